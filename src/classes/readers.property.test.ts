/*
 * Feeds the record readers random and damaged JSON and checks that a read ends in a record or a
 * ParseError. One table pairs each listed reader with its writer and a valid sample. mutated()
 * damages a copy of the sample, outcome() sorts the result, and roundTrip() sends a record through
 * JSON text and reads it again. The last block tests functions that take body text, and picks its
 * samples from the table by position.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  infoCompanyComercialFromJson,
  parentsFromJson,
  ParseError,
  readAllMarkerScoreMap,
  readDriverDTO,
  readGate,
  readInfoCompanyComercial,
  readMarkerScoreMap,
  readParents,
  readPassengerInRoute,
  readPathDTO,
  readPointInRouteDto,
  readRouteDTO,
  readRouteName,
  readScoreDTO,
  routeDTOFromJson,
  routeNameFromJson,
  writeAllMarkerScoreMap,
  writeDriverDTO,
  writeGate,
  writeInfoCompanyComercial,
  writeMarkerScoreMap,
  writeParents,
  writePassengerInRoute,
  writePathDTO,
  writePointInRouteDto,
  writeRouteDTO,
  writeRouteName,
  writeScoreDTO,
  type JsonValue,
} from '@/classes';

// Whatever the backend, the cache or the store hands over, a record reader either returns a whole
// record or throws its ParseError: never a TypeError, never a half-read record. And what a writer
// emits reads back as the same record, so a cached copy is the record that was cached.

const point = {
  id: 501,
  name: 'Casa Ana',
  address: 'Av. Amazonas',
  latitude: -0.17,
  longitude: -78.49,
  driverUpdated: true,
};
/**
 * The reader checks celphone but does not keep it, so the record differs from this sample. The
 * round trip therefore compares two records, never a record with its sample.
 */
const passenger = {
  id: 101,
  firstName: 'Ana',
  lastName: 'Ruiz',
  passe_level: '3ro EGB',
  pointInRouteDTO: point,
  idCompany: 4,
  companyName: 'Colegio Andino',
  idProductType: 2,
  productTypeDescr: 'Puerta a puerta',
  state: 1,
  celphone: '0999',
};
const gate = { id: 1, description: 'Puerta principal', latitude: -0.18, longitude: -78.48, radius: 50 };
const path = {
  pathId: 11,
  routeId: 7,
  driverId: 18,
  driverFirstName: 'Luis',
  driverLastName: 'Paredes',
  driverIdentification: '1712345678',
  pathTypeId: 1,
  fbCollectionName: 'quito',
  typeDescription: 'RECOGER',
  idCompanyType: 3,
  allPassenger: [passenger],
};
const marker = { latitude: -0.17, longitude: -78.49, tipo: 1, name: 'Ana', state: 1, arrivalDate: 1_700_000_000_000 };

interface Reader {
  readonly name: string;
  readonly read: (json: unknown) => unknown;
  /**
   * With a parameter of type never, writers of different record types fit in one array; callers
   * must cast the record they pass.
   */
  readonly write: (record: never) => JsonValue;
  readonly sample: JsonValue;
}

/**
 * T ties a reader to the writer of the same record type before the cast to Reader drops that type.
 */
const reader = <T>(name: string, read: (json: unknown) => T, write: (record: T) => JsonValue, sample: JsonValue) =>
  ({ name, read, write, sample }) as Reader;

/**
 * The order matters: the body tests below take the entries at 4, 5, 6 and 8, so a new reader
 * belongs at the end.
 */
