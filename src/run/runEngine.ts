// The run engine: everything a run does apart from drawing it. One engine per open run screen,
// parameterised by the screen's variant ('map', 'mapDriver', 'dataSaver').
//
// States (`RunState.phase`):
//   starting          created; the location start-up has not reached the fix stream yet
//   waitingForGps     map screens: the location service is off and the GPS dialog is shown;
//                     "Aceptar" goes back to starting and retries
//   blocked           the permission was refused, or the data-saver screen found the service off;
//                     only finishing leaves it
//   following         the fix subscription exists; fixes are processed by the variant's time rule
//   takingAttendance  the attendance screen is open above the run; fixes keep being processed;
//                     its closing returns to the state before it
//   finished          `finishRouteAndUpdateDB` ran; no fix is processed any more
// `stop()` (the screen going away) ends the fix subscription, every pending fix callback,
// background mode, the connectivity subscription and the back interception, from any state.
// The history (route-path and run documents) starts independently of these states: on the first
// connectivity report and again on the internet probe of the first build.
// The phone keeps the run (its start, then its progress at every event and every few fixes) until
// it is finished, so that a run whose app was ended goes on (`resume`) under the same key, with
// nothing fired twice. While its screen is open the run holds its path's lock: a run of the same
// path started in another tab takes it, and this one stops (`takenOver`).

import { defaultAttendanceMap, PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP, type NoveltyDTO } from '../classes';
import { MapController } from '../data/http/controller/map/mapController';
import { livePathKey } from '../data/http/controller/map/runPaths';
import type { Fix, TimerHandle, Unsubscribe } from '../platform/ports';
import type { FixValues } from '../data/http/controller/map/mapController';
import { RunEvents } from './events';
import { processMapFix, processSaverFix, type FixContext } from './fixes';
import { answers, gatherStartFields, saveDisabledRoute } from './history';
import { JournalWriter, KEEP_EVERY_FIXES, restoreProgress, savedProgress, savedStart } from './journal';
import { LivePosition } from './livePosition';
import { createRunModel, isMapVariant, type RunModel } from './model';
import { runStateOf } from './state';
import { BACK_WARNING, GPS_DIALOG } from './texts';
import type { RunEngineOptions, RunPhase, RunState } from './types';
import { TAKEN_OVER_DIALOG } from './unfinished';
import { errorText } from '@/utils/errors';

/** The map screens process a fix this long after it arrives. */
export const MAP_FIX_DELAY_MS = 2000;

type LocationPhase = 'starting' | 'waitingForGps' | 'blocked' | 'following';

export class RunEngine {
  private readonly model: RunModel;
  private readonly controller: MapController;
  private readonly events: RunEvents;
  private readonly fixContext: FixContext;
  private readonly live = new LivePosition();
  private readonly listeners = new Set<(state: RunState) => void>();
  private current: RunState;

  private locationPhase: LocationPhase = 'starting';
  private attendanceOpen = false;
  private started = false;
  private stopped = false;
  private startup: Promise<void> | null = null;
  private fixSubscription: Unsubscribe | null = null;
  private connectionSubscription: Unsubscribe | null = null;
  private backInterception: Unsubscribe | null = null;
  private readonly pendingFixes = new Set<TimerHandle>();
  /** Starts of the history run one after the other, so the later start's run document wins. */
  private historyChain: Promise<void> = Promise.resolve();
  private readonly journal: JournalWriter;
  private readonly startedAt: number;
  /** The events' count when the progress was last kept. */
  private keptFired = 0;
  private releaseLock: Unsubscribe | null = null;

  constructor(private readonly options: RunEngineOptions) {
    const { platform } = options;
    const now = platform.clock.now();
    this.model = createRunModel(options.variant, options.argument, now, options.resume?.start.runKey);
    this.startedAt = options.resume?.start.startedAt ?? now;
    this.journal = new JournalWriter(platform.runJournal, platform.log);
    this.controller = new MapController(platform);
    this.events = new RunEvents(this.model, {
      controller: this.controller,
      notifier: options.notifier,
      launcher: platform.launcher,
      log: platform.log,
    });
    this.fixContext = {
      model: this.model,
      controller: this.controller,
      events: this.events,
      live: this.live,
      clock: platform.clock,
      publish: () => this.fixProcessed(),
    };
    if (options.resume) restoreProgress(this.model, this.events, options.resume);
    this.current = this.snapshot();
  }

