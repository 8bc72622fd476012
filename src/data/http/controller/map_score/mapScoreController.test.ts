/*
 * Runs the controller against an in-memory platform. Track cases write run and point documents to
 * its store and then compare the stretches and run ends that come back, from matching a run by its
 * start, through ordering its points, to joining several runs. Stop cases register one HTTP answer
 * and check both the result and the requests sent. Each case creates its own platform, so no
 * documents or requests carry over between them.
 */
import { describe, expect, it } from 'vitest';
import type { ParamScoreDto } from '@/classes';
import { sampleRoute } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import type { HttpAnswer } from '@/platform/memory/http';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { GeoPoint, StoreError, Timestamp, type DocData } from '@/platform/ports';
import { MapScoreController } from './mapScoreController';

/**
 * A whole millisecond, as a score carries it. The cases shift a run's "startPath" around it by
 * fractions or by 1, and the run matches only while the floor still equals this number.
 */
const START = 1678015205000;
/**
 * Must equal the path the controller builds from the collection "quito", route 7 and path 31 in
 * `param`. If the two drift apart, the queries find no run.
 */
const RUNS = ['quito', 'historial_quito', 'historial', 'ruta_7_path_31', 'fechas'];

/**
 * The changes are spread last, so an explicit undefined replaces a default; that is how cases
 * remove "startDate" or "histId".
 */
const param = (changes: Partial<ParamScoreDto> = {}): ParamScoreDto => ({
  routeName: 'Ruta 7',
  fbCollectionName: 'quito',
  routeId: 7,
  generalScore: 4,
  route: sampleRoute(),
  pathId: 31,
  startDate: START,
  histId: 8001,
  ...changes,
});

/**
 * The number serves as latitude and as order: point 3 is stamped 6000 ms after the start, point 1
 * only 2000 ms. Without `connected` the field is left out altogether, which the reader takes as
 * connected.
 */
const point = (n: number, connected?: boolean | null): DocData => ({
  ubicacion: new GeoPoint(n, -78),
  fechaActual: new Timestamp(START + n * 2000),
  ...(connected === undefined ? {} : { internetConnected: connected }),
});

/** A run document opened at `key` whose "startPath" is `startPath`, with its points. */
async function run(p: MemoryPlatform, key: string, startPath: number, pts: DocData[]) {
  // Only "startPath" decides whether the run is matched; the key can be any text, as 'k' or 'a' in
  // later cases.
  await p.store.set([...RUNS, key], { startPath: new Timestamp(startPath), modo: 'mapa' });
  for (const [i, data] of pts.entries()) await p.store.set([...RUNS, key, 'puntos', `p${i}`], data);
}

/**
 * Gives undefined when the track has no stretches at all, which differs from the empty list of a
 * search that matched no run.
 */
const latitudes = (track: Awaited<ReturnType<MapScoreController['getTrack']>>) =>
  track.stretches?.map((s) => [s.connected, s.latlngs.map((l) => l.latitude)]);

