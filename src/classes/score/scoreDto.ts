import { Fields, type JsonObject } from '../json';

/** The backend's score of one finished run. Every key is required. */
export interface ScoreDTO {
  /** The backend's id of the scored run; key of its stop list. */
  histId: number;
  /** Milliseconds since 1970-01-01 UTC. */
  startDate: number;
  /** Milliseconds since 1970-01-01 UTC. */
  endDate: number;
  movileData: boolean;
  /** Stops marked as reached. */
  arrivals: number;
  /** Stops that were expected. */
  arrivalsSpected: number;
  gpsUse: boolean;
  /** Kilometres covered. */
  kilometraje: number;
  calification: number;
  exitUnexpected: boolean;
  appMode: string;
}

export function readScoreDTO(json: unknown): ScoreDTO {
  const f = new Fields(json, 'ScoreDTO');
  return {
    histId: f.reqInt('histId'),
    startDate: f.reqInt('startDate'),
    endDate: f.reqInt('endDate'),
    movileData: f.reqBool('movileData'),
    arrivals: f.reqInt('arrivals'),
    arrivalsSpected: f.reqInt('arrivalsSpected'),
    gpsUse: f.reqBool('gpsUse'),
    // Whole kilometres and whole scores arrive as JSON integers (12, not 12.0); they are
    // ordinary values, not faults.
    kilometraje: f.reqReal('kilometraje'),
    calification: f.reqReal('calification'),
    exitUnexpected: f.reqBool('exitUnexpected'),
    appMode: f.reqText('appMode'),
  };
}

export function writeScoreDTO(s: ScoreDTO): JsonObject {
  return {
    histId: s.histId,
    startDate: s.startDate,
    endDate: s.endDate,
    movileData: s.movileData,
    arrivals: s.arrivals,
    arrivalsSpected: s.arrivalsSpected,
    gpsUse: s.gpsUse,
    kilometraje: s.kilometraje,
    calification: s.calification,
    exitUnexpected: s.exitUnexpected,
    appMode: s.appMode,
  };
}
