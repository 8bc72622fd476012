import { compact, Fields, orNull, type JsonObject } from '../json';

/** A school gate: where the bus arrives at or leaves the school. */
export interface Gate {
  id?: number;
  description?: string;
  latitude: number;
  longitude: number;
  /** Radius in metres of the school arrival and departure events. */
  radius?: number;
}

export function readGate(json: unknown): Gate {
  const f = new Fields(json, 'Gate');
  return compact({
    id: f.optInt('id'),
    description: f.optText('description'),
    latitude: f.reqReal('latitude'),
    longitude: f.reqReal('longitude'),
    radius: f.optReal('radius'),
  });
}

export function writeGate(g: Gate): JsonObject {
  return {
    id: orNull(g.id),
    description: orNull(g.description),
    latitude: g.latitude,
    longitude: g.longitude,
    radius: orNull(g.radius),
  };
}
