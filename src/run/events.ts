import { PASSENGER_STATE_RIDES, type NoveltyDTO } from '../classes';
import {
  emergencyRequestForRun,
  travelStartRequest,
} from '../data/http/controller_microservices/notification/notificationRequests';
import { attendanceRecords } from '@/data/http/controller/map/attendance';
import type { MapController } from '../data/http/controller/map/mapController';
import { callEmergency } from '@/data/http/controller/map/emergency';
import { driverName, fullName } from '../data/http/controller/map/runPaths';
import type { Launcher, Logger } from '../platform/ports';
import { calculateDistance, type LatLng } from './geometry';
import { firingGates } from './gates';
import { isMapVariant, type RunModel } from './model';
import {
  arrivalText,
  nearText,
  notBoardedText,
  NOTIFY_NOT_BOARDED,
  schoolArrivalText,
  schoolDepartureText,
  startText,
  type NotificationText,
} from './texts';
import type { HeardEvents, RunNotifier } from './types';
import { errorText } from '@/utils/errors';

/** Metres from a home at which the bus has arrived there. */
export const ARRIVAL_RADIUS_M = 30;
/** Metres from a home at which the bus is near. */
export const NEAR_RADIUS_M = 300;

export interface RunEventsDeps {
  readonly controller: MapController;
  readonly notifier: RunNotifier;
  readonly launcher: Launcher;
  readonly log: Logger;
}

/**
 * The events of a run that parents and schools hear of: nearness and arrival at each home, the
 * school gates, the start notice, the attendance at departure, the non-boarding report and the
 * emergency call. Each student and gate fires each event at most once per run.
 */
export class RunEvents {
  // Each once-only record is replaced, never changed, when it grows (a few times a run): the
  // screens tell what a fix fired by comparing the sets they saw last.
  private arrivedIds: ReadonlySet<number | undefined> = new Set();
  private nearIds: ReadonlySet<number | undefined> = new Set();
  private gatesDone: ReadonlySet<number | undefined> = new Set();
  private attendanceWritten = false;
  /** Grows whenever an event fires, so that the run knows to keep what has fired. */
  fired = 0;

  constructor(
    private readonly model: RunModel,
    private readonly deps: RunEventsDeps,
  ) {}

  /** Which students had their nearness and arrival events so far, and which gates their school event. */
  get heard(): HeardEvents {
    return { near: this.nearIds, arrived: this.arrivedIds, gates: this.gatesDone };
  }

  /**
   * Adds the notification unless the student is marked not on board: such a student hears only
   * of his non-boarding.
   */
  writeNotifications(n: NotificationText, passengerId: number | undefined): void {
    const entry = passengerId === undefined ? undefined : this.model.attendance?.get(passengerId);
    if (entry === false && n.type !== NOTIFY_NOT_BOARDED) return;
    const { path, runKey } = this.model;
    this.deps.controller.writeNotifications(
      path,
      runKey,
      n.type,
      n.message,
      n.title,
      passengerId,
      path.driverId,
      n.name,
    );
  }

  calculateNotifications(fix: LatLng): void {
    const { passengers } = this.model;
    const arrivedNow: (number | undefined)[] = [];
    const nearNow: (number | undefined)[] = [];
    for (const p of passengers) {
      const home = p.pointInRouteDTO;
      const d = calculateDistance(fix.latitude, fix.longitude, home.latitude, home.longitude);
      if (Number.isNaN(d)) continue;
      if (d <= ARRIVAL_RADIUS_M && !this.arrivedIds.has(p.id)) {
        this.writeNotifications(arrivalText(p), p.id);
        arrivedNow.push(p.id);
        this.generateArrival(fix, p.id);
        if (p.id !== undefined) this.model.arrivals.set(p.id, true);
      }
      if (d > NEAR_RADIUS_M || this.nearIds.has(p.id)) continue;
      this.writeNotifications(nearText(p), p.id);
      nearNow.push(p.id);
    }
    this.arrivedIds = grown(this.arrivedIds, arrivedNow);
    this.nearIds = grown(this.nearIds, nearNow);
    if (arrivedNow.length + nearNow.length > 0) this.fired++;
    this.gateEvents(fix);
  }

