// Building blocks for driving a run without a screen: routes laid out in metres around a base
// point, and stand-ins for what the screen hands the engine (navigator, dialogs, monitor,
// notification client). Used by the run's tests and benchmarks with the in-memory platform.

import {
  PATH_TYPE_PICKUP,
  type Gate,
  type PassengerInRoute,
  type PathDTO,
  type PathInMap,
  type RespNotifyAdmin,
  type RespNotifyAdvisor,
  type SavedRun,
} from '@/classes';
import type { DocData, DocPath, Fix, Unsubscribe } from '@/platform/ports';
import { calculateDistance, type LatLng } from '../geometry';
import { RunEngine } from '../runEngine';
import type { DialogText } from '../texts';
import type { ConnectionMonitor, RunDialogs, RunNavigator, RunNotifier, RunPorts, RunVariant } from '../types';

export const COL = 'abc';
export const ROUTE_ID = 7;
export const PATH_ID = 120;
export const RP_ID = `ruta_${ROUTE_ID}_path_${PATH_ID}`;
export const BASE: LatLng = { latitude: -2.9, longitude: -79.0 };

const METRES_PER_DEGREE = (12742 * 1000 * 0.017453292519943295) / 2;

/** The key of every run opened on the in-memory platform, whose clock starts at 06:05:09 local time on 5 March 2023. */
export const RUN_KEY = '05-03-2023:06:05:09';

/** Lets what the last step started run to its next real wait (writes, notices, the first draw). */
export async function settle(platform: DrivablePlatform): Promise<void> {
  for (let i = 0; i < 5; i++) await platform.clock.advance(0);
}

/** The point about `metres` north of `from`, never farther: for laying out a route, not for a limit. */
export function north(from: LatLng, metres: number): LatLng {
  let lat = from.latitude + metres / METRES_PER_DEGREE;
  while (calculateDistance(from.latitude, from.longitude, lat, from.longitude) > metres) lat -= 1e-12;
  return { latitude: lat, longitude: from.longitude };
}

/**
 * A home and a fix exactly `metres` apart by the engine's own distance, on one parallel near
 * `near`, so that a row "at 30 m" tests `<=` and not only `<`. Due north the distance moves in
 * steps of about a tenth of a millimetre and seldom lands on the figure; along a parallel it moves
 * by its last digit, so one latitude nearby (found by halving, then float by float) gives it.
 */
export function exactlyApart(near: LatLng, metres: number): { home: LatLng; fix: LatLng } {
  const dLon = metres / (METRES_PER_DEGREE * Math.cos((near.latitude * Math.PI) / 180));
  const apart = (lat: number) => calculateDistance(lat, near.longitude, lat, near.longitude + dLon);
  let [low, high] = [near.latitude - 0.05, near.latitude + 0.05];
  const grows = apart(high) > apart(low);
  if (apart(grows ? low : high) > metres || apart(grows ? high : low) < metres) {
    throw new Error(`No latitude near ${near.latitude} puts ${metres} m on one parallel`);
  }
  for (let mid = (low + high) / 2; mid !== low && mid !== high; mid = (low + high) / 2) {
    if (apart(mid) < metres === grows) low = mid;
    else high = mid;
  }
  for (let step = 0; step < 100_000; step++) {
    for (const lat of [floatSteps(low, step), floatSteps(low, -step)]) {
      if (apart(lat) === metres) {
        return {
          home: { latitude: lat, longitude: near.longitude },
          fix: { latitude: lat, longitude: near.longitude + dLon },
        };
      }
    }
  }
  throw new Error(`No two points exactly ${metres} m apart near ${JSON.stringify(near)}`);
}

/** The float `steps` representable numbers away from `x` (either way, by the sign of `steps`). */
function floatSteps(x: number, steps: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  view.setBigInt64(0, view.getBigInt64(0) + BigInt(steps));
  return view.getFloat64(0);
}

export function east(from: LatLng, metres: number): LatLng {
  const perDegree = METRES_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180);
  return { latitude: from.latitude, longitude: from.longitude + metres / perDegree };
}

