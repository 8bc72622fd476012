import {
  parseJsonText,
  readAllMarkerScoreMap,
  type AllMarkerScoreMap,
  type LatLng,
  type LatLngConnected,
  type ParamScoreDto,
} from '@/classes';
import type { Platform } from '@/platform/ports/platform';
import { getRouteMarkers } from '@/data/http/services/global_properties';
import { errorText } from '@/utils/errors';
import {
  pointsQuery,
  runDocumentsCollection,
  runDocumentsQuery,
  splitStretches,
  startedAt,
  trackPoint,
  type TrackPoint,
} from './scoreTrack';

export type MapScoreDeps = Pick<Platform, 'http' | 'log' | 'restBase' | 'store'>;

/** Where one run of the track started and ended. */
export interface RunEnds {
  readonly start: LatLng;
  readonly end: LatLng;
}

export interface ScoreTrack {
  /** The start and end of every run read whole, in start order. */
  readonly runs: readonly RunEnds[];
  /**
   * The stretches of every run, in order. Absent when a run had no points or a point without a
   * position: a track with a hole in it is not drawn at all.
   */
  readonly stretches?: readonly LatLngConnected[];
}

/** The stops and the recorded track of a scored run. */
export class MapScoreController {
  constructor(private readonly deps: MapScoreDeps) {}

  /** The stops of the scored run from the backend, or nothing on any other answer than a readable 200. */
  async getMarkers(param: ParamScoreDto): Promise<AllMarkerScoreMap | undefined> {
    const { http, log } = this.deps;
    if (param.histId === undefined) return undefined;
    try {
      const response = await http(getRouteMarkers(this.deps, param.histId));
      if (response.status !== 200) return undefined;
      return readAllMarkerScoreMap(parseJsonText(await response.text()));
    } catch (error) {
      log.debug('[getMarkers] failed:', errorText(error));
      return undefined;
    }
  }

  /**
   * The track of the scored run from its history documents. A run that cannot be found gives an
   * empty track; a store failure is logged and ends the reading where it happened.
   */
  async getTrack(param: ParamScoreDto): Promise<ScoreTrack> {
    const { store, log } = this.deps;
    const { fbCollectionName, routeId, pathId, startDate } = param;
    const runs: RunEnds[] = [];
    if (pathId === undefined || startDate === undefined) return { runs };
    const stretches: LatLngConnected[] = [];
    try {
      const collection = runDocumentsCollection(fbCollectionName, routeId, pathId);
      const found = (await store.query(runDocumentsQuery(collection))).filter((run) => startedAt(run.data, startDate));
      for (const run of found) {
        const points: TrackPoint[] = [];
        for (const doc of await store.query(pointsQuery(run.path))) {
          const point = trackPoint(doc.data);
          if (!point) {
            log.debug('[mapScore] a point without "ubicacion":', doc.path.join('/'));
            return { runs };
          }
          points.push(point);
        }
        const first = points[0];
        const last = points[points.length - 1];
        if (!first || !last) {
          log.debug('[mapScore] a run without points:', run.path.join('/'));
          return { runs };
        }
        stretches.push(...splitStretches(points));
        runs.push({ start: first.position, end: last.position });
      }
    } catch (error) {
      log.debug('[mapScore] the track could not be read:', errorText(error));
      return { runs };
    }
    return { runs, stretches };
  }
}