  private get ports() {
    return this.options.platform;
  }

  private get isMap(): boolean {
    return isMapVariant(this.model.variant);
  }

  // ---- published state ----

  get state(): RunState {
    return this.current;
  }

  subscribe(listener: (state: RunState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get phase(): RunPhase {
    if (this.model.finished) return 'finished';
    if (this.attendanceOpen) return 'takingAttendance';
    return this.locationPhase;
  }

  private snapshot(): RunState {
    return runStateOf(this.model, this.phase, this.events.heard);
  }

  private publish(): void {
    if (this.stopped) return;
    this.current = this.snapshot();
    for (const listener of [...this.listeners]) listener(this.current);
  }

  private fixProcessed(): void {
    if (this.events.fired !== this.keptFired || this.model.fixCount % KEEP_EVERY_FIXES === 0) this.keep();
    this.publish();
  }

  /** Keeps the run's progress on the phone, unless it is over here. */
  private keep(): void {
    if (this.stopped || this.model.finished) return;
    this.keptFired = this.events.fired;
    this.journal.progress(savedProgress(this.model, this.events.firedEvents(), this.live.latest));
  }

  private setLocationPhase(phase: LocationPhase): void {
    this.locationPhase = phase;
    this.publish();
  }

  // ---- start and end ----

  /** The screen was created. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    const { location, backButton, log } = this.ports;
    location
      .setBackgroundMode(true)
      .catch((error: unknown) => log.debug('background mode on failed:', errorText(error)));
    this.backInterception = backButton.intercept(() => this.myInterceptor());
    this.holdPath();
    if (!this.isMap) void this.initPlatformState();
    const { connection } = this.options;
    this.connectionSubscription = connection.connectionChange.subscribe((value) => this.connectionChanged(value));
    connection.initialize().catch((error: unknown) => log.debug('connection monitor failed:', errorText(error)));
    void this.checkConnection();
  }

  /**
   * The screen went away: nothing of this run acts any more. A map run left this way stays open
   * in its live document and its `DisabledRoute` record until the routes list closes it.
   */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.live.drop();
    this.letPathGo();
    this.endLocation();
    this.connectionSubscription?.();
    this.connectionSubscription = null;
    this.backInterception?.();
    this.backInterception = null;
    this.listeners.clear();
  }

  /** The path's lock, taken from another tab that runs it (which then stops). */
  private holdPath(): void {
    const { runLocks, log } = this.ports;
    runLocks
      .hold(livePathKey(this.model.path), () => this.takenOver())
      .then(
        (release) => {
          if (this.stopped || this.model.finished) release();
          else this.releaseLock = release;
        },
        (error: unknown) => log.debug('[run] the path could not be locked:', errorText(error)),
      );
  }

  private letPathGo(): void {
    this.releaseLock?.();
    this.releaseLock = null;
  }

  /**
   * A run of this path started in another tab: that one goes on with the documents, and this one
   * stops at once, writing nothing more (neither its finish nor its abandonment).
   */
  private takenOver(): void {
    if (this.stopped || this.model.finished) return;
    this.releaseLock = null;
    const { dialogs, navigator } = this.options;
    this.stop();
    void dialogs.takenOver(TAKEN_OVER_DIALOG).then(() => navigator.replace('/mainDrawer'));
  }

  private endLocation(): void {
    const { location, clock, log } = this.ports;
    for (const handle of this.pendingFixes) clock.cancel(handle);
    this.pendingFixes.clear();
    try {
      this.fixSubscription?.();
    } catch (error) {
      log.debug('fix subscription cancel failed:', errorText(error));
    }
    this.fixSubscription = null;
    location
      .setBackgroundMode(false)
      .catch((error: unknown) => log.debug('background mode off failed:', errorText(error)));
  }

  // ---- location start-up ----

  /** Location start-up; a second call while one is under way joins it. */
  initPlatformState(): Promise<void> {
    this.startup ??= this.locationStartup().finally(() => {
      this.startup = null;
    });
    return this.startup;
  }

  private halted(): boolean {
    return this.stopped || this.model.finished;
  }

  private async locationStartup(): Promise<void> {
    const { location, log } = this.ports;
    try {
      for (;;) {
        if (this.halted() || this.fixSubscription) return;
        await location.configure({ accuracy: 'navigation', distanceFilterM: 5, intervalMs: this.isMap ? 500 : 3000 });
        if (await location.isServiceEnabled()) break;
        if (!this.isMap || this.halted()) {
          if (!this.halted()) this.setLocationPhase('blocked');
          return;
        }
        await this.turnOnGPS();
      }
      const permission = await location.requestPermission();
      if (this.halted()) return;
      if (permission !== 'granted') {
        this.setLocationPhase('blocked');
        return;
      }
      this.enableLocationSubscription();
    } catch (error) {
      if (this.isMap) log.debug(`*** ERROR: ${errorText(error)}`);
    }
  }

  /** Shows the GPS dialog; resolves when the driver pressed "Aceptar". */
  private async turnOnGPS(): Promise<void> {
    this.setLocationPhase('waitingForGps');
    await this.options.dialogs.gpsOff(GPS_DIALOG);
    if (!this.halted()) this.setLocationPhase('starting');
  }

  private enableLocationSubscription(): void {
    const { location, log } = this.ports;
    this.fixSubscription = location.watch(
      (fix) => this.onFix(fix),
      (error) => log.debug('fix stream error:', error.message),
    );
    this.setLocationPhase('following');
  }

  private onFix(fix: Fix): void {
    if (this.stopped) return;
    if (!this.isMap) {
      processSaverFix(this.fixContext, fix);
      return;
    }
    const { clock } = this.ports;
    const handle = clock.schedule(MAP_FIX_DELAY_MS, () => {
      this.pendingFixes.delete(handle);
      processMapFix(this.fixContext, fix);
    });
    this.pendingFixes.add(handle);
  }

  // ---- first build, reachability and the history ----

  /** The screen's first drawing: the argument is read once. */
  firstBuild(): void {
    const m = this.model;
    if (m.firstBuildDone || this.stopped) return;
    const arg = m.argument;
    m.path = arg.pathDTO;
    m.gates = arg.allGates;
    m.passengers = arg.pathDTO.allPassenger;
    m.attendance = arg.asistenciaAllPassenger ? new Map(arg.asistenciaAllPassenger) : undefined;
    if (!this.isMap && !m.attendance) m.attendance = defaultAttendanceMap(m.passengers);
    const resume = this.options.resume;
    if (resume) this.goOn(resume.progress?.lastFix ?? null);
    else this.journal.start(savedStart(m, this.startedAt));
    if (this.isMap) void saveDisabledRoute(this.ports, this.model, true);
    if (m.variant === 'mapDriver') m.routeLine = m.path.direction;
    m.firstBuildDone = true;
    this.keep();
    if (!m.probeStarted) void this.checkInternetConnection();
    this.publish();
  }

  /** A run going on after the app was ended: parents see the bus where it was last, running again. */
  private goOn(lastFix: FixValues | null): void {
    if (!lastFix) return;
    const m = this.model;
    this.live.write(lastFix, () => this.controller.setActiveRoute(m.argument, m.reachable, lastFix));
  }

  /** Resolves the document store's host; the answer becomes the reachability flag. */
  async checkConnection(): Promise<void> {
    const { reachability, settings, log } = this.ports;
    let reachable: boolean;
    try {
      reachable = answers(await reachability.resolve(settings.probeHost));
    } catch (error) {
      reachable = false;
      log.debug('reachability test failed:', errorText(error));
    }
    this.connectionChanged(reachable);
  }

  connectionChanged(value: boolean): void {
    if (this.stopped) return;
    // Back from an outage: the bus's present position goes to parents now.
    if (value && !this.model.reachable) this.live.flush();
    this.model.reachable = value;
    this.publish();
    if (!this.model.historyStarted) void this.generateHistorical(false);
  }

  /** Asks a public host whether there is internet at all; its answer starts the history again. */
  async checkInternetConnection(): Promise<void> {
    const { reachability, settings, log } = this.ports;
    this.model.probeStarted = true;
    let online: boolean;
    try {
      online = answers(await reachability.resolve(settings.internetProbeHost));
    } catch (error) {
      online = false;
      log.debug('internet probe failed:', errorText(error));
    }
    if (this.stopped) return;
    await this.generateHistorical(online);
  }

  /** The route-path history document and the run document, then the start notice once. */
  generateHistorical(datosMoviles: boolean): Promise<void> {
    this.model.historyStarted = true;
    const run = this.historyChain.then(() => this.writeHistory(datosMoviles));
    this.historyChain = run.catch(() => undefined);
    return run;
  }

  private async writeHistory(datosMoviles: boolean): Promise<void> {
    const m = this.model;
    if (this.isMap) this.controller.setRoutePathHistory(m.path);
    const fields = await gatherStartFields(this.ports, m.variant, m.passengers.length, datosMoviles);
    if (this.isMap) this.controller.setRunDocument(m.path, m.runKey, fields);
    else this.controller.generateHistorical(m.path, m.runKey, fields);
    if (m.path.pathTypeId === PATH_TYPE_PICKUP && m.startNoticePending) {
      m.startNoticePending = false;
      this.events.startNotice();
    }
    this.keep();
  }

  // ---- the driver's operations ----

  /** Attendance in the middle of the run; the run goes on while the attendance screen is open. */
  async sendToTakeList(): Promise<void> {
    const m = this.model;
    m.attendance ??= defaultAttendanceMap(m.passengers);
    const arg = m.argument;
    arg.asistenciaAllPassenger = new Map(m.attendance);
    arg.fechaInicio = m.runKey;
    arg.arribosPassenger = new Map(m.arrivals);
    arg.duringRun = true;
    this.attendanceOpen = true;
    this.publish();
    let result: ReadonlyMap<number, boolean> | undefined;
    try {
      result = await this.options.navigator.open<ReadonlyMap<number, boolean>>('/asistencia', arg);
    } catch (error) {
      this.ports.log.debug('attendance screen failed:', errorText(error));
    }
    this.attendanceOpen = false;
    if (this.stopped) return;
    if (result) {
      m.attendance = new Map(result);
      arg.asistenciaAllPassenger = new Map(result);
    }
    this.keep();
    this.publish();
  }

  finishRouteAndUpdateDB(): void {
    const m = this.model;
    if (m.finished || this.stopped) return;
    // Set first, so that a fix callback coming due from now on writes nothing.
    m.finished = true;
    this.live.drop();
    this.journal.clear();
    this.letPathGo();
    if (this.isMap) void saveDisabledRoute(this.ports, this.model, false);
    this.endLocation();
    this.controller.finishRoute(m.argument);
    const arg = m.argument;
    if (m.path.pathTypeId === PATH_TYPE_PICKUP) {
      arg.fechaInicio = m.runKey;
      arg.arribosPassenger = new Map(m.arrivals);
      arg.asistenciaAllPassenger = m.attendance ? new Map(m.attendance) : undefined;
      arg.duringRun = false;
      this.options.navigator.replace('/asistencia', arg);
    } else if (m.path.pathTypeId === PATH_TYPE_DROPOFF) {
      this.controller.finishExitRouteHistorical(m.path, m.runKey);
      this.options.navigator.replace('/mainDrawer');
    }
    this.publish();
  }

  /** The boarding counter. */
  savePositionOfCarryUp(): void {
    const m = this.model;
    m.boardingCount += 1;
    this.publish();
    this.controller.savePositionOfCarryUp(m.path, m.runKey, m.lastPosition, m.boardingCount);
    this.keep();
  }

  /** The data-saver screen's confirmed report that a student did not board. */
  nonBoardingAdvice(name: string, passengerId: number | undefined): void {
    this.events.nonBoardingAdvice(name, passengerId);
    this.keep();
    this.publish();
  }

  /** The emergency pop-up's "Aceptar". */
  callFunction(): Promise<void> {
    return this.events.emergencyCall();
  }

  /** The novelty of the novelty button, at the bus's latest position. */
  novelty(): NoveltyDTO {
    return this.events.novelty();
  }

  /** The system back action: refused while the run screen exists. */
  myInterceptor(): void {
    this.options.dialogs.backRefused(BACK_WARNING);
  }
}

export function createRunEngine(options: RunEngineOptions): RunEngine {
  return new RunEngine(options);
}
