/*
 * Checks that getScore builds its address from whole milliseconds and gives a score only for a 200
 * whose body reads as one. Every other outcome must come back as undefined rather than as an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer } from '@/platform/memory/http';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { ScoreController } from './scoreController';

const SCORE = {
  histId: 8001,
  startDate: 1678015205000,
  endDate: 1678017849000,
  movileData: true,
  arrivals: 7,
  arrivalsSpected: 8,
  gpsUse: true,
  kilometraje: 12.5,
  calification: 3.99,
  exitUnexpected: false,
  appMode: 'mapa',
};

function controller(answer: HttpAnswer) {
  const platform = createMemoryPlatform();
  platform.httpFake.on('GET', /WSCondRutas\/v1\.0\/score\//, answer);
  return { platform, scores: new ScoreController(platform) };
}

describe('ScoreController.getScore', () => {
  it('asks for the span in whole milliseconds and the path, and reads the score', async () => {
    const { platform, scores } = controller({ status: 200, body: JSON.stringify(SCORE) });
    // The end time has a fraction, 1678104000999.6, and is cut to 1678104000999, not rounded up to
    // the next second. The negative path id goes into the address as it is.
    expect(await scores.getScore(1678017601000, 1678104000999.6, -9999)).toEqual(SCORE);
    expect(platform.httpFake.requests).toMatchObject([
      {
        method: 'GET',
        url: 'https://backend.test:8443/KolibraBackend/rest/WSCondRutas/v1.0/score/1678017601000/1678104000999/-9999',
        headers: {},
      },
    ]);
  });

  // The 404 and the 201 carry a valid score, so it is the status alone that rules them out. The
  // last three 200 bodies fail in parsing or in the reader's type checks.
  it.each<[string, HttpAnswer]>([
    ['a 404', { status: 404, body: JSON.stringify(SCORE) }],
    ['a 201 with a score', { status: 201, body: JSON.stringify(SCORE) }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a list instead of one score', { status: 200, body: JSON.stringify([SCORE]) }],
    ['a distance given as text', { status: 200, body: JSON.stringify(SCORE).replace('12.5', '"12.5"') }],
    ['no connection', { fail: 'Failed to fetch' }],
  ])('gives no score for %s', async (_, answer) => {
    const { platform, scores } = controller(answer);
    expect(await scores.getScore(0, 1, 31)).toBeUndefined();
    // A status other than 200 returns without a log line, so the log is checked just for the cases
    // that end in the catch block.
    if ('fail' in answer || answer.status === 200) expect(platform.log.lines.join('\n')).toMatch(/getScore/);
  });
});