  private gateEvents(fix: LatLng): void {
    const { gates, path, passengers, runKey, variant } = this.model;
    const fired = firingGates(gates, this.gatesDone, fix, path.pathTypeId);
    for (const { gate, kind } of fired) {
      if (kind === 'arrival') {
        for (const p of passengers) this.writeNotifications(schoolArrivalText(p), p.id);
        this.deps.controller.updateUEArrival(path, runKey);
      } else {
        if (!this.attendanceWritten) this.generateAssistance();
        const named = variant === 'dataSaver' ? gate : null;
        for (const p of passengers) this.writeNotifications(schoolDepartureText(p, named), p.id);
      }
    }
    this.gatesDone = grown(
      this.gatesDone,
      fired.map(({ gate }) => gate.id),
    );
    if (fired.length > 0) this.fired++;
  }

  generateArrival(fix: LatLng, passengerId: number | undefined): void {
    this.deps.controller.generateArrival(this.model.path, fix, passengerId, this.model.runKey);
  }

  /**
   * The attendance as the bus leaves the school: one document per marked student, and the
   * non-boarding notice for each student who should ride and is not on board.
   */
  generateAssistance(): void {
    const { attendance, passengers, argument, runKey } = this.model;
    const marks = attendance ?? new Map<number, boolean>();
    const records = attendanceRecords(passengers, marks);
    for (const [id, onBoard] of marks) {
      if (onBoard === true) continue;
      for (const p of passengers)
        if (p.id === id && p.state === PASSENGER_STATE_RIDES)
          this.writeNotifications(notBoardedText(argument.nombreRuta, fullName(p)), p.id);
    }
    this.attendanceWritten = true;
    this.fired++;
    this.deps.controller.generateAssistance(argument, runKey, records);
  }

  /** Once per pick-up run, when its run document has been set. */
  startNotice(): void {
    const { variant, path, passengers, argument } = this.model;
    if (isMapVariant(variant)) {
      const request = travelStartRequest(path, argument.nombreRuta, passengers);
      if (request) {
        this.deps.notifier
          .sentNotificationAdvisor(request)
          .catch((error: unknown) => this.deps.log.debug('start notice failed:', errorText(error)));
      }
    }
    for (const p of passengers) this.writeNotifications(startText(p), p.id);
  }

  /** The driver reports from the data-saver screen that a student did not board. */
  nonBoardingAdvice(name: string, passengerId: number | undefined): void {
    this.writeNotifications(notBoardedText(this.model.argument.nombreRuta, name), passengerId);
    if (passengerId === undefined) return;
    this.model.attendance ??= new Map();
    this.model.attendance.set(passengerId, false);
  }

  /** The novelty of this run at the bus's latest position. */
  novelty(): NoveltyDTO {
    const { argument, path, runKey, lastPosition } = this.model;
    return {
      companies: argument.companies,
      fbCollectionName: path.fbCollectionName ?? '',
      runDate: runKey,
      geoPoint: { latitude: lastPosition.latitude, longitude: lastPosition.longitude },
      idConductor: path.driverId ?? 0,
      inRun: true,
      nombreRuta: argument.nombreRuta,
      nombreConductor: driverName(path),
      path,
    };
  }

  /**
   * The emergency: the map screens first tell the administrators and wait for the answer, then
   * every screen dials 911 and writes the emergency novelties at the bus's position of that moment.
   */
  emergencyCall(): Promise<void> {
    const { variant, path, argument } = this.model;
    return callEmergency(this.deps, {
      notice: isMapVariant(variant) ? emergencyRequestForRun(path, argument.nombreRuta) : null,
      callAfterNotice: true,
      novelty: () => this.novelty(),
    });
  }

  /** The once-only events fired so far, for the run's saved progress. */
  firedEvents(): FiredEvents {
    return {
      nearIds: [...this.nearIds],
      arrivedIds: [...this.arrivedIds],
      gatesDone: [...this.gatesDone],
      attendanceWritten: this.attendanceWritten,
    };
  }

  /** A run that goes on after the app was ended: what fired before does not fire again. */
  restoreFired(fired: FiredEvents): void {
    this.nearIds = grown(this.nearIds, fired.nearIds);
    this.arrivedIds = grown(this.arrivedIds, fired.arrivedIds);
    this.gatesDone = grown(this.gatesDone, fired.gatesDone);
    this.attendanceWritten = fired.attendanceWritten;
  }
}

export interface FiredEvents {
  readonly nearIds: readonly (number | undefined)[];
  readonly arrivedIds: readonly (number | undefined)[];
  readonly gatesDone: readonly (number | undefined)[];
  readonly attendanceWritten: boolean;
}

/** The set with the ids added; the same set when there are none. */
function grown<T>(set: ReadonlySet<T>, added: readonly T[]): ReadonlySet<T> {
  return added.length === 0 ? set : new Set([...set, ...added]);
}
