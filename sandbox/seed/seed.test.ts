/*
 * Builds the seed once for a fixed clock and checks the result as plain data, without a server or
 * a store. The tests share that one seed and only read it, so their order does not matter. They
 * follow the links a client would follow: from riders to students and points, from a score to its
 * markers, its run document and its track, and from a route to its suggested line. Expected ids,
 * names and counts are written out here, so a change to the demo data may need a change here too.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '@googlemaps/polyline-codec';
import { buildSeed, stampText } from './index';
import { distanceMetres } from './line';

/**
 * At 15:00 both runs of the day are over, as the latest drop-off ends before 14:19. An earlier
 * hour would leave out the runs still under way.
 */
const NOW = Date.UTC(2025, 2, 12, 20, 0, 0); // 15:00 in Quito, a Wednesday
const seed = buildSeed(NOW);
const { backend, documents } = seed;
/**
 * Compares whole joined paths and gives undefined when nothing matches, so callers use `!` or
 * `?.`.
 */
const docAt = (...path: string[]) => documents.find((d) => d.path.join('/') === path.join('/'));

// Greater Quito, north-centre: everything of the demo lies inside it.
const inQuito = ([lat, lng]: readonly [number, number]) => lat > -0.25 && lat < -0.14 && lng > -78.52 && lng < -78.45;

describe('the demo seed', () => {
  // One entry per rider and path: a student who rides both ways appears twice, which the tests on
  // shared homes and on both paths rely on.
  const riders = backend.route.flatMap((r) => r.paths.flatMap((p) => p.riders.map((x) => ({ ...x, path: p }))));

  it('has one driver with a sign-in account, two routes with a pick-up and a drop-off path each', () => {
    expect(backend.driver).toHaveLength(1);
    expect(backend.account.map((a) => a.uid)).toContain(backend.driver[0]!.fbUID);
    expect(backend.route.map((r) => r.paths.map((p) => `${p.pathTypeId}:${p.typeDescription}`))).toEqual([
      ['1:RECOGER', '2:ENTREGAR'],
      ['1:RECOGER', '2:ENTREGAR'],
    ]);
  });

  it('has 8 to 12 students with homes in Quito, states 1 and 3, one on both paths, one of product 1', () => {
    expect(backend.student.length).toBeGreaterThanOrEqual(8);
    expect(backend.student.length).toBeLessThanOrEqual(12);
    expect(new Set(riders.map((r) => r.state))).toEqual(new Set([1, 3]));
    const pathsOf = (id: number) => new Set(riders.filter((r) => r.studentId === id).map((r) => r.path.pathTypeId));
    expect(backend.student.some((s) => pathsOf(s.id).size === 2)).toBe(true);
    expect(backend.student.some((s) => s.idProductType === 1)).toBe(true);
    for (const point of backend.point) expect(inQuito([point.latitude, point.longitude]), point.address).toBe(true);
  });

  it('references only students, points and representatives that exist', () => {
    const points = new Set(backend.point.map((p) => p.id));
    const students = new Set(backend.student.map((s) => s.id));
    const parents = new Set(backend.parent.map((p) => p.codigoRepresentante));
    for (const r of riders) {
      expect(students.has(r.studentId)).toBe(true);
      expect(points.has(r.pointId)).toBe(true);
    }
    for (const s of backend.student) {
      expect(s.parents.length).toBeGreaterThan(0);
      for (const code of s.parents) expect(parents.has(code)).toBe(true);
    }
    // A student of the whole product keeps one home on both paths.
    for (const s of backend.student.filter((x) => x.idProductType === 1)) {
      expect(new Set(riders.filter((r) => r.studentId === s.id).map((r) => r.pointId)).size).toBe(1);
    }
  });

  it('has no segment that the document store would refuse', () => {
    for (const doc of documents) {
      // Collections and documents alternate, so a path that ends at a document has an even number
      // of segments.
      expect(doc.path.length % 2).toBe(0);
      for (const segment of doc.path) expect(segment === '' || segment.includes('/')).toBe(false);
    }
  });

  it('gives every scored run its stops and its history, findable by its start', () => {
    expect(backend.score.length).toBeGreaterThan(8);
    for (const score of backend.score) {
      expect(score.startDate).toBeLessThan(score.endDate);
      expect(score.endDate).toBeLessThanOrEqual(NOW);
      // The oldest runs lie 5 days back and start at 06:20 or later, under 5 days and 9 hours
      // before `NOW`, so six days leave room.
      expect(NOW - score.startDate).toBeLessThan(6 * 24 * 3600_000);
      expect(score.calification).toBeGreaterThan(0);
      expect(score.calification).toBeLessThanOrEqual(5);
      const markers = backend.markers.find((m) => m.histId === score.histId);
      expect(markers?.markerScoreMap.length).toBeGreaterThan(1);

      const route = backend.route.find((r) => r.paths.some((p) => p.pathId === score.pathId))!;
      const base = [
        'quito_transportes',
        'historial_quito_transportes',
        'historial',
        `ruta_${route.routeId}_path_${score.pathId}`,
        'fechas',
      ];
      const run = docAt(...base, stampText(score.startDate));
      expect(run?.data.startPath).toEqual({ $time: score.startDate });
      // Three segments follow `base`: the run key, `puntos` and the point's stamp. The exact
      // length leaves out the run's own document.
      const points = documents.filter(
        (d) => d.path.length === base.length + 3 && d.path.join('/').startsWith(`${run!.path.join('/')}/puntos/`),
      );
      expect(points.length).toBeGreaterThan(10);
    }
  });

  it('keeps the track of a run moving along the street, without jumps', () => {
    const score = backend.score[0]!;
    // The run key alone selects the track, without the route or path, so it has to be unique among
    // the seeded runs.
    const runKey = stampText(score.startDate);
    const points = documents
      .filter((d) => d.path.includes(runKey) && d.path.at(-2) === 'puntos')
      .map((d) => (d.data.ubicacion as { $geo: [number, number] }).$geo);
    // A track has 23 steps of equal length, so 400 m holds for lines up to 9.2 km; a longer one,
    // or fewer points per run, could break this.
    for (let i = 1; i < points.length; i++) expect(distanceMetres(points[i - 1]!, points[i]!)).toBeLessThan(400);
  });

  it('has the route suggestion of route 7 with lines that start and end in Quito', () => {
    const doc = docAt('CompanyMonitoring', 'idCompany_4', 'route_suggest', 'route_7');
    for (const key of ['direction_entry', 'direction_exit']) {
      const line = decode(doc!.data[key] as string, 5);
      // Three vertices are fixed (the avenue's north end, the crossing and the gate), so more than
      // three means at least one home is on the line.
      expect(line.length).toBeGreaterThan(3);
      expect(line.every(inQuito)).toBe(true);
    }
  });

  it('has 25 messages for the driver, each stored under its own id', () => {
    const messages = documents.filter(
      (d) => d.path.slice(0, 3).join('/') === 'quito_transportes/historial_novedades_conductor/conductor_18',
    );
    expect(messages).toHaveLength(25);
    for (const m of messages) {
      // The last segment is text while `id` in the data is a number, hence the `String`.
      expect(m.path.at(-1)).toBe(String(m.data.id));
      expect(typeof m.data.fecha).toBe('string');
    }
    expect(messages.some((m) => m.data.leidoWeb === false)).toBe(true);
  });

  it("has the company's contact document", () => {
    expect(Object.keys(docAt('MainCompany', 'Comercial')!.data).sort()).toEqual([
      'email',
      'page_web',
      'phone',
      'terms_conditions',
    ]);
  });
});