export function passenger(
  id: number,
  firstName: string,
  home: LatLng,
  extra: Partial<PassengerInRoute> = {},
): PassengerInRoute {
  return {
    id,
    firstName,
    lastName: `Apellido${id}`,
    pointInRouteDTO: { latitude: home.latitude, longitude: home.longitude, address: `Casa ${id}` },
    idCompany: 4,
    companyName: 'Colegio Sol',
    state: 1,
    ...extra,
  };
}

export function gate(id: number, at: LatLng, radius: number | undefined, description = `Puerta ${id}`): Gate {
  return radius === undefined
    ? { id, description, latitude: at.latitude, longitude: at.longitude }
    : { id, description, latitude: at.latitude, longitude: at.longitude, radius };
}

export function path(
  passengers: PassengerInRoute[],
  pathTypeId = PATH_TYPE_PICKUP,
  extra: Partial<PathDTO> = {},
): PathDTO {
  return {
    pathId: PATH_ID,
    routeId: ROUTE_ID,
    driverId: 55,
    driverFirstName: 'Luis',
    driverLastName: 'Mora',
    pathTypeId,
    fbCollectionName: COL,
    typeDescription: pathTypeId === PATH_TYPE_PICKUP ? 'RECOGER' : 'ENTREGAR',
    allPassenger: passengers,
    ...extra,
  };
}

export function argument(p: PathDTO, gates: Gate[] = [], extra: Partial<PathInMap> = {}): PathInMap {
  return {
    pathDTO: p,
    allGates: gates,
    companies: ['Colegio Sol'],
    dataSaver: false,
    nombreRuta: 'Ruta Norte',
    duringRun: false,
    ...extra,
  };
}

export class FakeConnection implements ConnectionMonitor {
  private listeners: ((value: boolean) => void)[] = [];
  initialized = 0;
  readonly connectionChange = {
    subscribe: (listener: (value: boolean) => void): Unsubscribe => {
      this.listeners.push(listener);
      return () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      };
    },
  };
  async initialize(): Promise<void> {
    this.initialized++;
  }
  emit(value: boolean): void {
    for (const l of [...this.listeners]) l(value);
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
}

export class FakeNavigator implements RunNavigator {
  readonly replaced: { name: string; argument: unknown }[] = [];
  readonly opened: { name: string; argument: unknown }[] = [];
  private closeOpened: ((value: unknown) => void) | null = null;
  replace(name: string, arg?: unknown): void {
    this.replaced.push({ name, argument: arg });
  }
  open<T>(name: string, arg?: unknown): Promise<T | undefined> {
    this.opened.push({ name, argument: arg });
    return new Promise<T | undefined>((resolve) => {
      this.closeOpened = resolve as (value: unknown) => void;
    });
  }
  /** The screen opened above the run closes with this result. */
  close(result?: unknown): void {
    this.closeOpened?.(result);
    this.closeOpened = null;
  }
}

export class FakeDialogs implements RunDialogs {
  readonly gpsShown: DialogText[] = [];
  readonly backShown: DialogText[] = [];
  readonly takenOverShown: DialogText[] = [];
  private accept: (() => void) | null = null;
  private readTakenOver: (() => void) | null = null;
  gpsOff(dialog: DialogText): Promise<void> {
    this.gpsShown.push(dialog);
    return new Promise((resolve) => {
      this.accept = resolve;
    });
  }
  backRefused(dialog: DialogText): void {
    this.backShown.push(dialog);
  }
  takenOver(dialog: DialogText): Promise<void> {
    this.takenOverShown.push(dialog);
    return new Promise((resolve) => {
      this.readTakenOver = resolve;
    });
  }
  acceptTakenOver(): void {
    this.readTakenOver?.();
    this.readTakenOver = null;
  }
  acceptGps(): void {
    this.accept?.();
    this.accept = null;
  }
}