describe('MapScoreController.getTrack', () => {
  it('finds the run by its start to the whole millisecond, though the store keeps a finer fraction', async () => {
    const p = createMemoryPlatform();
    // The server's time stamp holds microseconds; the backend's score only whole milliseconds.
    await run(p, '05-03-2023:06:20:01', START + 0.734, [point(1), point(2, false), point(3)]);
    // Runs of the same path on other moments, one of them a millisecond off.
    await run(p, '05-03-2023:06:20:00', START - 0.5, [point(10)]);
    // This start stays one millisecond too late, and the run before it floors from -0.5 to one
    // millisecond too early. Latitudes 10 and 20 must therefore not appear in the track.
    await run(p, '05-03-2023:06:20:02', START + 1, [point(20)]);
    const track = await new MapScoreController(p).getTrack(param());
    // Point 2 is offline, so it ends the first stretch and begins the second. Point 3 is online
    // again, so it ends the second and is left alone in a last one.
    expect(latitudes(track)).toEqual([
      [true, [1, 2]],
      [false, [2, 3]],
      [true, [3]],
    ]);
    expect(track.runs).toEqual([{ start: { latitude: 1, longitude: -78 }, end: { latitude: 3, longitude: -78 } }]);
  });

  it('reads the points in the order the store received them, not by their document names', async () => {
    const p = createMemoryPlatform();
    // Writes the run document alone, so that the points can be given names that contradict their
    // stamps.
    await run(p, 'k', START, []);
    // Stamped on the phone's clock, the names may disagree with the server's order.
    await p.store.set([...RUNS, 'k', 'puntos', 'a'], point(3));
    // The names a, b, c hold points 3, 1, 2. Sorting by name would start the track at latitude 3;
    // sorting by "fechaActual" gives 1, 2, 3.
    await p.store.set([...RUNS, 'k', 'puntos', 'b'], point(1));
    await p.store.set([...RUNS, 'k', 'puntos', 'c'], point(2, false));
    expect(latitudes(await new MapScoreController(p).getTrack(param()))).toEqual([
      [true, [1, 2]],
      [false, [2, 3]],
      [true, [3]],
    ]);
  });

  it('joins the stretches of two runs that started on the same millisecond, each with its own ends', async () => {
    const p = createMemoryPlatform();
    await run(p, 'a', START, [point(1), point(2)]);
    // START + 0.2 floors to START, so this run matches too, and its slightly later stamp places it
    // after run 'a'.
    await run(p, 'b', START + 0.2, [point(5, false), point(6, false)]);
    const track = await new MapScoreController(p).getTrack(param());
    expect(track.runs.map((r) => [r.start.latitude, r.end.latitude])).toEqual([
      [1, 2],
      [5, 6],
    ]);
    // Each run is split on its own, with the state starting as connected again. Run 'b' thus opens
    // with the single point 5, and no stretch leads from point 2 to point 5.
    expect(latitudes(track)).toEqual([
      [true, [1, 2]],
      [true, [5]],
      [false, [5, 6]],
    ]);
  });

  // The number in each row is how many runs keep their ends. A run's ends are added only after all
  // its points were read, so a run that breaks off adds none.
  it.each<[string, (p: MemoryPlatform) => Promise<void>, number]>([
    ['no run document matches', (p) => run(p, 'k', START + 1000, [point(1)]), 0],
    ['the run has no points', (p) => run(p, 'k', START, []), 0],
    ['a point has no position', (p) => run(p, 'k', START, [point(1), { fechaActual: new Timestamp(START + 3000) }]), 0],
    [
      'the second run has a point without position (the first keeps its ends)',
      async (p) => {
        await run(p, 'a', START, [point(1)]);
        // Run 'a' has been read whole by now, so its ends stay in the result, but its stretches
        // are given up together with those of this run.
        await run(p, 'b', START + 0.5, [{ fechaActual: new Timestamp(START), internetConnected: true }]);
      },
      1,
    ],
  ])('draws no line when %s', async (_, arrange, ends) => {
    const p = createMemoryPlatform();
    await arrange(p);
    const track = await new MapScoreController(p).getTrack(param());
    // With no matching run the stretches are an empty list; in the other rows they are absent.
    // Both mean that nothing is drawn.
    expect(track.stretches ?? []).toEqual([]);
    expect(track.runs).toHaveLength(ends);
  });

  it('reads nothing for a score without a start, and logs a store that fails', async () => {
    const p = createMemoryPlatform();
    await run(p, 'k', START, [point(1)]);
    expect(await new MapScoreController(p).getTrack(param({ startDate: undefined }))).toEqual({ runs: [] });
    // Replaces the query after the run was stored, so the empty result comes from the rejection
    // and not from a lack of documents.
    p.store.query = () => Promise.reject(new StoreError('unavailable', 'offline'));
    expect(await new MapScoreController(p).getTrack(param())).toEqual({ runs: [] });
    expect(p.log.lines.join('\n')).toMatch(/offline/);
  });

  it('never reads outside the route’s history, whatever the collection name holds', async () => {
    const p = createMemoryPlatform();
    await run(p, 'k', START, [point(1)]);
    // The name with a slash is passed on as one path segment. A query that merely matched nothing
    // would add an empty "stretches" list and fail the comparison below.
    const track = await new MapScoreController(p).getTrack(param({ fbCollectionName: 'quito/historial_quito' }));
    expect(track).toEqual({ runs: [] });
  });
});

describe('MapScoreController.getMarkers', () => {
  const STOP = { latitude: -0.18, longitude: -78.48, tipo: 1, name: 'Ana Ruiz', state: 1, arrivalDate: 0 };
  const markers = async (answer: HttpAnswer, changes: Partial<ParamScoreDto> = {}) => {
    const p = createMemoryPlatform();
    // The answer has to be registered before the controller is called; the platform is returned as
    // well so that a case can look at the requests.
    p.httpFake.on('GET', /routeMarkers/, answer);
    return { result: await new MapScoreController(p).getMarkers(param(changes)), p };
  };

  it('asks for the scored run’s stops by its id', async () => {
    const { result, p } = await markers({ status: 200, body: JSON.stringify({ markerScoreMap: [STOP] }) });
    expect(result).toEqual({ markerScoreMap: [STOP] });
    // The last segment is the "histId" of `param`, 8001, and exactly one request is expected.
    expect(p.httpFake.requests.map((r) => r.url)).toEqual([
      'https://backend.test:8443/KolibraBackend/rest/WSCondRutas/v1.0/routeMarkers/8001',
    ]);
  });

  it.each<[string, HttpAnswer]>([
    ['a 404', { status: 404, body: '{}' }],
    [
      'a stop with a name that is a number',
      { status: 200, body: JSON.stringify({ markerScoreMap: [{ ...STOP, name: 5 }] }) },
    ],
    ['a body that is not JSON', { status: 200, body: 'no' }],
    ['no connection', { fail: 'Failed to fetch' }],
  ])('gives no stops for %s', async (_, answer) => {
    // The 404 is turned away by its status before the body is read, while a failed connection
    // rejects and ends in the controller's catch.
    expect((await markers(answer)).result).toBeUndefined();
  });

  it('asks nothing for a score without a run id', async () => {
    // The explicit undefined overrides 8001, and the controller returns before it makes a request.
    const { result, p } = await markers({ status: 200, body: '{}' }, { histId: undefined });
    expect(result).toBeUndefined();
    expect(p.httpFake.requests).toEqual([]);
  });
});
