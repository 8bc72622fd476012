import type { SimulatedDrive } from '../ports/location';
import type { Platform } from '../ports/platform';

export type { SimulatedDrive };

export interface ComposedPlatform extends Platform {
  /** Present in the sandbox profile when a simulated drive was asked for (VITE_SIMULATED_DRIVE > 0). */
  readonly simulatedDrive: SimulatedDrive | null;
}

export type Env = Readonly<Record<string, string | boolean | undefined>>;
