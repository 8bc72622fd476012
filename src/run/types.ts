import type { PathInMap, RespNotifyAdmin, RespNotifyAdvisor, SavedRun } from '../classes';
import type { Platform, Unsubscribe } from '../platform/ports';
import type { LatLng } from './geometry';
import type { DialogText, SaverFigures } from './texts';

/** The three run screens: the map, the driver-mode map and the data-saver screen. */
export type RunVariant = 'map' | 'mapDriver' | 'dataSaver';

/** Opens named screens for the engine; the run screen hands in its own navigator. */
export interface RunNavigator {
  replace(name: string, argument?: unknown): void;
  /** Opens a screen above the run and resolves with what it returns when it closes. */
  open<T>(name: string, argument?: unknown): Promise<T | undefined>;
}

export interface RunDialogs {
  /** The information dialog asking for the GPS; resolves when the driver presses "Aceptar". */
  gpsOff(dialog: DialogText): Promise<void>;
  /** The warning shown instead of leaving the run; it has no buttons. */
  backRefused(dialog: DialogText): void;
  /** Another tab took the run over; resolves when the driver has read it ("Aceptar"). */
  takenOver(dialog: DialogText): Promise<void>;
}

/** The process-wide reachability monitor, as the run needs it. */
export interface ConnectionMonitor {
  readonly connectionChange: { subscribe(listener: (reachable: boolean) => void): Unsubscribe };
  initialize(): Promise<unknown>;
}

/** The notification service requests a run makes. Both complete with false on any failure. */
export interface RunNotifier {
  sentNotificationAdvisor(request: RespNotifyAdvisor): Promise<boolean>;
  sentNotificationEmergency(request: RespNotifyAdmin): Promise<boolean>;
}

export type RunPorts = Pick<
  Platform,
  | 'store'
  | 'location'
  | 'reachability'
  | 'prefs'
  | 'runJournal'
  | 'runLocks'
  | 'device'
  | 'launcher'
  | 'backButton'
  | 'clock'
  | 'log'
  | 'settings'
>;

export interface RunEngineDeps {
  readonly platform: RunPorts;
  readonly connection: ConnectionMonitor;
  readonly notifier: RunNotifier;
  readonly navigator: RunNavigator;
  readonly dialogs: RunDialogs;
}

export interface RunEngineOptions extends RunEngineDeps {
  readonly variant: RunVariant;
  readonly argument: PathInMap;
  /** The run the phone kept, going on after the app was ended; `argument` is its own. */
  readonly resume?: SavedRun;
}

/** Where the run stands; see the comment at the top of the engine. */
export type RunPhase = 'starting' | 'waitingForGps' | 'blocked' | 'following' | 'takingAttendance' | 'finished';

export interface NearRow {
  readonly id: number | undefined;
  /** "F L", as the non-boarding report names the student. */
  readonly name: string;
  /** "1 ) F L". */
  readonly text: string;
}

/**
 * The once-only records of a run's events: the students whose nearness and arrival events fired
 * and the gates whose school event fired. A set is the same object until it grows.
 */
export interface HeardEvents {
  readonly near: ReadonlySet<number | undefined>;
  readonly arrived: ReadonlySet<number | undefined>;
  readonly gates: ReadonlySet<number | undefined>;
}

export interface CameraView {
  readonly target: LatLng;
  readonly zoom: number;
  readonly tilt: number;
  readonly bearing: number;
}

/** What a run screen draws. A new object on every change; never changed in place. */
export interface RunState {
  readonly variant: RunVariant;
  readonly phase: RunPhase;
  readonly runKey: string;
  readonly connected: boolean;
  readonly connectionLabel: 'Conectado' | 'Sin Internet';
  readonly pathTypeLabel: 'Entrada' | 'Salida';
  /** Absent until the first processed fix. */
  readonly busPosition: LatLng | null;
  readonly camera: CameraView;
  readonly distanceMetres: number;
  readonly fixCount: number;
  readonly boardingCount: number;
  /** Map screens: empty until the first processed fix. */
  readonly infoText: string;
  /** Data-saver screen: distance and accuracy as shown. */
  readonly figures: SaverFigures;
  readonly lastAccuracy: number;
  /** Data-saver screen: students whose home the bus is at. */
  readonly nearList: readonly NearRow[];
  readonly attendance: ReadonlyMap<number, boolean> | undefined;
  readonly arrivals: ReadonlyMap<number, boolean>;
  /** Driver-mode screen: the encoded route line handed to the map at first build. */
  readonly routeLine: string | undefined;
  readonly heard: HeardEvents;
}
