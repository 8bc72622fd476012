import type { Platform } from '../ports/platform';
import type { LinePoint } from '../simulated/drive';

/** The simulated drive's handle: the composition gives it the line of the path being run. */
export interface SimulatedDrive {
  setRoute(points: readonly LinePoint[] | null): void;
}

export interface ComposedPlatform extends Platform {
  /** Present in the sandbox profile when a simulated drive was asked for (VITE_SIMULATED_DRIVE > 0). */
  readonly simulatedDrive: SimulatedDrive | null;
}

export type Env = Readonly<Record<string, string | boolean | undefined>>;
