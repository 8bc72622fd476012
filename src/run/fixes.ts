/*
 * Turns each position fix into the run's state, writes and events, with one routine for the map
 * screens and one for the data-saver screen. Both drop fixes that come too soon or after the
 * finish, then hand on the live position, move the bus in the shared model, save a history point,
 * raise the nearness events and publish last. The segment has to be measured before the bus is
 * moved, since moving it overwrites the position it is measured from.
 */
import type { MapController } from '../data/http/controller/map/mapController';
import { momentTexts } from '../data/http/controller/map/runPaths';
import type { Clock, Fix } from '../platform/ports';
import { roundTo } from '../utils/decimal';
import { ARRIVAL_RADIUS_M, type RunEvents } from './events';
import type { LivePosition } from './livePosition';
import { calculateDistance, clampedPosition, distanceBetween, type LatLng } from './geometry';
import type { RunModel } from './model';
import { mapInfoText, nearRowText } from './texts';
import type { NearRow } from './types';

export interface FixContext {
  readonly model: RunModel;
  readonly controller: MapController;
  readonly events: RunEvents;
  readonly live: LivePosition;
  readonly clock: Clock;
  /**
   * Called as the last step of a processed fix, once the model is complete; a dropped fix returns
   * before it.
   */
  readonly publish: () => void;
}

/** The map screens process at most one fix every 2 seconds, the data-saver screen every 3. */
export const MAP_MIN_SECONDS = 2.0;
export const SAVER_MIN_SECONDS = 3.0;

/**
 * Both times are cut to whole milliseconds first, so 1000.9 to 3000.2 counts as exactly 2 seconds
 * and passes the map screens' minimum.
 */
function secondsSince(clock: Clock, millis: number): number {
  return (Math.trunc(clock.now()) - Math.trunc(millis)) / 1000;
}

/** A fix on the map screens, run 2 seconds after it arrived. */
export function processMapFix(ctx: FixContext, fix: Fix): void {
  const { model, controller, events, live, clock } = ctx;
  if (model.finished) return;
  // Set ahead of the interval test, so the bearing follows even the fixes that are dropped below.
  if (model.variant === 'mapDriver') model.bearing = fix.heading;
  // The interval runs from the last processed fix: after one at 0 s, a fix at 1.5 s is dropped and
  // one at 2.5 s goes through.
  if (secondsSince(clock, model.lastWriteTime) < MAP_MIN_SECONDS) return;
  const now = clock.now();
  model.lastWriteTime = now;

  const accuracy = roundTo(fix.accuracy, 2);
  // Read now, so that the callback passes on the value as it was at this fix, whenever it runs.
  const reachable = model.reachable;
  const position = { latitude: fix.latitude, longitude: fix.longitude, accuracy };
  live.write(position, () => controller.setActiveRoute(model.argument, reachable, position));
  // Built before the bus is moved, so the distance in the text does not yet include this fix's
  // segment.
  model.infoText = mapInfoText(
    model.variant === 'mapDriver' ? 'mapDriver' : 'map',
    fix.altitude,
    fix.accuracy,
    model.distance,
  );
  // The first two processed fixes add nothing: the first starts from the default position.
  const segment =
    model.fixCount > 1
      ? calculateDistance(model.lastPosition.latitude, model.lastPosition.longitude, fix.latitude, fix.longitude)
      : 0;
  moveBus(model, fix, segment);

  const { stamp, day, time } = momentTexts(now);
  controller.saveHistoricalPoint(
    model.argument,
    { latitude: fix.latitude, longitude: fix.longitude, accuracy },
    stamp,
    day,
    time,
    model.runKey,
    model.reachable,
    fix.speed,
  );
  // Until the first build is done a fix still moves the bus and is saved, but fires no events and
  // marks none as fired.
  if (model.firstBuildDone) events.calculateNotifications(fix);
  ctx.publish();
}

/** A fix on the data-saver screen, processed as it arrives. */
export function processSaverFix(ctx: FixContext, fix: Fix): void {
  const { model, controller, events, live, clock } = ctx;
  if (model.finished) return;
  if (secondsSince(clock, model.lastWriteTime) < SAVER_MIN_SECONDS) return;
  const now = clock.now();
  model.lastWriteTime = now;

  const reachable = model.reachable;
  live.write(fix, () => controller.setActiveRoute(model.argument, reachable, fix));
  // Measured between raw fixes, not from the clamped position, so the second processed fix already
  // adds distance here.
  const segment = model.fixCount > 0 && model.previousFix ? distanceBetween(model.previousFix, fix) : 0;
  moveBus(model, fix, segment);
  model.lastAccuracy = fix.accuracy;
  model.previousFix = fix;

  const { stamp, day, time } = momentTexts(now);
  controller.saveHistoricalPoint(model.argument, fix, stamp, day, time, model.runKey, model.reachable);
  if (model.firstBuildDone) events.calculateNotifications(fix);
  // The count has already grown, so the list is rebuilt on the second, fourth and every later even
  // fix, and stays as it was in between.
  if (model.fixCount % 2 === 0) model.nearList = orderList(model.passengers, fix);
  ctx.publish();
}

function moveBus(model: RunModel, fix: Fix, segment: number): void {
  model.lastPosition = clampedPosition(fix);
  model.busPosition = model.lastPosition;
  model.distance += segment;
  model.fixCount += 1;
}

/** The students whose home is within the arrival radius of the bus, in the passenger list's order. */
export function orderList(passengers: RunModel['passengers'], at: LatLng): NearRow[] {
  const rows: NearRow[] = [];
  for (const p of passengers) {
    const d = distanceBetween(p.pointInRouteDTO, at);
    // A NaN distance fails this comparison, so such a student gets no row. The row's text receives
    // the number of rows before it, 0 for the first.
    if (d <= ARRIVAL_RADIUS_M)
      rows.push({ id: p.id, name: `${p.firstName ?? ''} ${p.lastName ?? ''}`, text: nearRowText(rows.length, p) });
  }
  return rows;
}
