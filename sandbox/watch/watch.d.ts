// Types of the watch page's script (plain JavaScript, served to the browser as it is).
import type * as Leaflet from 'leaflet';

export interface StoreDoc {
  readonly id: string;
  readonly data?: Record<string, unknown>;
}

export interface RunView {
  readonly id: string;
  /**
   * Null when the document holds no valid point; the run stays listed and its marker, if drawn,
   * keeps its last place.
   */
  readonly position: [number, number] | null;
  readonly route: string;
  readonly driver: string;
  /**
   * A numeric 12 becomes "12 m"; anything but a number gives an empty text.
   */
  readonly accuracy: string;
  readonly online: boolean;
  readonly at: string;
}

export function pointOf(value: unknown): [number, number] | null;
export function timeOf(value: unknown): string;
export function describeRun(doc: StoreDoc): RunView;
export function describeNotice(doc: StoreDoc): { title: string; message: string; at: string };
export function watchAddress(query: unknown): string;
/**
 * An answer that is not OK resolves to empty lists, while a failed request rejects.
 */
export function fetchStops(
  window: Window,
  runId: string,
): Promise<{ homes: { name: string; latitude: number; longitude: number }[]; gates: unknown[] }>;
export function start(window: Window, L: typeof Leaflet, collection: string | undefined): void;
