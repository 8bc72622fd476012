import type { AuthService, AuthUser } from '../ports/auth';
import { AuthError } from '../ports/auth';
import type { BackButton } from '../ports/backButton';
import type { Connectivity, ConnectionType, Reachability } from '../ports/connectivity';
import { SocketError } from '../ports/connectivity';
import type { DeviceDetails, DeviceInfo } from '../ports/device';
import type { KeepAwake } from '../ports/keepAwake';
import type { Launcher } from '../ports/launcher';
import type {
  Fix,
  LocationPermissions,
  LocationPermissionStatus,
  LocationService,
  LocationSettings,
} from '../ports/location';
import type { Logger } from '../ports/log';
import type { KeyValueStore } from '../ports/prefs';
import type { PushMessage, PushMessaging, PushPermission } from '../ports/push';
import type { RunJournal, RunJournalPart } from '../ports/runJournal';
import type { RunLocks } from '../ports/runLocks';
import type { Speech, SpeechLanguage } from '../ports/speech';
import type { Unsubscribe } from '../ports/store';
import type { Vibration } from '../ports/vibration';

/**
 * Subscriber set behind the push, location and connectivity classes. Being a Set, it holds the
 * same function once however often it is added, and any one of the returned unsubscribes then
 * removes it. Unsubscribing twice is harmless.
 */
function listeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): Unsubscribe {
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(value: T): void {
      // Iterates over a copy, so subscribing or unsubscribing inside a listener doesn't alter this
      // round: a listener added now first hears the next value, and one removed now may still hear
      // this one. A listener that throws stops the rest.
      for (const l of [...set]) l(value);
    },
    get size(): number {
      return set.size;
    },
  };
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** When set, every operation fails as a broken platform store would. */
  failing = false;

  /**
   * Called first in every operation, so a failing store changes nothing. Since the callers are
   * async, the throw reaches them as a rejected promise.
   */
  private check(): void {
    if (this.failing) throw new Error('key-value store unavailable');
  }
  async get(key: string): Promise<string | null> {
    this.check();
    // A missing key gives null rather than undefined; a stored empty string comes back as it is,
    // because `??` replaces only null and undefined.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    this.check();
    return [...this.values.keys()];
  }
  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }
}

interface Account {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

/** Sign-in with accounts a test registers; codes as the real service gives them. */
export class MemoryAuthService implements AuthService {
  private readonly accounts: Account[] = [];
  private user: AuthUser | null = null;
  /** With e-mail enumeration protection both a wrong password and an unknown user are "invalid-credential". */
  enumerationProtection = false;
  /** A code to fail the next sign-in with, such as "auth/network-request-failed". */
  nextError: string | null = null;

  addAccount(uid: string, email: string, password: string): this {
    this.accounts.push({ uid, email, password });
    return this;
  }

  /**
   * Sets the user directly, with no registered account needed and without consuming `nextError`.
   */
  signInAs(uid: string, email: string | null = null): void {
    this.user = { uid, email };
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    // The planned error is cleared before it is thrown, so it fails exactly one attempt. It also
    // comes ahead of the address and password checks, so it wins whatever was typed.
    if (this.nextError) {
      const code = this.nextError;
      this.nextError = null;
      throw new AuthError(code);
    }
    // Needs one @ with something on both sides and no whitespace: "a@b" passes, "a@b@c" and "a
    // b@c" don't. A dot in the domain isn't required.
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new AuthError('auth/invalid-email');
    // E-mail matches without regard to case, while the password below must match exactly. If two
    // accounts share an address, the one added first is found.
    const account = this.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
    if (!account) throw new AuthError(this.enumerationProtection ? 'auth/invalid-credential' : 'auth/user-not-found');
    if (account.password !== password)
      throw new AuthError(this.enumerationProtection ? 'auth/invalid-credential' : 'auth/wrong-password');
    // The user carries the address as registered, not as typed. A failed sign-in never gets here,
    // so an earlier user stays signed in.
    this.user = { uid: account.uid, email: account.email };
    return this.user;
  }

  async currentUser(): Promise<AuthUser | null> {
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }
}

export class MemoryPushMessaging implements PushMessaging {
  permission: PushPermission = 'granted';
  token: string | null = 'memory-device-token-0123456789';
  permissionRequests = 0;
  private readonly foreground = listeners<PushMessage>();
  private readonly background = listeners<PushMessage>();
  private readonly opened = listeners<PushMessage>();