const READERS: readonly Reader[] = [
  reader('Gate', readGate, writeGate, gate),
  reader('PointInRouteDto', readPointInRouteDto, writePointInRouteDto, point),
  reader('PassengerInRoute', readPassengerInRoute, writePassengerInRoute, passenger),
  reader('PathDTO', readPathDTO, writePathDTO, path),
  reader('RouteDTO', readRouteDTO, writeRouteDTO, {
    routeId: 7,
    routeName: 'Ruta Norte',
    fbCollectionName: 'quito',
    allGates: [gate],
    companies: ['Colegio Andino'],
    paths: [path, { ...path, pathId: 12, pathTypeId: 2 }],
  }),
  reader('RouteName', readRouteName, writeRouteName, {
    idRoute: 7,
    idCompany: 4,
    routeName: 'Ruta Norte',
    driverName: 'Luis Paredes',
    company: 'Transportes Sur',
    driverId: 18,
    driverFirstName: 'Luis',
    driverLastName: 'Paredes',
    driverIdentification: '1712345678',
  }),
  reader('Parents', readParents, writeParents, {
    codigoRepresentante: 3,
    nombreRepresentante: 'María',
    apellidoRepresentante: 'Ruiz',
    telefonoRepresentante: '022',
    celularRepresentante: '0999',
    direccionRepresentante: 'Av. Amazonas',
  }),
  reader('DriverDTO', readDriverDTO, writeDriverDTO, {
    id: 18,
    firstName: 'Luis',
    lastName: 'Paredes',
    identification: '1712345678',
    email: 'luis@example.com',
    supportNumber: '+593999',
    fbUID: 'uid-18',
  }),
  reader('InfoCompanyComercial', readInfoCompanyComercial, writeInfoCompanyComercial, {
    phone: '022',
    terms_conditions: 'https://example.com/terminos',
    page_web: 'https://example.com',
    email: 'info@example.com',
  }),
  reader('ScoreDTO', readScoreDTO, writeScoreDTO, {
    histId: 3,
    startDate: 1_700_000_000_000,
    endDate: 1_700_000_360_000,
    movileData: true,
    arrivals: 7,
    arrivalsSpected: 8,
    gpsUse: true,
    kilometraje: 12.5,
    calification: 3.99,
    exitUnexpected: false,
    appMode: 'mapa',
  }),
  reader('MarkerScoreMap', readMarkerScoreMap, writeMarkerScoreMap, marker),
  reader('AllMarkerScoreMap', readAllMarkerScoreMap, writeAllMarkerScoreMap, { markerScoreMap: [marker, marker] }),
];

/** A copy of `value` with the node at a random place replaced, removed, or wrapped. */
function mutated(value: JsonValue): fc.Arbitrary<JsonValue> {
  // Paths from the root to each node, containers as well as plain values. For { a: [5] } they are
  // [], ['a'] and ['a', 0].
  const places: (string | number)[][] = [];
  const walk = (node: JsonValue, at: (string | number)[]) => {
    places.push(at);
    if (Array.isArray(node)) node.forEach((child, i) => walk(child, [...at, i]));
    else if (node !== null && typeof node === 'object')
      for (const [key, child] of Object.entries(node)) walk(child, [...at, key]);
  };
  walk(value, []);
  // The fixed values aim at edges of the type rules: null counts as not given, 1.5 is a real but
  // no integer, and 1e308 is finite and passes as an integer too. -0 also passes, but JSON text
  // turns it into 0.
  const change = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }).map((v) => ({ kind: 'replace' as const, v: v as JsonValue })),
    fc.constantFrom(
      { kind: 'remove' as const },
      { kind: 'wrap' as const },
      { kind: 'replace' as const, v: null },
      { kind: 'replace' as const, v: 1.5 },
      { kind: 'replace' as const, v: '' },
      { kind: 'replace' as const, v: -0 },
      { kind: 'replace' as const, v: 1e308 },
    ),
  );
  return fc.tuple(fc.constantFrom(...places), change).map(([at, c]) => {
    // The sample is shared by all runs, so the change must go to a copy; otherwise damage would
    // pile up from run to run.
    const copy = structuredClone(value);
    // The root has no parent to change, so its result is built directly; removing it gives null.
    if (at.length === 0) return c.kind === 'replace' ? c.v : c.kind === 'wrap' ? [copy] : null;
    let parent = copy as Record<string | number, JsonValue>;
    // Stops one step early, at the container of the chosen node. For ['pointInRouteDTO',
    // 'latitude'] the parent is the point, and latitude is the key to change.
    for (const step of at.slice(0, -1)) parent = parent[step] as Record<string | number, JsonValue>;
    const last = at[at.length - 1] as string | number;
    if (c.kind === 'remove') {
      // splice closes the gap in a list; delete would leave a hole, which JSON cannot hold.
      if (Array.isArray(parent)) parent.splice(last as number, 1);
      else delete parent[last];
    } else parent[last] = c.kind === 'wrap' ? [parent[last] as JsonValue] : c.v;
    return copy;
  });
}

