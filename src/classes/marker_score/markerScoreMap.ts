import { Fields, type JsonObject } from '../json';

/** Kind of stop that is a student's home; any other kind is drawn as a school. */
export const MARKER_TIPO_HOME = 1;

/** One stop of a scored run. Every key is required. */
export interface MarkerScoreMap {
  latitude: number;
  longitude: number;
  /** See MARKER_TIPO_HOME. */
  tipo: number;
  /** The student's or school's name. */
  name: string;
  state: number;
  /** When the bus reached the stop, milliseconds since 1970-01-01 UTC; 0 when it never did. */
  arrivalDate: number;
}

/** The stops of a scored run, in order; no list at all when the backend sent none. */
export interface AllMarkerScoreMap {
  markerScoreMap?: MarkerScoreMap[];
}

export function readMarkerScoreMap(json: unknown): MarkerScoreMap {
  const f = new Fields(json, 'MarkerScoreMap');
  return {
    latitude: f.reqReal('latitude'),
    longitude: f.reqReal('longitude'),
    tipo: f.reqInt('tipo'),
    name: f.reqText('name'),
    state: f.reqInt('state'),
    arrivalDate: f.reqInt('arrivalDate'),
  };
}

export function writeMarkerScoreMap(m: MarkerScoreMap): JsonObject {
  return {
    latitude: m.latitude,
    longitude: m.longitude,
    tipo: m.tipo,
    name: m.name,
    state: m.state,
    arrivalDate: m.arrivalDate,
  };
}

/** True when the bus reached the stop during the run. */
export function markerWasReached(m: MarkerScoreMap): boolean {
  return m.arrivalDate !== 0;
}

export function readAllMarkerScoreMap(json: unknown): AllMarkerScoreMap {
  const markers = new Fields(json, 'AllMarkerScoreMap').optList('markerScoreMap', readMarkerScoreMap);
  return markers === undefined ? {} : { markerScoreMap: markers };
}

export function writeAllMarkerScoreMap(a: AllMarkerScoreMap): JsonObject {
  // Unlike the other records, "no list" is written by leaving the key out.
  return a.markerScoreMap === undefined ? {} : { markerScoreMap: a.markerScoreMap.map(writeMarkerScoreMap) };
}