  async requestPermission(): Promise<PushPermission> {
    // Counts the prompt whatever the answer; the answer is whatever `permission` holds at that
    // moment.
    this.permissionRequests++;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onForeground(handler: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.add(handler);
  }
  onBackground(handler: (message: PushMessage) => void): Unsubscribe {
    return this.background.add(handler);
  }
  onOpened(handler: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(handler);
  }

  deliver(message: PushMessage, as: 'foreground' | 'background' | 'opened' = 'foreground'): void {
    // Picks one of the three subscriber sets by name. A message delivered while that set is empty
    // is dropped, not queued for later subscribers.
    ({ foreground: this.foreground, background: this.background, opened: this.opened })[as].emit(message);
  }
  get foregroundListeners(): number {
    return this.foreground.size;
  }
}

/**
 * The position reported before the first push, and the base that fills the fields a pushed fix
 * leaves out.
 */
const defaultFix: Fix = { latitude: 0, longitude: 0, accuracy: 5, altitude: 0, speed: 0, heading: 0, time: 0 };

/** A location service whose fixes a test pushes by hand. */
export class MemoryLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermissionStatus = 'granted';
  backgroundMode = false;
  settings: LocationSettings | null = null;
  serviceRequests = 0;
  lastFix: Fix = defaultFix;
  private readonly fixes = listeners<Fix>();

  async configure(settings: LocationSettings): Promise<void> {
    this.settings = settings;
  }
  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  /**
   * Counts the request and reports the current flag; asking doesn't switch the service on.
   */
  async requestService(): Promise<boolean> {
    this.serviceRequests++;
    return this.serviceEnabled;
  }
  async requestPermission(): Promise<LocationPermissionStatus> {
    return this.permission;
  }
  watch(onFix: (fix: Fix) => void): Unsubscribe {
    return this.fixes.add(onFix);
  }
  async current(): Promise<Fix> {
    return this.lastFix;
  }
  async setBackgroundMode(on: boolean): Promise<void> {
    this.backgroundMode = on;
  }