/** Reads and says what came out: a record, the reader's own error, or anything else. */
function outcome(read: (json: unknown) => unknown, input: unknown): 'record' | 'parse-error' {
  try {
    const record = read(input);
    // This error is no ParseError, so the catch below throws it on and the test fails.
    if (record === null || typeof record !== 'object') throw new Error(`not a record: ${String(record)}`);
    return 'record';
  } catch (error) {
    if (error instanceof ParseError) return 'parse-error';
    // Anything else, such as a TypeError, must escape: fast-check then reports the input that
    // caused it.
    throw error;
  }
}

/** The record with -0 as 0: JSON text has one zero, so a -0 read from a body is cached as 0. */
function zeroed(value: unknown): unknown {
  // Object.is is needed because -0 === 0 is true. toStrictEqual does tell the two apart, so
  // without this step a record read with -0 would not equal its copy.
  if (Object.is(value, -0)) return 0;
  if (Array.isArray(value)) return value.map(zeroed);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, zeroed(v)]));
  return value;
}

const roundTrip = (r: Reader, json: unknown) => {
  const record = r.read(json);
  // Going through text, not just objects, shows what a stored copy would really hold.
  const written = JSON.parse(JSON.stringify(r.write(record as never))) as unknown;
  expect(zeroed(r.read(written))).toStrictEqual(zeroed(record));
};

describe.each(READERS)('the $name reader', (r) => {
  it('reads its sample, and the written sample back as the same record', () => {
    expect(outcome(r.read, r.sample)).toBe('record');
    roundTrip(r, r.sample);
  });

  it('returns a whole record or throws its ParseError for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => void outcome(r.read, json)),
      { numRuns: 300 },
    );
  });

  it('returns a whole record or throws its ParseError for any mutation of a valid answer, and what it reads writes back', () => {
    fc.assert(
      fc.property(mutated(r.sample), (json) => {
        // A mutation may still be readable, for example an optional key set to null. Those records
        // must also survive the round trip; a ParseError ends the run as a pass.
        if (outcome(r.read, json) === 'record') roundTrip(r, json);
      }),
      { numRuns: 400 },
    );
  });
});

describe('the body readers of the backend answers', () => {
  // The first three bodies are lists, so their sample is wrapped in an array; the company document
  // is a single object.
  const BODIES = [
    { name: 'route list', read: routeDTOFromJson, sample: JSON.stringify([READERS[4]?.sample]) },
    { name: 'routes names', read: routeNameFromJson, sample: JSON.stringify([READERS[5]?.sample]) },
    { name: 'representatives', read: parentsFromJson, sample: JSON.stringify([READERS[6]?.sample]) },
    { name: 'company document', read: infoCompanyComercialFromJson, sample: JSON.stringify(READERS[8]?.sample) },
  ] as const;

  it.each(BODIES)(
    '$name: a truncated, empty or foreign body is a ParseError, never another failure',
    ({ read, sample }) => {
      fc.assert(
        fc.property(
          fc.oneof(
            fc.nat({ max: sample.length - 1 }).map((n) => sample.slice(0, n)),
            fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', 'null', '[]', '{}', '\uFEFF[]'),
            fc.string(),
          ),
          (text) => {
            // Some of these texts are valid JSON, so a result is allowed if it is an object or a
            // list. When the check on the result fails, its assertion error lands in the catch as
            // well, and fails there because it is no ParseError.
            try {
              const result = read(text);
              expect(result === null || typeof result !== 'object').toBe(false);
            } catch (error) {
              expect(error).toBeInstanceOf(ParseError);
            }
          },
        ),
        { numRuns: 300 },
      );
    },
  );
});
