import { bearingBetween, distanceBetween } from '@/utils/geo';
import type { LatLng } from '@/utils/position';
import type { Clock, TimerHandle } from '../ports/clock';
import type { Fix, LocationPermissionStatus, LocationService, LocationSettings } from '../ports/location';
import type { Unsubscribe } from '../ports/store';

export type LinePoint = LatLng;

/**
 * Where a vehicle is after `travelled` metres along the line, with the heading of the segment it
 * is on, and whether it has reached the end. Segments are short enough for straight interpolation.
 */
export function pointAlong(
  line: readonly LinePoint[],
  travelled: number,
): { point: LinePoint; heading: number; ended: boolean } {
  const first = line[0];
  if (!first) throw new Error('A drive needs a line of at least one point');
  let left = Math.max(0, travelled);
  let heading = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1] as LinePoint;
    const b = line[i] as LinePoint;
    const length = distanceBetween(a, b);
    if (length > 0) heading = bearingBetween(a, b);
    if (left <= length && length > 0) {
      const t = left / length;
      return {
        point: {
          latitude: a.latitude + (b.latitude - a.latitude) * t,
          longitude: a.longitude + (b.longitude - a.longitude) * t,
        },
        heading,
        ended: false,
      };
    }
    left -= length;
  }
  return { point: line[line.length - 1] as LinePoint, heading, ended: true };
}

const TICK_MS = 1000;

/** How long the bus stands at each stop of the drive, for what happens there to be tried. */
export const STOP_WAIT_MS = 20_000;

/** A stop this close to the line is pulled up at; one farther off is waited for on the line. */
const PULL_UP_M = 50;

/** A stop of the drive: how far along the line the bus stops for it, and where it stands. */
export interface LineStop {
  readonly along: number;
  readonly point: LinePoint;
}

/**
 * Where along the line the bus stops for each place: at the line's point nearest to it, in the
 * order the line passes them; the bus stands at the place itself when it lies within 50 m of the
 * line. Places the line passes at the same point make one stop.
 */
export function stopsAlong(line: readonly LinePoint[], places: readonly LinePoint[]): LineStop[] {
  const found: LineStop[] = [];
  for (const place of places) {
    let best = { distance: Infinity, along: 0, point: place };
    let walked = 0;
    for (let i = 0; i < line.length; i++) {
      const a = line[i] as LinePoint;
      const b = line[i + 1] ?? a;
      const length = distanceBetween(a, b);
      // Along a short segment the degrees are as good as metres for finding the nearest point.
      const dx = b.longitude - a.longitude;
      const dy = b.latitude - a.latitude;
      const squared = dx * dx + dy * dy;
      const t =
        squared === 0
          ? 0
          : Math.min(
              1,
              Math.max(0, ((place.longitude - a.longitude) * dx + (place.latitude - a.latitude) * dy) / squared),
            );
      const point = { latitude: a.latitude + dy * t, longitude: a.longitude + dx * t };
      const distance = distanceBetween(point, place);
      if (distance < best.distance) best = { distance, along: walked + length * t, point };
      walked += length;
    }
    found.push({ along: best.along, point: best.distance <= PULL_UP_M ? place : best.point });
  }
  found.sort((x, y) => x.along - y.along);
  return found.filter((stop, i) => i === 0 || stop.along - (found[i - 1] as LineStop).along > 1);
}

/**
 * A location service that drives along a route line at a set speed, one fix a second, while
 * someone watches; without a line it is the browser's own location. The composition gives it the
 * line of the path being run and its stops (`setRoute`); the drive then starts at the line's
 * first point, stands 20 s at each stop and ends at the line's last point.
 */
export class SimulatedDriveLocationService implements LocationService {
  private line: readonly LinePoint[] | null = null;
  private travelled = 0;
  private stops: readonly LineStop[] = [];
  private nextStop = 0;
  /** The stop the bus stands at, and for how much longer. */
  private standing: { readonly point: LinePoint; left: number } | null = null;
  private readonly watchers = new Set<{ onFix: (fix: Fix) => void }>();
  private timer: TimerHandle | null = null;

  constructor(
    private readonly real: LocationService,
    private readonly speedKmh: number,
    private readonly clock: Clock,
  ) {}

  /**
   * The line to drive and the places to stop at on the way, or null to follow the real location
   * again. A new line starts from its beginning.
   */
  setRoute(points: readonly LinePoint[] | null, stops: readonly LinePoint[] = []): void {
    this.line = points && points.length > 0 ? [...points] : null;
    this.travelled = 0;
    this.stops = this.line ? stopsAlong(this.line, stops) : [];
    this.nextStop = 0;
    this.standing = null;
    this.stopTimer();
    if (this.line && this.watchers.size > 0) this.tick();
  }

  configure(settings: LocationSettings): Promise<void> {
    return this.real.configure(settings);
  }
  async isServiceEnabled(): Promise<boolean> {
    return this.line ? true : this.real.isServiceEnabled();
  }
  async requestService(): Promise<boolean> {
    return this.line ? true : this.real.requestService();
  }
  requestPermission(): Promise<LocationPermissionStatus> {
    return this.real.requestPermission();
  }
  setBackgroundMode(on: boolean): Promise<void> {
    return this.real.setBackgroundMode(on);
  }

  watch(onFix: (fix: Fix) => void, onError?: (error: Error) => void): Unsubscribe {
    const watcher = { onFix };
    this.watchers.add(watcher);
    // The real location keeps feeding watchers only while no line is set.
    const stopReal = this.real.watch((fix) => {
      if (!this.line) onFix(fix);
    }, onError);
    if (this.line && this.timer === null) this.tick();
    return () => {
      this.watchers.delete(watcher);
      stopReal();
      if (this.watchers.size === 0) this.stopTimer();
    };
  }

  async current(): Promise<Fix> {
    if (!this.line) return this.real.current();
    const { ended: _ended, ...fix } = this.fix(this.line);
    return fix;
  }

  private fix(line: readonly LinePoint[]): Fix & { ended: boolean } {
    const along = pointAlong(line, this.travelled);
    const { heading, ended } = along;
    const point = this.standing?.point ?? along.point;
    return {
      latitude: point.latitude,
      longitude: point.longitude,
      accuracy: 5,
      altitude: 0,
      speed: ended || this.standing ? 0 : this.speedKmh / 3.6,
      heading,
      time: this.clock.now(),
      ended,
    };
  }

  private tick(): void {
    this.timer = null;
    const line = this.line;
    if (!line || this.watchers.size === 0) return;
    const { ended, ...fix } = this.fix(line);
    for (const w of [...this.watchers]) w.onFix(fix);
    if (ended) return;
    this.advance();
    this.timer = this.clock.schedule(TICK_MS, () => this.tick());
  }

  /** One second on: standing at a stop, driving to the next one, or pulling up at it. */
  private advance(): void {
    if (this.standing) {
      this.standing.left -= TICK_MS;
      if (this.standing.left <= 0) this.standing = null;
      return;
    }
    const step = (this.speedKmh / 3.6) * (TICK_MS / 1000);
    const stop = this.stops[this.nextStop];
    if (stop && this.travelled + step >= stop.along) {
      this.travelled = stop.along;
      this.nextStop++;
      this.standing = { point: stop.point, left: STOP_WAIT_MS };
      return;
    }
    this.travelled += step;
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.cancel(this.timer);
    this.timer = null;
  }
}
