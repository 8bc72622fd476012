/*
 * Puts the in-memory adapters together into one platform object for tests, with default settings
 * that a test can partly override. The clock and logger are created first because the document
 * store is built on the same instances that the platform exposes, so moving `clock` moves the
 * store's clock too. Other adapters are new for each call, apart from run locks, which the caller
 * may pass in to let two platforms compete for the same paths.
 */
import type { Platform } from '../ports/platform';
import type { Settings } from '../ports/settings';
import {
  MemoryAuthService,
  MemoryBackButton,
  MemoryConnectivity,
  MemoryDeviceInfo,
  MemoryKeepAwake,
  MemoryKeyValueStore,
  MemoryLauncher,
  MemoryLocationPermissions,
  MemoryLocationService,
  MemoryLogger,
  MemoryPushMessaging,
  MemoryReachability,
  MemoryRunJournal,
  MemoryRunLocks,
  MemorySpeech,
  MemoryVibration,
} from './adapters';
import { ManualClock } from './clock';
import { MemoryHttp } from './http';
import { MemoryMapViewFactory } from './map';
import { MemoryDocumentStore } from './store';

/**
 * Complete defaults, merged under the overrides given to `createMemoryPlatform`. The object is
 * shared by all platforms, so override through the options rather than changing it in place.
 */
export const testSettings: Settings = {
  backendHost: 'backend.test',
  probeHost: 'firestore.test',
  internetProbeHost: 'internet.test',
  supportPhone: '+593999999999',
  supportEmail: 'soporte@example.com',
  companyWebUrl: 'https://example.com/',
  speedTestUrl: 'https://speed.example.com/',
  termsUrl: 'https://example.com/terminos',
  mapsKey: 'test-maps-key',
  mapTilesUrl: '',
  mapTilesAttribution: '',
  menuEmailPlaceholder: 'conductor@example.com',
  firebaseAndroid: {
    apiKey: 'A'.repeat(39),
    appId: '1:123456789012:android:abc123',
    messagingSenderId: '123456789012',
    projectId: 'demo-test',
    storageBucket: 'demo-test.appspot.com',
  },
  firebaseIos: {
    apiKey: 'B'.repeat(39),
    appId: '1:123456789012:ios:def456',
    messagingSenderId: '123456789012',
    projectId: 'demo-test',
    storageBucket: 'demo-test.appspot.com',
    iosClientId: 'ios-client',
    iosBundleId: 'com.example.driver',
  },
};

/** The in-memory platform with its concrete adapters visible, so that tests can drive them. */
export interface MemoryPlatform extends Platform {
  readonly store: MemoryDocumentStore;
  readonly auth: MemoryAuthService;
  readonly push: MemoryPushMessaging;
  /**
   * The object behind the platform's `http` function, kept visible so that a test can reach it.
   */
  readonly httpFake: MemoryHttp;
  readonly location: MemoryLocationService;
  readonly permissions: MemoryLocationPermissions;
  readonly connectivity: MemoryConnectivity;
  readonly reachability: MemoryReachability;
  readonly prefs: MemoryKeyValueStore;
  readonly runJournal: MemoryRunJournal;
  /**
   * Shared when the same instance is passed to two platforms, or when two instances are built over
   * one `held` map.
   */
  readonly runLocks: MemoryRunLocks;
  readonly device: MemoryDeviceInfo;
  readonly launcher: MemoryLauncher;
  readonly backButton: MemoryBackButton;
  readonly keepAwake: MemoryKeepAwake;
  readonly vibration: MemoryVibration;
  readonly speech: MemorySpeech;
  readonly clock: ManualClock;
  readonly log: MemoryLogger;
  /**
   * Views made during a test are found through `created` or `last`.
   */
  readonly maps: MemoryMapViewFactory;
}

export function createMemoryPlatform(
  options: { settings?: Partial<Settings>; start?: number; runLocks?: MemoryRunLocks } = {},
): MemoryPlatform {
  // An omitted start falls back to the clock's own default time; a start of 0 is kept, since
  // default parameters apply only to undefined.
  const clock = new ManualClock(options.start);
  const log = new MemoryLogger();
  const httpFake = new MemoryHttp();
  // The merge is shallow: overriding `firebaseAndroid` replaces that whole group. The two base
  // addresses below are built from the merged result, so overriding `backendHost` with
  // 'other.test' changes the host in both.
  const settings = { ...testSettings, ...options.settings };
  return {
    store: new MemoryDocumentStore(clock, log),
    auth: new MemoryAuthService(),
    push: new MemoryPushMessaging(),
    http: httpFake.fetch,
    httpFake,
    location: new MemoryLocationService(),
    permissions: new MemoryLocationPermissions(),
    connectivity: new MemoryConnectivity(),
    reachability: new MemoryReachability(),
    prefs: new MemoryKeyValueStore(),
    runJournal: new MemoryRunJournal(),
    runLocks: options.runLocks ?? new MemoryRunLocks(),
    device: new MemoryDeviceInfo(),
    launcher: new MemoryLauncher(),
    backButton: new MemoryBackButton(),
    keepAwake: new MemoryKeepAwake(),
    vibration: new MemoryVibration(),
    speech: new MemorySpeech(),
    clock,
    log,
    settings,
    maps: new MemoryMapViewFactory(),
    restBase: `https://${settings.backendHost}:8443/KolibraBackend/rest/`,
    notifyBase: `https://${settings.backendHost}:8083/api/notificationController/`,
  };
}
