/**
 * Deployment values, read once at start from the build's variables (`VITE_…`). A missing or
 * invalid value stops start-up with one message that names every bad key.
 */

export interface FirebasePlatformOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface FirebaseIosOptions extends FirebasePlatformOptions {
  readonly iosClientId: string;
  readonly iosBundleId: string;
}

export interface Settings {
  /** Host of the backend's REST and notification services. */
  readonly backendHost: string;
  /** Host whose answer proves the cloud document store is reachable. */
  readonly probeHost: string;
  /** Host the run screens ask before a run starts ("is there internet at all"). */
  readonly internetProbeHost: string;
  readonly supportPhone: string;
  readonly supportEmail: string;
  readonly companyWebUrl: string;
  readonly speedTestUrl: string;
  readonly termsUrl: string;
  readonly firebaseAndroid: FirebasePlatformOptions;
  readonly firebaseIos: FirebaseIosOptions;
  /** Key of the phones' map service; empty when the build has none (the maps are then drawn locally). */
  readonly mapsKey: string;
  /**
   * Address of the map tiles the local drawing uses, with {z}, {x} and {y}; empty draws no tiles
   * (a plain background with the route's own lines and markers).
   */
  readonly mapTilesUrl: string;
  /** The credit the tile provider asks to be shown with its tiles. */
  readonly mapTilesAttribution: string;
  /** E-mail shown in the side menu when the driver's profile has none. */
  readonly menuEmailPlaceholder: string;
}

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

type Check = (value: string) => string | null;

const HOST =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*(?::\d{1,5})?$/;

const checks = {
  host: (v: string) => (HOST.test(v) ? null : 'must be a host name without scheme or path'),
  url: (v: string) => {
    try {
      const u = new URL(v);
      return u.protocol === 'https:' || u.protocol === 'http:' ? null : 'must be an http(s) address';
    } catch {
      return 'must be an http(s) address';
    }
  },
  phone: (v: string) =>
    /^\+\d{6,15}$/.test(v) ? null : 'must be a phone number in international form with a leading "+"',
  email: (v: string) => (/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) ? null : 'must be an e-mail address'),
  apiKey: (v: string) => (/^[A-Za-z0-9_-]{39}$/.test(v) ? null : 'must be an API key of 39 characters'),
  senderId: (v: string) => (/^\d{12}$/.test(v) ? null : 'must be 12 digits'),
  text: (v: string) => (v.trim().length > 0 ? null : 'must not be blank'),
} satisfies Record<string, Check>;

/** A tile address is an http(s) address with the three places the tile's numbers go. */
function tilesUrlCheck(v: string): string | null {
  const problem = 'must be an http(s) address holding {z}, {x} and {y}';
  if (!['{z}', '{x}', '{y}'].every((part) => v.includes(part))) return problem;
  return checks.url(v.replace(/\{[a-z]\}/g, '0')) === null ? null : problem;
}

function appIdCheck(os: 'android' | 'ios'): Check {
  return (v) => (new RegExp(`^1:\\d{12}:${os}:[0-9a-f]+$`).test(v) ? null : `must look like 1:<sender id>:${os}:<hex>`);
}

