import { urlUpdatePoint } from '@/data/http/services/global_properties';
import type { Platform } from '@/platform/ports/platform';
import { errorText } from '@/utils/errors';
import type { LatLng } from '@/utils/position';

export type SavePointDeps = Pick<Platform, 'http' | 'log' | 'restBase'>;

/** What the home-point screen reads of the backend's answer: only 200 means the point was stored. */
export interface UpdatePointAnswer {
  readonly status: number;
}

/** The one backend call of the home-point screen: a student's home is where the phone is now. */
export class SavePointController {
  constructor(private readonly deps: SavePointDeps) {}

  /**
   * Sends the position for the point; nothing comes back when the request could not be made. A
   * position that is not a number would reach the backend as the text "NaN": it is not sent.
   */
  async updatePoint(pointId: number, position: LatLng): Promise<UpdatePointAnswer | undefined> {
    const { http, log } = this.deps;
    const { latitude, longitude } = position;
    if (![pointId, latitude, longitude].every(Number.isFinite)) {
      log.debug('[updatePoint] not sent: the point id or the position is not a number', pointId, latitude, longitude);
      return undefined;
    }
    try {
      const response = await http(urlUpdatePoint(this.deps, pointId, latitude, longitude), { method: 'POST' });
      return { status: response.status };
    } catch (error) {
      log.debug('[updatePoint] the request failed:', errorText(error));
      return undefined;
    }
  }
}
