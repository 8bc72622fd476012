import { initFirebase } from '../firebase/app';
import { FirebaseAuthService } from '../firebase/auth';
import type { SessionRecord } from '../firebase/session';
import { ManualClock } from '../memory/clock';
import type { Clock } from '../ports/clock';
import type { Reachability } from '../ports/connectivity';
import type { Logger } from '../ports/log';
import type { Settings } from '../ports/settings';
import { IndexedDbOutbox, MemoryOutboxStorage, type OutboxStorage } from '../sandbox/outbox';
import { SandboxPushMessaging } from '../sandbox/push';
import { SandboxReachability } from '../sandbox/reachability';
import { SandboxDocumentStore } from '../sandbox/store';
import { SimulatedDriveLocationService } from '../simulated/drive';
import { capacitorAdapters } from './capacitor';
import type { ComposedPlatform, Env } from './types';
import { errorText } from '@/utils/errors';

const text = (value: string | boolean | undefined) => (typeof value === 'string' ? value.trim() : '');

/**
 * Where the sandbox answers: VITE_SANDBOX_URL, or else the page's own origin, whose dev server
 * forwards the sandbox's paths.
 */
export function sandboxBases(env: Env, pageOrigin: string): { origin: string; restBase: string; notifyBase: string } {
  const origin = (text(env.VITE_SANDBOX_URL) || pageOrigin).replace(/\/+$/, '');
  return { origin, restBase: `${origin}/KolibraBackend/rest/`, notifyBase: `${origin}/api/notificationController/` };
}

/** The simulated drive's speed in km/h, or 0 when the real (browser) location is to be followed. */
export function simulatedSpeed(env: Env): number {
  const speed = Number(text(env.VITE_SIMULATED_DRIVE) || '0');
  if (!Number.isFinite(speed) || speed < 0)
    throw new Error(
      `VITE_SIMULATED_DRIVE must be a speed in km/h (0 = off), got ${JSON.stringify(env.VITE_SIMULATED_DRIVE)}`,
    );
  return speed;
}

/** The Auth emulator's address: VITE_AUTH_EMULATOR_URL, or the one the sandbox itself names. */
async function emulatorUrl(env: Env, origin: string): Promise<string> {
  const given = text(env.VITE_AUTH_EMULATOR_URL);
  if (given) return given;
  const response = await globalThis.fetch(`${origin}/control/demo`);
  if (!response.ok)
    throw new Error(`The sandbox at ${origin} did not name its Auth emulator (status ${response.status})`);
  const demo = (await response.json()) as Record<string, unknown>;
  const found = typeof demo.authUrl === 'string' && demo.authUrl !== '' ? demo.authUrl : null;
  if (!found) throw new Error('VITE_AUTH_EMULATOR_URL is not set and the sandbox did not name its Auth emulator');
  return found;
}

/** The outbox in IndexedDB. */
async function openOutbox(log: Logger): Promise<OutboxStorage> {
  try {
    return await IndexedDbOutbox.open();
  } catch (error) {
    // Without IndexedDB writes still reach the sandbox, but a closed page loses those not yet sent.
    log.debug('[store] IndexedDB cannot be opened; the write queue lives in memory only:', errorText(error));
    return new MemoryOutboxStorage();
  }
}

/**
 * Asks the browser to keep the app's storage (the write queue, the saved run) when the disk runs
 * short, rather than clear it as it may clear any site's: once, unless it keeps it already.
 */
export async function keepStorage(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined,
  log: Logger,
): Promise<void> {
  if (!storage?.persist) return;
  try {
    if (await storage.persisted()) return;
    log.debug('[storage] kept when the disk runs short:', await storage.persist());
  } catch (error) {
    log.debug('[storage] the browser did not answer:', errorText(error));
  }
}

/** What a script run before the app sets to ask for a hand-moved clock, and where it then finds it. */
export interface ClockHook {
  __sandboxManualClock?: unknown;
  __sandboxClock?: ManualClock;
}

/**
 * The app's clock: the system's, unless a script run before the app asked for one that the
 * page's own scripts move by hand (the long-run benchmark plays four hours of a run in minutes
 * that way). The app's timers and its time rule then follow that clock, while the browser's own
 * timers (animations, the store's retries) keep real time.
 */
export function clockFor(system: Clock, hook: ClockHook = globalThis as ClockHook): Clock {
  if (hook.__sandboxManualClock !== true) return system;
  const clock = new ManualClock(system.now());
  hook.__sandboxClock = clock;
  return clock;
}

/**
 * `npm start` and the end-to-end tests: every outside service is the local sandbox. The sandbox
 * runs in a desktop browser and plays an Android phone towards the sign-in emulator.
 */
export async function createSandboxPlatform(
  env: Env,
  settings: Settings,
  appVersion: string,
  session?: SessionRecord,
): Promise<ComposedPlatform> {
  const { origin, restBase, notifyBase } = sandboxBases(env, globalThis.location?.origin ?? '');
  if (!origin) throw new Error('VITE_SANDBOX_URL is not set and there is no page origin to use');
  const adapters = capacitorAdapters(appVersion, settings);
  const device = { ...adapters, clock: clockFor(adapters.clock) };
  const storage = typeof localStorage !== 'undefined' ? localStorage : undefined;
  // The cloud app, the emulator's address and the write queue do not depend on each other.
  const [app, authUrl, outbox] = await Promise.all([
    initFirebase(settings.firebaseAndroid),
    emulatorUrl(env, origin),
    openOutbox(device.log),
  ]);
  const auth = new FirebaseAuthService(app, { emulatorUrl: authUrl, session });
  const store = new SandboxDocumentStore({ baseUrl: origin, outbox, log: device.log });
  void keepStorage(globalThis.navigator?.storage, device.log);
  // The network coming back is the first sign that the sandbox may be reachable again.
  device.connectivity.onChange((type) => {
    if (type !== 'none') store.retryNow();
  });
  const health = new SandboxReachability(origin);
  // The app asks for the internet regularly; an answer means the sandbox is back, so queued
  // writes need not wait out the rest of their back-off.
  const reachability: Reachability = {
    resolve: async (host) => {
      const addresses = await health.resolve(host);
      store.retryNow();
      return addresses;
    },
  };
  const speed = simulatedSpeed(env);
  const drive = speed > 0 ? new SimulatedDriveLocationService(device.location, speed, device.clock) : null;
  return {
    ...device,
    location: drive ?? device.location,
    store,
    auth,
    push: new SandboxPushMessaging({
      baseUrl: origin,
      currentUid: async () => (await auth.currentUser())?.uid ?? null,
      ...(storage ? { storage } : {}),
      log: device.log,
    }),
    http: (input, init) => globalThis.fetch(input, init),
    reachability,
    settings,
    restBase,
    notifyBase,
    simulatedDrive: drive,
  };
}
