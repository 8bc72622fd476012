import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP, type Gate } from '../classes';
import { calculateDistance, type LatLng } from './geometry';

export interface GateEvent {
  readonly gate: Gate;
  /** Pick-up paths arrive at the school; drop-off paths leave it. */
  readonly kind: 'arrival' | 'departure';
}

/**
 * The school gates that fire on this position, in the gate list's order. Each gate fires once:
 * a pick-up path when the bus is within its radius, a drop-off path when the bus is at or beyond
 * it. Gates already done and gates without a radius never fire.
 */
export function firingGates(
  gates: readonly Gate[],
  done: ReadonlySet<number | undefined>,
  position: LatLng,
  pathTypeId: number | undefined,
): GateEvent[] {
  const events: GateEvent[] = [];
  for (const gate of gates) {
    if (done.has(gate.id) || gate.radius === undefined) continue;
    const d = calculateDistance(position.latitude, position.longitude, gate.latitude, gate.longitude);
    if (pathTypeId === PATH_TYPE_PICKUP && d <= gate.radius) events.push({ gate, kind: 'arrival' });
    else if (pathTypeId === PATH_TYPE_DROPOFF && d >= gate.radius) events.push({ gate, kind: 'departure' });
  }
  return events;
}
