/*
 * Checks over HTTP that finished run documents in the store become scores and stops on the REST
 * side. The tests write documents through the store's commit endpoint and then ask the score,
 * average and marker endpoints, which bring the scores up to date before they answer. One sandbox
 * serves the whole file, and a seeded reset comes before each test, so a test must record the runs
 * it needs itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing';

const REST = '/KolibraBackend/rest/WSCondRutas/v1.0/';
/**
 * Has to equal what `runsCollection` builds for route 7 and path 31 from the route's
 * `fbCollectionName`; a run document stored under another collection path would not be found by
 * the scoring.
 */
const RUNS = ['quito_transportes', 'historial_quito_transportes', 'historial', 'ruta_7_path_31', 'fechas'];
let sandbox: TestSandbox;
/**
 * Keeps counting across tests and resets, so no two writes sent from here share a `writeId`.
 */
let writes = 0;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.dispose());
beforeEach(async () => {
  await sandbox.call('POST', '/control/reset', { seed: true });
});

/** Writes documents as the app's store adapter does, server time included. */
async function write(...docs: { path: string[]; data: object; op?: 'set' | 'update' }[]) {
  const answer = await sandbox.call('POST', '/store/commit', {
    writes: docs.map((d) => ({ writeId: `t${++writes}`, op: d.op ?? 'set', path: d.path, data: d.data })),
  });
  // The outcome is reported per write, so a refused document fails here instead of surfacing later
  // as a missing score.
  expect(answer.json<{ results: { status: string }[] }>().results.every((r) => r.status === 'ok')).toBe(true);
}

const now = { $serverTime: true };
// Along Av. Amazonas, about 1.1 km between the first and the last point.
const TRACK: [number, number, boolean][] = [
  [-0.2009, -78.4946, true],
  [-0.196, -78.4929, true],
  [-0.191, -78.4912, false],
];

/** A pick-up run of path 31 as the run screens record it, finished or not. */
async function recordRun(key: string, finished: boolean) {
  // Without `endPath` the run counts as in progress, and `scoreRun` returns undefined for it.
  await write({
    path: [...RUNS, key],
    data: { migrado: false, gps: true, arrivalSpected: 4, date: now, startPath: now, datosMoviles: true, modo: 'mapa' },
  });
  // The scoring matches an arrival to a student by the document id, here '101'; it does not read
  // `idPasajero`.
  await write(
    ...TRACK.map(([lat, lng, online], i) => ({
      path: [...RUNS, key, 'puntos', `p${i}`],
      data: { ubicacion: { $geo: [lat, lng] }, fechaActual: now, internetConnected: online },
    })),
    { path: [...RUNS, key, 'arrivos', '101'], data: { latitud: -0.2, longitud: -78.49, idPasajero: 101, date: now } },
  );
  if (finished) await write({ path: [...RUNS, key], op: 'update', data: { endPath: now, migrado: false } });
}

interface Score {
  histId: number;
  startDate: number;
  endDate: number;
  arrivals: number;
  arrivalsSpected: number;
  kilometraje: number;
  exitUnexpected: boolean;
  appMode: string;
}

async function todaysScore(): Promise<{ status: number; score?: Score }> {
  const t = Date.now();
  // One hour either side of now, in milliseconds, holds the server-assigned start of a run just
  // recorded. If several runs of path 31 started in the window, the endpoint gives the latest.
  const answer = await sandbox.call('GET', `${REST}score/${t - 3_600_000}/${t + 3_600_000}/31`);
  return answer.status === 200 ? { status: 200, score: answer.json<Score>() } : { status: answer.status };
}

/**
 * The start time is set by the server, so an exact comparison has to read it back from the stored
 * document.
 */
const storedStart = async (key: string): Promise<number> => {
  const { doc } = (await sandbox.call('POST', '/store/get', { path: [...RUNS, key] })).json<{
    doc: { data: { startPath: { $time: number } } };
  }>();
  return doc.data.startPath.$time;
};

describe('the scores of runs the app recorded', () => {
  it('scores a finished run from its documents, with its stops and their arrival times', async () => {
    await recordRun('05-03-2023:06:20:01', true);
    const { score } = await todaysScore();
    expect(score).toMatchObject({
      startDate: await storedStart('05-03-2023:06:20:01'),
      arrivals: 1,
      arrivalsSpected: 4,
      exitUnexpected: false,
      appMode: 'mapa',
    });
    // New run ids start one above the highest stored id, and at 8001 at the lowest.
    expect(score!.histId).toBeGreaterThan(8000);
    // The two legs of `TRACK` are about 0.58 km and 0.59 km, stored as 1.16. The last point was
    // recorded offline and must count too: without it the sum would stay near 0.58.
    expect(score!.kilometraje).toBeGreaterThan(1);
    expect(score!.kilometraje).toBeLessThan(1.3);

    const stops = (await sandbox.call('GET', `${REST}routeMarkers/${score!.histId}`)).json<{
      markerScoreMap: { name: string; tipo: number; arrivalDate: number }[];
    }>().markerScoreMap;
    // Riders come in the path's order and the school last. Rider 101 alone has an arrival
    // document; the school's time on a pick-up path comes from `arrivoUE`, which `recordRun` does
    // not write, so it is 0.
    expect(stops.map((s) => [s.name, s.tipo, s.arrivalDate > 0])).toEqual([
      ['Mateo Andrade Villacís', 1, true],
      ['Valentina Cevallos Ruiz', 1, false],
      ['Sebastián Paredes Mora', 1, false],
      ['Camila Salazar Egas', 1, false],
      ['Unidad Educativa Los Pinos', 2, false],
    ]);
  });

  it('leaves a run in progress unscored, and keeps the run id when the run is closed as abandoned', async () => {
    await recordRun('k', false);
    expect((await todaysScore()).status).toBe(404);
    await write({ path: [...RUNS, 'k'], op: 'update', data: { endPath: now, exitUnexpected: true } });
    const first = (await todaysScore()).score!;
    expect(first.exitUnexpected).toBe(true);
    // Changing a finished run makes the next request score it again; the id is found through the
    // stored `runPath`, so the score row is replaced and no second one appears.
    await write({ path: [...RUNS, 'k'], op: 'update', data: { modo: 'ahorroDatos' } });
    const again = (await todaysScore()).score!;
    expect([again.histId, again.appMode]).toEqual([first.histId, 'ahorroDatos']);
  });

  it('counts recorded runs in the average and leaves the seed’s own runs as they were', async () => {
    const average = async () => Number((await sandbox.call('GET', `${REST}avgScore/31/32`)).text);
    const seeded = async () => (await sandbox.call('GET', `${REST}routeMarkers/8001`)).text;
    const [averageBefore, seededBefore] = [await average(), await seeded()];
    // Three of four stops missed: well below the seed's runs, which miss at most one.
    await recordRun('k', true);
    // With mobile data on and a normal finish, the recorded run gets 4.9 - 3 × 0.6 = 3.1.
    expect(await average()).toBeLessThan(averageBefore);
    expect(await seeded()).toBe(seededBefore);
  });
});
