import type { AuthService } from './auth';
import type { BackButton } from './backButton';
import type { Clock } from './clock';
import type { Connectivity, Reachability } from './connectivity';
import type { DeviceInfo } from './device';
import type { KeepAwake } from './keepAwake';
import type { Launcher } from './launcher';
import type { LocationPermissions, LocationService, SimulatedDrive } from './location';
import type { Logger } from './log';
import type { MapViewFactory } from './map';
import type { KeyValueStore } from './prefs';
import type { PushMessaging } from './push';
import type { RunJournal } from './runJournal';
import type { RunLocks } from './runLocks';
import type { Settings } from './settings';
import type { Speech } from './speech';
import type { DocumentStore } from './store';
import type { Vibration } from './vibration';

export type HttpClient = typeof fetch;

/** Every outside facility the app uses, handed to the logic and the screens as one object. */
export interface Platform {
  readonly store: DocumentStore;
  readonly auth: AuthService;
  readonly push: PushMessaging;
  readonly http: HttpClient;
  readonly location: LocationService;
  readonly permissions: LocationPermissions;
  readonly connectivity: Connectivity;
  readonly reachability: Reachability;
  readonly prefs: KeyValueStore;
  /** The run in progress, kept apart from `prefs` so that it can go on after the app was ended. */
  readonly runJournal: RunJournal;
  /** Which paths this browser profile is running. */
  readonly runLocks: RunLocks;
  readonly device: DeviceInfo;
  readonly launcher: Launcher;
  readonly backButton: BackButton;
  /** Keeps the screen on during a run. */
  readonly keepAwake: KeepAwake;
  /** A short vibration, with each notice of a run. */
  readonly vibration: Vibration;
  /** The notices of a run spoken aloud, when the driver asked for it. */
  readonly speech: Speech;
  readonly clock: Clock;
  readonly log: Logger;
  readonly settings: Settings;
  /** Maps for the screens that draw one (the run, home-point and score maps). */
  readonly maps: MapViewFactory;
  /** Present in the sandbox when a simulated drive was asked for (VITE_SIMULATED_DRIVE above 0). */
  readonly simulatedDrive?: SimulatedDrive | null;
  /** Base of the backend's REST service, with its context path and trailing "/". */
  readonly restBase: string;
  /** Base of the backend's notification service, with its path and trailing "/". */
  readonly notifyBase: string;
}