export const SETTING_KEYS = {
  backendHost: ['VITE_BACKEND_HOST', checks.host],
  probeHost: ['VITE_PROBE_HOST', checks.host],
  internetProbeHost: ['VITE_INTERNET_PROBE_HOST', checks.host],
  supportPhone: ['VITE_SUPPORT_PHONE', checks.phone],
  supportEmail: ['VITE_SUPPORT_EMAIL', checks.email],
  companyWebUrl: ['VITE_COMPANY_WEB_URL', checks.url],
  speedTestUrl: ['VITE_SPEED_TEST_URL', checks.url],
  termsUrl: ['VITE_TERMS_URL', checks.url],
  menuEmailPlaceholder: ['VITE_MENU_EMAIL_PLACEHOLDER', checks.email],
  androidApiKey: ['VITE_FIREBASE_ANDROID_API_KEY', checks.apiKey],
  androidAppId: ['VITE_FIREBASE_ANDROID_APP_ID', appIdCheck('android')],
  androidSenderId: ['VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID', checks.senderId],
  androidProjectId: ['VITE_FIREBASE_ANDROID_PROJECT_ID', checks.text],
  androidStorageBucket: ['VITE_FIREBASE_ANDROID_STORAGE_BUCKET', checks.text],
  iosApiKey: ['VITE_FIREBASE_IOS_API_KEY', checks.apiKey],
  iosAppId: ['VITE_FIREBASE_IOS_APP_ID', appIdCheck('ios')],
  iosSenderId: ['VITE_FIREBASE_IOS_MESSAGING_SENDER_ID', checks.senderId],
  iosProjectId: ['VITE_FIREBASE_IOS_PROJECT_ID', checks.text],
  iosStorageBucket: ['VITE_FIREBASE_IOS_STORAGE_BUCKET', checks.text],
  iosClientId: ['VITE_FIREBASE_IOS_CLIENT_ID', checks.text],
  iosBundleId: ['VITE_FIREBASE_IOS_BUNDLE_ID', checks.text],
} as const satisfies Record<string, readonly [string, Check]>;

/** Values a build may leave empty; when given they are checked like the others. */
export const OPTIONAL_SETTING_KEYS = {
  mapsKey: ['VITE_MAPS_KEY', checks.text],
  mapTilesUrl: ['VITE_MAP_TILES_URL', tilesUrlCheck],
  mapTilesAttribution: ['VITE_MAP_TILES_ATTRIBUTION', checks.text],
} as const satisfies Record<string, readonly [string, Check]>;

type Key = keyof typeof SETTING_KEYS;
type OptionalKey = keyof typeof OPTIONAL_SETTING_KEYS;

export function parseSettings(env: Env): Settings {
  const problems: string[] = [];
  const values = {} as Record<Key, string>;
  for (const [key, [name, check]] of Object.entries(SETTING_KEYS) as [Key, readonly [string, Check]][]) {
    const raw = env[name];
    const value = typeof raw === 'string' ? raw.trim() : '';
    if (value === '') {
      problems.push(`${name} is missing`);
      continue;
    }
    const problem = check(value);
    if (problem) problems.push(`${name} ${problem}`);
    values[key] = value;
  }
  const optional = {} as Record<OptionalKey, string>;
  for (const [key, [name, check]] of Object.entries(OPTIONAL_SETTING_KEYS) as [
    OptionalKey,
    readonly [string, Check],
  ][]) {
    const raw = env[name];
    const value = typeof raw === 'string' ? raw.trim() : '';
    const problem = value === '' ? null : check(value);
    if (problem) problems.push(`${name} ${problem}`);
    optional[key] = value;
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return {
    backendHost: values.backendHost,
    probeHost: values.probeHost,
    internetProbeHost: values.internetProbeHost,
    supportPhone: values.supportPhone,
    supportEmail: values.supportEmail,
    companyWebUrl: values.companyWebUrl,
    speedTestUrl: values.speedTestUrl,
    termsUrl: values.termsUrl,
    mapsKey: optional.mapsKey,
    mapTilesUrl: optional.mapTilesUrl,
    mapTilesAttribution: optional.mapTilesAttribution,
    menuEmailPlaceholder: values.menuEmailPlaceholder,
    firebaseAndroid: {
      apiKey: values.androidApiKey,
      appId: values.androidAppId,
      messagingSenderId: values.androidSenderId,
      projectId: values.androidProjectId,
      storageBucket: values.androidStorageBucket,
    },
    firebaseIos: {
      apiKey: values.iosApiKey,
      appId: values.iosAppId,
      messagingSenderId: values.iosSenderId,
      projectId: values.iosProjectId,
      storageBucket: values.iosStorageBucket,
      iosClientId: values.iosClientId,
      iosBundleId: values.iosBundleId,
    },
  };
}
