import type { ReactElement } from 'react';
import type { NoveltyDTO, ParamScoreDto, PathDTO, PathInMap, RouteDTO, RouteName } from '@/classes';
import type { LatLng } from '@/utils/position';
import type { LazyScreen } from './lazyScreen';

/** A named screen's argument, and what it may close with (nothing unless given). */
export interface ScreenOf<A, R = never> {
  readonly argument: A;
  readonly result: R;
}

/**
 * The argument (and result) of every named screen. Opening a name with any other argument does
 * not compile, and the screen reads its argument with `useScreenArgument(name)`.
 *
 * A screen joins the app in two lines:
 *  1. its line here, `'/name': ScreenOf<ArgumentType>` (`ScreenOf<void>` when it takes none, a
 *     second type for what it closes with); the fourteen names of the app are here already;
 *  2. its line in the table of `appRoutes.tsx`:
 *     `'/name': lazyScreen(() => import('@/ui/screens/…/NameScreen'), 'NameScreen'),`
 * The table must build every screen named here, so neither line can be forgotten.
 */
export interface ScreenTypes {
  '/login': ScreenOf<void>;
  '/mainDrawer': ScreenOf<void>;
  '/maps': ScreenOf<PathInMap>;
  '/mapsDriver': ScreenOf<PathInMap>;
  /** Opened above a run, it hands the marks back. */
  '/asistencia': ScreenOf<PathInMap, ReadonlyMap<number, boolean>>;
  '/asistenciaDriver': ScreenOf<PathInMap>;
  '/score': ScreenOf<ParamScoreDto>;
  '/mapScore': ScreenOf<ParamScoreDto>;
  '/guardarPunto': ScreenOf<RouteDTO>;
  '/guardarPuntoStudent': ScreenOf<void>;
  '/novedades': ScreenOf<NoveltyDTO>;
  '/llamarPasajeros': ScreenOf<PathDTO>;
  '/ahorroDatos': ScreenOf<PathInMap>;
  '/setting': ScreenOf<void>;
}

/**
 * Screens that are not in the table but opened by a control with their own factory
 * (`Navigator.openScreen`), keyed by the label the stack shows.
 */
export interface UnnamedScreenTypes {
  RoutePassengersScreen: ScreenOf<RouteName>;
  /** Closes with the place under its cross. */
  PlacePickerScreen: ScreenOf<{ readonly center: LatLng }, LatLng>;
}

export type ScreenName = keyof ScreenTypes;
export type UnnamedScreenName = keyof UnnamedScreenTypes;

export type ArgumentOf<S> = S extends ScreenOf<infer A, unknown> ? A : never;
export type ResultOf<S> = S extends ScreenOf<unknown, infer R> ? R : never;

/** The rest parameters of an opening: nothing (or undefined) for a screen without argument. */
export type ArgumentList<S> = [ArgumentOf<S>] extends [void] ? [argument?: undefined] : [argument: ArgumentOf<S>];

/**
 * What builds a screen: its code to load on the first opening (a screen reading its argument
 * itself), or a function of its argument.
 */
export type ScreenSource<A> = LazyScreen | ((argument: A) => ReactElement);

/** A table with a source for every name of `M`. */
export type ScreenTableOf<M> = { readonly [N in keyof M]: ScreenSource<ArgumentOf<M[N]>> };

/** Any table, as the navigator holds it at run time (and as tests write their own). */
export type ScreenTable = Readonly<Record<string, ScreenSource<never> | null>>;