export class RecordingNotifier implements RunNotifier {
  readonly advisor: RespNotifyAdvisor[] = [];
  readonly emergency: RespNotifyAdmin[] = [];
  async sentNotificationAdvisor(request: RespNotifyAdvisor): Promise<boolean> {
    this.advisor.push(request);
    return true;
  }
  async sentNotificationEmergency(request: RespNotifyAdmin): Promise<boolean> {
    this.emergency.push(request);
    return true;
  }
}

/** What the harness needs of the in-memory platform besides the ports themselves. */
export interface DrivablePlatform extends RunPorts {
  readonly clock: RunPorts['clock'] & { advance(ms: number): Promise<void> };
  readonly location: RunPorts['location'] & { push(fix: Partial<Fix> & Pick<Fix, 'latitude' | 'longitude'>): void };
  readonly store: RunPorts['store'] & { dump(prefix?: DocPath): Map<string, DocData> };
}

export interface RunHarness {
  readonly engine: RunEngine;
  readonly connection: FakeConnection;
  readonly navigator: FakeNavigator;
  readonly dialogs: FakeDialogs;
  readonly notifier: RecordingNotifier;
}

export function createRun(
  platform: DrivablePlatform,
  variant: RunVariant,
  arg: PathInMap,
  resume?: SavedRun,
): RunHarness {
  const connection = new FakeConnection();
  const navigator = new FakeNavigator();
  const dialogs = new FakeDialogs();
  const notifier = new RecordingNotifier();
  const engine = new RunEngine({
    variant,
    argument: arg,
    platform,
    connection,
    navigator,
    dialogs,
    notifier,
    ...(resume ? { resume } : {}),
  });
  return { engine, connection, navigator, dialogs, notifier };
}

/**
 * Starts the run as its screen would: created, first drawn, and (map screens) location started
 * once the map is ready. Returns when the start has settled.
 */
export async function startRun(
  platform: DrivablePlatform,
  variant: RunVariant,
  arg: PathInMap,
  resume?: SavedRun,
): Promise<RunHarness> {
  const run = createRun(platform, variant, arg, resume);
  run.engine.start();
  run.engine.firstBuild();
  if (variant !== 'dataSaver') void run.engine.initPlatformState();
  await platform.clock.advance(0);
  return run;
}

/** Pushes one fix at `at`, then moves the clock on by `thenMs` (fixes come due on the way). */
export async function drive(
  platform: DrivablePlatform,
  at: LatLng,
  thenMs: number,
  extra: Partial<Fix> = {},
): Promise<void> {
  platform.location.push({ latitude: at.latitude, longitude: at.longitude, accuracy: 5, ...extra });
  await platform.clock.advance(thenMs);
}

/** The documents of one collection of the run, by id. */
export function runDocs(platform: DrivablePlatform, runKey: string, collection: string): Map<string, DocData> {
  const prefix = [COL, `historial_${COL}`, 'historial', RP_ID, 'fechas', runKey, collection];
  const out = new Map<string, DocData>();
  for (const [key, data] of platform.store.dump(prefix)) {
    const rest = key.slice(prefix.join('/').length + 1);
    if (!rest.includes('/')) out.set(rest, data);
  }
  return out;
}

export function notifications(platform: DrivablePlatform, runKey: string): DocData[] {
  return [...runDocs(platform, runKey, 'notificaciones').values()];
}

/** "type:idPasajero" of each notification, in the order written. */
export function notificationKeys(platform: DrivablePlatform, runKey: string): string[] {
  return notifications(platform, runKey).map((n) => `${String(n.not_type)}:${String(n.idPasajero)}`);
}

export function liveDoc(platform: DrivablePlatform): DocData | undefined {
  return platform.store.dump([COL, 'rutas', 'activas']).get(`${COL}/rutas/activas/${RP_ID}`);
}

export function runDoc(platform: DrivablePlatform, runKey: string): DocData | undefined {
  return platform.store.dump([COL]).get([COL, `historial_${COL}`, 'historial', RP_ID, 'fechas', runKey].join('/'));
}
