// @vitest-environment jsdom
import { deleteApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { SandboxDocumentStore } from '../sandbox/store';
import { SimulatedDriveLocationService } from '../simulated/drive';
import { HttpReachability } from '../capacitor/connectivity';
import { FirestoreDocumentStore } from '../firebase/firestore';
import { parseSettings } from '../ports/settings';
import { createPlatform, profileOf } from './index';
import { createProductionPlatform, productionBases } from './production';
import { ManualClock } from '../memory/clock';
import { clockFor, keepStorage, sandboxBases, simulatedSpeed, type ClockHook } from './sandbox';
import { MemoryLogger } from '../memory/adapters';

/**
 * A complete set of settings that the tests spread and then change key by key, so a refusal can be
 * traced to the changed key. With VITE_AUTH_EMULATOR_URL given, emulatorUrl returns it without
 * fetching /control/demo, and a drive speed of '0' leaves simulatedDrive null.
 */
const sandboxEnv: Record<string, string> = {
  VITE_PROFILE: 'sandbox',
  VITE_BACKEND_HOST: 'localhost',
  VITE_PROBE_HOST: 'localhost',
  VITE_INTERNET_PROBE_HOST: 'localhost',
  VITE_SUPPORT_PHONE: '+593987654321',
  VITE_SUPPORT_EMAIL: 'soporte@kolibra.test',
  VITE_COMPANY_WEB_URL: 'https://www.kolibra.test/',
  VITE_SPEED_TEST_URL: 'https://speed.kolibra.test/',
  VITE_TERMS_URL: 'https://www.kolibra.test/terminos',
  VITE_MAPS_KEY: '',
  VITE_MENU_EMAIL_PLACEHOLDER: 'conductor@kolibra.test',
  VITE_FIREBASE_ANDROID_API_KEY: 'demo-sandbox-api-key-000000000000000000',
  VITE_FIREBASE_ANDROID_APP_ID: '1:000000000000:android:0000000000000000',
  VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_ANDROID_PROJECT_ID: 'demo-kolibra',
  VITE_FIREBASE_ANDROID_STORAGE_BUCKET: 'demo-kolibra.appspot.com',
  VITE_FIREBASE_IOS_API_KEY: 'demo-sandbox-api-key-000000000000000000',
  VITE_FIREBASE_IOS_APP_ID: '1:000000000000:ios:0000000000000000',
  VITE_FIREBASE_IOS_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_IOS_PROJECT_ID: 'demo-kolibra',
  VITE_FIREBASE_IOS_STORAGE_BUCKET: 'demo-kolibra.appspot.com',
  VITE_FIREBASE_IOS_CLIENT_ID: 'demo-ios-client',
  VITE_FIREBASE_IOS_BUNDLE_ID: 'test.kolibra.driver',
  VITE_SANDBOX_URL: 'http://127.0.0.1:4400/',
  VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
  VITE_SIMULATED_DRIVE: '0',
};

// Firebase keeps its started apps in a registry shared by the whole module. Without this an app
// from one test would still be there in the next, and the checks on getApps()[0] and on an empty
// list would see it.
afterEach(async () => {
  for (const app of getApps()) await deleteApp(app);
});

describe('choosing the profile', () => {
  // 'Sandbox' is refused because the comparison is exact, capitals included. An undefined profile
  // appears in the message as null.
  it.each([undefined, 'test', 'Sandbox'])('refuses the profile %j with a message naming it', (profile) => {
    expect(() => profileOf({ VITE_PROFILE: profile })).toThrow(/VITE_PROFILE/);
  });

  it("puts the sandbox's services under the sandbox address, or the page's own origin", () => {
    // The trailing slash of the address is cut before the paths are joined on, so no double slash
    // appears.
    expect(sandboxBases({ VITE_SANDBOX_URL: 'http://127.0.0.1:4400/' }, 'http://127.0.0.1:5173')).toEqual({
      origin: 'http://127.0.0.1:4400',
      restBase: 'http://127.0.0.1:4400/KolibraBackend/rest/',
      notifyBase: 'http://127.0.0.1:4400/api/notificationController/',
    });
    // An empty address counts as not set, so the page's origin takes its place.
    expect(sandboxBases({ VITE_SANDBOX_URL: '' }, 'http://127.0.0.1:5173').restBase).toBe(
      'http://127.0.0.1:5173/KolibraBackend/rest/',
    );
  });

  it('puts the production services on their ports of the backend host', () => {
    expect(productionBases('api.kolibra.example')).toEqual({
      restBase: 'https://api.kolibra.example:8443/KolibraBackend/rest/',
      notifyBase: 'https://api.kolibra.example:8083/api/notificationController/',
    });
  });

  // An empty value is read as '0', the same as switching the drive off.
  it.each([
    ['', 0],
    ['0', 0],
    ['40', 40],
  ])('reads the simulated drive %j as %d km/h', (value, speed) => {
    expect(simulatedSpeed({ VITE_SIMULATED_DRIVE: value })).toBe(speed);
  });

  // 'fast' becomes NaN and fails the finite check; '-5' is a finite number but lies below 0.
  it.each(['fast', '-5'])('refuses the simulated drive %j', (value) => {
    expect(() => simulatedSpeed({ VITE_SIMULATED_DRIVE: value })).toThrow(/VITE_SIMULATED_DRIVE/);
  });
});

describe('composing a platform', () => {
  it("builds the sandbox platform over the sandbox, with the cloud app on Android's options", async () => {
    const platform = await createPlatform(sandboxEnv);
    expect(platform.store).toBeInstanceOf(SandboxDocumentStore);
    expect(platform.restBase).toBe('http://127.0.0.1:4400/KolibraBackend/rest/');
    expect(platform.simulatedDrive).toBeNull();
    expect(getApps()[0]?.options.projectId).toBe('demo-kolibra');
    (platform.store as SandboxDocumentStore).stop();
  });

  it('drives the simulated route when a speed is given', async () => {
    const platform = await createPlatform({ ...sandboxEnv, VITE_SIMULATED_DRIVE: '30' });
    expect(platform.location).toBeInstanceOf(SimulatedDriveLocationService);
    // One object serves as both the location adapter and the drive, so whoever controls
    // simulatedDrive acts on the positions the app receives.
    expect(platform.simulatedDrive).toBe(platform.location);
    (platform.store as SandboxDocumentStore).stop();
  });

  it('runs the app on a hand-moved clock only when a script before it asked for one', async () => {
    const system = { now: () => 1_700_000_000_000, schedule: () => 0 as never, cancel: () => {} };
    expect(clockFor(system, {})).toBe(system);
    // Only the boolean true asks for the manual clock; a truthy string such as 'yes' does not.
    expect(clockFor(system, { __sandboxManualClock: 'yes' })).toBe(system);
    const hook: ClockHook = { __sandboxManualClock: true };
    const clock = clockFor(system, hook);
    expect(clock).toBeInstanceOf(ManualClock);
    expect(hook.__sandboxClock).toBe(clock);
    // The manual clock starts at the system clock's reading at that moment, not at zero.
    expect(clock.now()).toBe(1_700_000_000_000);

    // createSandboxPlatform calls clockFor without a hook, which then reads the global object. The
    // flag therefore has to be set there before createPlatform runs.
    const page = globalThis as ClockHook;
    page.__sandboxManualClock = true;
    try {
      const platform = await createPlatform(sandboxEnv);
      expect(platform.clock).toBe(page.__sandboxClock);
      (platform.store as SandboxDocumentStore).stop();
    } finally {
      // Removed even when an expectation fails, or the sandbox platforms of later tests in this
      // file would get a manual clock as well.
      delete page.__sandboxManualClock;
      delete page.__sandboxClock;
    }
  });

  it('stops the production build on a system without cloud options, naming the system', async () => {
    // Outside a phone's web view Capacitor reports "web".
    await expect(createPlatform({ ...sandboxEnv, VITE_PROFILE: 'production' })).rejects.toThrow(/\(web\)/);
    // The options are looked up before initFirebase is called, so the refusal leaves no app
    // registered.
    expect(getApps()).toEqual([]);
  });

  it("builds the production platform over a cloud app started with the phone system's options", async () => {
    const settings = parseSettings({
      ...sandboxEnv,
      VITE_PROFILE: 'production',
      VITE_BACKEND_HOST: 'api.kolibra.example',
    });
    // The system is passed in because Capacitor would report "web" here, which has no options.
    const platform = await createProductionPlatform(settings, '1.0.0', { os: 'ios' });
    // The app ids for Android and iOS differ in sandboxEnv, so a match shows that the iOS options
    // were picked.
    expect(getApps()[0]?.options.appId).toBe(settings.firebaseIos.appId);
    expect(platform.store).toBeInstanceOf(FirestoreDocumentStore);
    expect(platform.reachability).toBeInstanceOf(HttpReachability);
    // Identity, not equality: the platform carries the very object it was given.
    expect(platform.settings).toBe(settings);
    expect(platform.notifyBase).toBe('https://api.kolibra.example:8083/api/notificationController/');
  });

  it('stops on invalid settings, naming them', async () => {
    // createPlatform parses the settings before it imports a profile's chunk, so nothing of the
    // platform has been built when this rejects.
    await expect(createPlatform({ ...sandboxEnv, VITE_SUPPORT_EMAIL: 'x' })).rejects.toThrow(/VITE_SUPPORT_EMAIL/);
  });
});

describe('the browser’s keeping of the app’s storage', () => {
  function storage(persisted: boolean) {
    // An array rather than a counter, since the test destructures the result: a number would be
    // copied out at 0, while the array still shows later calls.
    const asked: number[] = [];
    return {
      asked,
      manager: {
        persisted: async () => persisted,
        persist: async () => {
          asked.push(1);
          return true;
        },
      },
    };
  }

  // With persisted false, keepStorage goes on to call persist, giving one entry; with true it
  // returns before that call, giving none.
  it.each([
    ['asks once when the browser does not keep it yet', false, 1],
    ['asks nothing when the browser keeps it already', true, 0],
  ])('%s', async (_what, persisted, asks) => {
    const { asked, manager } = storage(persisted);
    await keepStorage(manager, new MemoryLogger());
    expect(asked).toHaveLength(asks);
  });

  it('goes on where the browser has no storage manager', async () => {
    // The missing manager ends keepStorage at its first check, so the promise resolves without a
    // request.
    await expect(keepStorage(undefined, new MemoryLogger())).resolves.toBeUndefined();
  });
});
