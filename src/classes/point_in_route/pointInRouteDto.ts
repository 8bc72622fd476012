import { compact, Fields, orNull, type JsonObject } from '../json';

/** A student's home point (stop). */
export interface PointInRouteDto {
  /** The point's id, used when the driver records a new position for it. */
  id?: number;
  name?: string;
  address?: string;
  latitude: number;
  longitude: number;
  /** True once a driver has recorded the point. */
  driverUpdated?: boolean;
}

export function readPointInRouteDto(json: unknown): PointInRouteDto {
  const f = new Fields(json, 'PointInRouteDto');
  return compact({
    id: f.optInt('id'),
    name: f.optText('name'),
    address: f.optText('address'),
    latitude: f.reqReal('latitude'),
    longitude: f.reqReal('longitude'),
    driverUpdated: f.optBool('driverUpdated'),
  });
}

export function writePointInRouteDto(p: PointInRouteDto): JsonObject {
  return {
    id: orNull(p.id),
    name: orNull(p.name),
    address: orNull(p.address),
    latitude: p.latitude,
    longitude: p.longitude,
    driverUpdated: orNull(p.driverUpdated),
  };
}
