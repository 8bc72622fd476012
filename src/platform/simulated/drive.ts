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

/**
 * A location service that drives along a route line at a set speed, one fix a second, while
 * someone watches; without a line it is the browser's own location. The composition gives it the
 * line of the path being run (`setRoute`); the drive then starts at the line's first point and
 * stops at its last.
 */
export class SimulatedDriveLocationService implements LocationService {
  private line: readonly LinePoint[] | null = null;
  private travelled = 0;
  private readonly watchers = new Set<{ onFix: (fix: Fix) => void }>();
  private timer: TimerHandle | null = null;

  constructor(
    private readonly real: LocationService,
    private readonly speedKmh: number,
    private readonly clock: Clock,
  ) {}

  /** The line to drive, or null to follow the real location again. A new line starts from its beginning. */
  setRoute(points: readonly LinePoint[] | null): void {
    this.line = points && points.length > 0 ? [...points] : null;
    this.travelled = 0;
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
    const { point, heading, ended } = pointAlong(line, this.travelled);
    return {
      latitude: point.latitude,
      longitude: point.longitude,
      accuracy: 5,
      altitude: 0,
      speed: ended ? 0 : this.speedKmh / 3.6,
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
    this.travelled += (this.speedKmh / 3.6) * (TICK_MS / 1000);
    this.timer = this.clock.schedule(TICK_MS, () => this.tick());
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.cancel(this.timer);
    this.timer = null;
  }
}