  push(fix: Partial<Fix> & Pick<Fix, 'latitude' | 'longitude'>): void {
    // Missing fields come from `defaultFix`, not from the previous fix: after a push with speed
    // 10, a push of only latitude and longitude has speed 0 again. `lastFix` is set before
    // emitting, so a watcher that calls `current` sees the new position.
    this.lastFix = { ...defaultFix, ...fix };
    this.fixes.emit(this.lastFix);
  }
  get watchers(): number {
    return this.fixes.size;
  }
}

/**
 * Holds its own state, separate from `permission` in `MemoryLocationService`; a test that needs
 * both to agree must set both.
 */
export class MemoryLocationPermissions implements LocationPermissions {
  state: LocationPermissionStatus = 'granted';
  /** What the next request turns the state into. */
  onRequest: LocationPermissionStatus = 'granted';
  settingsOpened = 0;
  async status(): Promise<LocationPermissionStatus> {
    return this.state;
  }
  async request(): Promise<LocationPermissionStatus> {
    this.state = this.onRequest;
    return this.state;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

export class MemoryConnectivity implements Connectivity {
  type: ConnectionType = 'wifi';
  private readonly changes = listeners<ConnectionType>();
  async current(): Promise<ConnectionType> {
    return this.type;
  }
  onChange(listener: (type: ConnectionType) => void): Unsubscribe {
    return this.changes.add(listener);
  }
  change(type: ConnectionType): void {
    // Stored before emitting so that a listener asking `current` gets the new type. Listeners are
    // told even when the type hasn't changed.
    this.type = type;
    this.changes.emit(type);
  }
  get listeners(): number {
    return this.changes.size;
  }
}

/** Hosts answer while `online`; a test can also make one fail in a way that is not the network's. */
export class MemoryReachability implements Reachability {
  online = true;
  failWith: Error | null = null;
  readonly asked: string[] = [];
  async resolve(host: string): Promise<readonly string[]> {
    // Recorded before any failure, so `asked` includes lookups that failed.
    this.asked.push(host);
    // Takes precedence over `online`, and stays in force until a test sets it back to null.
    if (this.failWith) throw this.failWith;
    if (!this.online) throw new SocketError(`Failed host lookup: '${host}'`);
    return ['127.0.0.1'];
  }
}

export class MemoryDeviceInfo implements DeviceInfo {
  details_: DeviceDetails = { model: 'Pixel 7', operatingSystem: 'android', osVersion: '14', appVersion: '1.0.0' };
  async details(): Promise<DeviceDetails> {
    return this.details_;
  }
}

/** Counts the holds on the screen, for tests to see that a run keeps it on and lets it go. */
export class MemoryKeepAwake implements KeepAwake {
  holds = 0;
  hold(): Unsubscribe {
    this.holds++;
    // Each hold has its own flag, so releasing twice counts once. With two holds, calling the
    // first release twice leaves `holds` at 1 and the screen still awake.
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }
  get awake(): boolean {
    return this.holds > 0;
  }
}

export class MemoryVibration implements Vibration {
  pulses = 0;
  pulse(): void {
    this.pulses++;
  }
}

export class MemorySpeech implements Speech {
  readonly spoken: { sentence: string; language: SpeechLanguage }[] = [];
  speak(sentence: string, language: SpeechLanguage): void {
    this.spoken.push({ sentence, language });
  }
}

export class MemoryLauncher implements Launcher {
  readonly opened: string[] = [];
  /** Addresses no application takes. */
  readonly refused = new Set<string>();
  refuseAll = false;
  async canOpen(url: string): Promise<boolean> {
    return !this.refuseAll && !this.refused.has(url);
  }
  async open(url: string): Promise<boolean> {
    if (this.refuseAll || this.refused.has(url)) return false;
    // Reached only by accepted addresses, so refused attempts leave no trace in `opened`.
    this.opened.push(url);
    return true;
  }
}

export class MemoryBackButton implements BackButton {
  private readonly handlers: (() => void)[] = [];
  /** Times the back action left a screen because nothing intercepted it. */
  passedThrough = 0;
  intercept(handler: () => void): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      // Removes the newest entry for this handler, wherever it sits in the stack. The index check
      // matters because splice with -1 would remove the top handler, which may belong to someone
      // else.
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  press(): void {
    // Only the most recently added handler runs, and it stays in place until its own unsubscribe
    // is called.
    const top = this.handlers[this.handlers.length - 1];
    if (top) top();
    else this.passedThrough++;
  }
  get intercepting(): boolean {
    return this.handlers.length > 0;
  }
}

export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  debug(...parts: unknown[]): void {
    // Strings go in unquoted, errors by their message, since JSON.stringify turns a plain Error
    // into {}. For example, debug('sent', 3, { a: 1 }) adds the line: sent 3 {"a":1}
    this.lines.push(
      parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : JSON.stringify(p))).join(' '),
    );
  }
}

/** The saved run in memory; `failing` plays a phone whose storage refuses. */
export class MemoryRunJournal implements RunJournal {
  readonly parts = new Map<RunJournalPart, unknown>();
  failing = false;
  writes = 0;

  async read(part: RunJournalPart): Promise<unknown> {
    if (this.failing) throw new Error('run journal unavailable');
    // Cloned here and in `write`, so changing an object after saving or reading it can't alter the
    // journal. A part that was never written reads as undefined.
    return structuredClone(this.parts.get(part));
  }
  async write(part: RunJournalPart, value: unknown): Promise<void> {
    if (this.failing) throw new Error('run journal unavailable');
    // Refused writes aren't counted, and `clear` leaves the count alone.
    this.writes++;
    this.parts.set(part, structuredClone(value));
  }
  async clear(): Promise<void> {
    if (this.failing) throw new Error('run journal unavailable');
    this.parts.clear();
  }
}

/**
 * The run locks of one browser profile. Platforms made over the same `held` map are two tabs of
 * that profile: taking a lock another holds calls that holder's `onLost`.
 */
export class MemoryRunLocks implements RunLocks {
  constructor(readonly held = new Map<string, { readonly lost: () => void }>()) {}

  async isHeld(path: string): Promise<boolean> {
    return this.held.has(path);
  }
  async hold(path: string, onLost: () => void): Promise<Unsubscribe> {
    const before = this.held.get(path);
    // A fresh object for every hold, so its identity marks this particular holding even when the
    // same callback is passed again.
    const mine = { lost: onLost };
    this.held.set(path, mine);
    // Runs after the map is updated, so the previous holder already sees the new one in place.
    before?.lost();
    return () => {
      // Guards against a late release: if A holds a path, B takes it and A then releases, the
      // entry is B's object and stays.
      if (this.held.get(path) === mine) this.held.delete(path);
    };
  }
}
