import { parseJsonText, readScoreDTO, type ScoreDTO } from '@/classes';
import type { Platform } from '@/platform/ports/platform';
import { getScoreData } from '@/data/http/services/global_properties';
import { errorText } from '@/utils/errors';

export type ScoreDeps = Pick<Platform, 'http' | 'log' | 'restBase'>;

/** The backend's score of one path's run within a span of time. */
export class ScoreController {
  constructor(private readonly deps: ScoreDeps) {}

  /**
   * The score of the path's run between `start` and `end` (milliseconds since 1970-01-01 UTC),
   * or nothing: any answer but a 200 with a readable score, and any failure, give none.
   */
  async getScore(start: number, end: number, pathId: number): Promise<ScoreDTO | undefined> {
    const { http, log } = this.deps;
    try {
      const response = await http(getScoreData(this.deps, Math.trunc(start), Math.trunc(end), pathId));
      if (response.status !== 200) return undefined;
      return readScoreDTO(parseJsonText(await response.text()));
    } catch (error) {
      log.debug('[getScore] failed:', errorText(error));
      return undefined;
    }
  }
}
