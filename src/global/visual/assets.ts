/**
 * Addresses of the app's images (public/assets/img). They are vector drawings with a fixed
 * intrinsic size, so a map can decode each one to the pixel width it needs for a marker.
 * Map pins point at their position with the tip at the bottom centre.
 */

const base = `${import.meta.env.BASE_URL}assets/img/`;

export const ASSETS = {
  /** School gate marker. */
  school: `${base}_mk_colegio.svg`,
  /** Home marker: a saved home point, or a stop the bus arrived at. */
  home: `${base}_mk_casa.svg`,
  /** Home marker of a home not saved yet, or a stop never arrived at. */
  homeNotReached: `${base}_mk_casa_roja.svg`,
  /** First point of a run's track. */
  runStart: `${base}_mk_inicio.svg`,
  /** Last point of a run's track. */
  runEnd: `${base}_mk_fin.svg`,
  /** The bus as a small side view. */
  bus: `${base}buseta_small.svg`,
  /** The bus seen from above with an arrow at its nose, for a marker turned to the heading. */
  busDirection: `${base}logo_direction.svg`,
  /** The app's logo; also the bus marker of the normal run map. */
  appLogo: `${base}logo.svg`,
  /** The logo drawn for the blue side-menu header. */
  menuLogo: `${base}logo_menu.svg`,
  /** The maker's logo at the foot of the sign-in screen. */
  makerLogo: `${base}logo_maker.svg`,
  /** Background of the side menu's header. */
  menuHeaderBackground: `${base}menu_header.svg`,
} as const;

export type AssetName = keyof typeof ASSETS;
