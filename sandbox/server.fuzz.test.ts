/*
 * Sends a thousand generated requests to one running sandbox and checks after each that it
 * answered with 2xx or 4xx, is still healthy and kept its data if it refused. The generators mix
 * requests shaped like the app's own with broken ones, so that both accepted and refused requests
 * occur. A target is drawn first and the body is then chosen to suit its path; `send` puts both on
 * the wire unchanged. The sandbox is shared by the whole run and accepted writes pile up, so each
 * request is compared with the state just before it, not with the fresh seed.
 */
import { request as httpRequest } from 'node:http';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './http';
import { NOTIFY_ENDPOINTS, NOTIFY_PREFIX } from './notify/routes';
import { startTestSandbox, type TestSandbox } from './testing';

// Whatever a client sends, the sandbox answers with a verdict (2xx or 4xx), never a failure of
// its own, stays up, and a request it refuses leaves its data as it was.

const REST = '/KolibraBackend/rest/';
const DRIVER_UID = 'demo-conductor-18';

/** The addresses a client may reach, each with the segments it expects after it. */
const PREFIXES = [
  `${REST}routesOptimization/v1.0/rutasByDriverF/`,
  `${REST}routesController/v1.0/getPass/`,
  `${REST}advisorMovil/v1.0/getAdvisorsPass/`,
  `${REST}WSCondConductor/v1.0/driverByFBKey/`,
  `${REST}routesOptimization/v1.0/getCollection/`,
  `${REST}WSCondRutas/v1.0/score/`,
  `${REST}WSCondRutas/v1.0/avgScore/`,
  `${REST}WSCondRutas/v1.0/routeMarkers/`,
  `${REST}WSCondConductor/v1.0/updatePoint/`,
  `${REST}WSCondConductor/v1.0/changePW/`,
  ...Object.keys(NOTIFY_ENDPOINTS).map((name) => NOTIFY_PREFIX + name),
  '/store/commit',
  '/store/get',
  '/store/query',
  '/store/watch',
  '/push/register',
  '/push/stream',
  '/health',
  '/',
  '',
];

/** Path segments as a client could send them, tricks included; all are legal on the wire. */
const segment = fc.oneof(
  fc.stringMatching(/^[A-Za-z0-9_.~-]{0,12}$/),
  fc.integer({ min: -1e6, max: 1e6 }).map(String),
  fc.double({ noNaN: false }).map(String),
  fc.constantFrom(
    '.',
    '..',
    '%2e',
    '%2E%2E',
    '%2F',
    '%5C',
    '%',
    '%zz',
    '%00',
    '%C0%AE',
    '%ED%A0%80',
    '%F0%9F%9A%8C',
    '__proto__',
    'constructor',
    'prototype',
    '18',
    '7',
    '101',
    '501',
    DRIVER_UID,
    '1e309',
    '0x10',
    '999999999999999999999999',
  ),
  fc.string({ unit: 'grapheme', maxLength: 8 }).map(encodeURIComponent),
  fc.constant('a'.repeat(1600)),
);

/**
 * A query string for `anyPath`, or none at all: valid JSON in `q`, an arbitrary `token`, or a
 * malformed text with a bare percent sign.
 */
const query = fc.option(
  fc.oneof(
    fc.constant('?q=%7B%7D'),
    fc.jsonValue().map((v) => `?q=${encodeURIComponent(JSON.stringify(v))}`),
    fc.string({ maxLength: 12 }).map((s) => `?token=${encodeURIComponent(s)}`),
    fc.constant('?prefix=&&=%'),
  ),
  { nil: '' },
);

/** Values the store's wire form treats specially, and keys that reach into a JavaScript object. */
const storeValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.record({ $geo: fc.array(fc.double(), { maxLength: 3 }) }),
    fc.record({ $time: fc.oneof(fc.integer(), fc.double(), fc.string()) }),
    fc.record({ $serverTime: fc.oneof(fc.constant(true), fc.jsonValue()) }),
    fc.record({ $other: fc.jsonValue() }),
    fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'a', 'a.b', '', '$geo', 'x'), tie('value'), {
      maxKeys: 3,
    }),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
})).value;

/** Any address: a known one with any segments after it, or nothing known at all. */
const anyPath = fc
  .tuple(fc.constantFrom(...PREFIXES), fc.array(segment, { maxLength: 5 }), fc.boolean(), query)
  .map(([prefix, segments, slash, q]) => {
    // Prefixes without a final slash run into the first segment: `/health` with `7` and `a` gives
    // `/health7/a`, a near miss of a known address. With no segments the address stays exact.
    const joined = `${prefix}${segments.join('/')}${slash ? '/' : ''}${q}`;
    // The empty prefix can leave a text without a leading slash, which an HTTP request's path
    // needs.
    return joined.startsWith('/') ? joined : `/${joined}`;
  });

/** A number as a client might put it in a path: mostly the seed's own ids, sometimes anything. */
const id = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('7', '8', '18', '31', '32', '101', '501', '8001', '-9999999') },
  { weight: 1, arbitrary: segment },
);
/**
 * The range passes the limits of both latitude (90) and longitude (180), so well-formed numbers
 * that are no place on Earth are sent too.
 */
const coordinate = fc.oneof(fc.double({ min: -200, max: 200, noNaN: true }).map(String), segment);

/** The app's own requests: the right method and number of segments, values often plausible. */
const endpointRequest = fc.oneof(
  id.map((d) => ['GET', `${REST}routesOptimization/v1.0/rutasByDriverF/${d}`] as const),
  fc.tuple(id, id).map(([r, d]) => ['GET', `${REST}routesController/v1.0/getPass/${r}/${d}`] as const),
  id.map((s) => ['GET', `${REST}advisorMovil/v1.0/getAdvisorsPass/${s}`] as const),
  fc
    .oneof(fc.constant(DRIVER_UID), segment)
    .map((u) => ['GET', `${REST}WSCondConductor/v1.0/driverByFBKey/${u}`] as const),
  id.map((d) => ['GET', `${REST}routesOptimization/v1.0/getCollection/${d}`] as const),
  fc
    .tuple(fc.integer({ min: 0, max: 2e12 }), fc.integer({ min: 0, max: 2e12 }), id)
    .map(([a, b, p]) => ['GET', `${REST}WSCondRutas/v1.0/score/${a}/${b}/${p}`] as const),
  fc.tuple(id, id).map(([a, b]) => ['GET', `${REST}WSCondRutas/v1.0/avgScore/${a}/${b}`] as const),
  id.map((h) => ['GET', `${REST}WSCondRutas/v1.0/routeMarkers/${h}`] as const),
  fc
    .tuple(id, coordinate, coordinate)
    .map(([p, lat, lon]) => ['POST', `${REST}WSCondConductor/v1.0/updatePoint/${p}/${lat}/${lon}`] as const),
  fc
    .tuple(segment, segment, id)
    .map(([a, b, d]) => ['POST', `${REST}WSCondConductor/v1.0/changePW/${a}/${b}/${d}`] as const),
  fc.constantFrom(...Object.keys(NOTIFY_ENDPOINTS)).map((name) => ['POST', NOTIFY_PREFIX + name] as const),
  fc.constantFrom('/store/commit', '/store/get', '/store/query', '/push/register').map((p) => ['POST', p] as const),
  fc
    .oneof(storeValue, fc.constant({ collection: ['quito_transportes', 'rutas', 'activas'] }))
    .map((q) => ['GET', `/store/watch?q=${encodeURIComponent(JSON.stringify(q) ?? '')}`] as const),
  segment.map((t) => ['GET', `/push/stream?token=${t}`] as const),
);

/**
 * Drawn independently of the address, so known addresses are also met with methods they are not
 * meant for.
 */
const method = fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD');

/** A method and an address: mostly the app's own requests, often any method on any address. */
const target = fc.oneof({ weight: 3, arbitrary: endpointRequest }, { weight: 2, arbitrary: fc.tuple(method, anyPath) });

/** Paths the store may take, and paths it must refuse (empty, dotted, with "/", a lone surrogate). */
const storePath = fc.oneof(
  fc.array(fc.constantFrom('fuzz', 'a', 'b', 'quito_transportes', 'rutas', 'MainCompany', 'Comercial'), {
    minLength: 1,
    maxLength: 4,
  }),
  fc.array(
    fc.oneof(
      fc.constantFrom('fuzz', 'rutas', '', '.', '..', 'a/b', '__proto__', '\ud800', 'a'.repeat(1501)),
      fc.string(),
    ),
    { maxLength: 5 },
  ),
  fc.jsonValue(),
);
/**
 * Field names that are empty, dotted or name a member of JavaScript's object prototype, beside
 * ordinary ones and arbitrary text.
 */
const field = fc.oneof(fc.constantFrom('id', 'estado', 'a.b', '', '.', '__proto__', 'constructor'), fc.string());
/**
 * Only `collection` is required, so queries come with any mix of the other parts. The limit may be
 * negative, zero, fractional, very large or a text.
 */
const storeQuery = fc.record(
  {
    collection: storePath,
    where: fc.array(fc.record({ field, value: storeValue }, { requiredKeys: [] }), { maxLength: 3 }),
    orderBy: fc.record({ field, direction: fc.constantFrom('asc', 'desc', 'up') }, { requiredKeys: [] }),
    limit: fc.oneof(fc.integer({ min: -2, max: 20_000 }), fc.double(), fc.string()),
  },
  { requiredKeys: ['collection'] },
);

/**
 * `path` and `collection` are both optional and independent of `op`, so a write may name its
 * target twice, not at all, or in the form meant for another operation. `extra` is a key that the
 * well-formed writes below do not use.
 */
const write = fc.record(
  {
    writeId: fc.oneof(fc.uuid(), fc.string({ maxLength: 3 }), fc.integer()),
    op: fc.constantFrom('set', 'update', 'add', 'delete', ''),
    path: storePath,
    collection: storePath,
    id: fc.string({ maxLength: 4 }),
    data: storeValue,
    merge: fc.oneof(fc.boolean(), fc.jsonValue()),
    extra: fc.jsonValue(),
  },
  { requiredKeys: ['writeId', 'op'] },
);

/**
 * The same id and name as the seeded school, so that the unmutated parts of these bodies refer to
 * data the sandbox holds.
 */
const company = { id: 4, name: 'Unidad Educativa Los Pinos', city: { id: 1, name: 'Quito' } };
const admin = {
  company,
  emergencyNotificationDriverName: 'Carlos',
  emergencyNotificationRouteName: 'Ruta 7',
  emergencyNotificationMessage: '',
};
const advisor = { company, routeName: 'Ruta 7', notificationMessage: '', routePassengersIdList: [101] };

/** A known good body with one part changed, removed or added: what a client with a bug sends. */
const mutated = fc
  .tuple(
    fc.constantFrom<Record<string, unknown>>(
      admin,
      advisor,
      { path: ['MainCompany', 'Comercial'] },
      { collection: ['quito_transportes', 'historial_novedades_conductor', 'conductor_18'], limit: 3 },
      { token: 'tok-fuzz', uid: DRIVER_UID },
    ),
    fc.string({ maxLength: 6 }),
    storeValue,
    fc.constantFrom('change', 'remove', 'add'),
  )
  .map(([base, key, value, how]) => {
    // The base objects are shared by all generated cases, so the change is made on a shallow copy;
    // working on `base` itself would carry one case's damage into the next.
    const copy: Record<string, unknown> = { ...base };
    const keys = Object.keys(copy);
    // The length of the random text picks the key to hit: for `admin` with its 4 keys, a text of 6
    // characters gives 6 % 4 = 2, the route name.
    const target = keys[key.length % keys.length] ?? key;
    // Removing and changing act on an existing key, while adding uses the random text itself as
    // the key, which may be empty.
    if (how === 'remove') delete copy[target];
    else copy[how === 'add' ? key : target] = value;
    return JSON.stringify(copy);
  });

/** JSON texts no JavaScript writer makes: lone surrogates, prototype keys, duplicates, deep nesting. */
const craftedJson = fc.constantFrom(
  '{"writes":[{"writeId":"w1","op":"set","path":["fuzz","\\ud800"],"data":{}}]}',
  '{"writes":[{"writeId":"w2","op":"set","path":["fuzz","d"],"data":{"\\udc00":1}}]}',
  '{"writes":[{"writeId":"w3","op":"set","path":["fuzz","e"],"data":{"__proto__":{"polluted":true}}}]}',
  '{"__proto__":{"path":["MainCompany","Comercial"]}}',
  '{"path":["MainCompany","Comercial"],"path":["a"]}',
  '{"collection":["fuzz"],"where":[{"field":"__proto__","value":1}]}',
  '{"collection":["fuzz"],"orderBy":{"field":"constructor","direction":"asc"}}',
  `{"writes":[{"writeId":"w4","op":"set","path":["fuzz","f"],"data":${'{"a":'.repeat(40)}1${'}'.repeat(40)}}]}`,
  '{"token":"\\ud83d","uid":"u"}',
  '[]',
  'null',
  '"text"',
  '{',
  '',
);

/**
 * The weights add up to 19, so about 8 in 19 bodies are a mutated known body or a list of writes.
 * The last entry is 16 bytes over `MAX_BODY_BYTES`, to reach the size limit; its low weight keeps
 * such large bodies rare.
 */
const body = fc.oneof(
  { weight: 2, arbitrary: fc.constant<string | Buffer | undefined>(undefined) },
  { weight: 4, arbitrary: mutated },
  { weight: 4, arbitrary: fc.record({ writes: fc.array(write, { maxLength: 4 }) }).map((b) => JSON.stringify(b)) },
  { weight: 3, arbitrary: craftedJson },
  { weight: 2, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 40 }).map((bytes) => Buffer.from(bytes)) },
  { weight: 1, arbitrary: fc.constant(Buffer.alloc(MAX_BODY_BYTES + 16, 0x61)) },
);

/**
 * Limited to printable ASCII because Node's client throws on control characters in a header, which
 * would fail the test before anything is sent.
 */
const headerValue = fc.stringMatching(/^[\x20-\x7e]{0,24}$/).map((s) => s.trim());
/**
 * Any header may be absent. They are drawn apart from the body, so a request may announce gzip or
 * form data over plain JSON. The length is not among them: `send` sets it from the real body.
 */
const headers = fc.record(
  {
    'content-type': fc.oneof(
      fc.constantFrom(
        'application/json',
        'application/json; charset=utf-8',
        'application/json; charset=latin1',
        'text/plain',
        'text/event-stream',
        'multipart/form-data; boundary=x',
        'application/x-www-form-urlencoded',
      ),
      headerValue,
    ),
    accept: fc.constantFrom('*/*', 'text/event-stream', 'application/json'),
    'content-encoding': fc.constantFrom('gzip', 'br', 'identity'),
    'x-forwarded-for': headerValue,
    'x-fuzz': headerValue,
  },
  { requiredKeys: [] },
);

/** Requests the store takes: the app's own kind, so that accepted requests are fuzzed too. */
const goodSegment = fc.constantFrom('fuzz', 'a', 'b', 'c');
/**
 * Two segments, a collection and an id, so the path names a document. The small alphabet makes
 * later requests hit documents that earlier ones wrote.
 */
const goodDoc = fc.tuple(goodSegment, goodSegment).map((p) => [...p]);
/**
 * One or three segments, an odd number, as a collection's path needs. The longer one is the seeded
 * message history, so some queries run over existing documents.
 */
const goodCollection = fc.oneof(
  goodSegment.map((s) => [s]),
  fc.constant(['quito_transportes', 'historial_novedades_conductor', 'conductor_18']),
);
/**
 * Bodies in the form the store expects, by kind of request. An `update` may still name a document
 * that no earlier write created, so well-formed here does not mean accepted.
 */
const goodRequest = {
  commit: fc
    .array(
      fc.record({
        writeId: fc.uuid(),
        op: fc.constantFrom('set', 'update'),
        path: goodDoc,
        data: fc.dictionary(fc.constantFrom('estado', 'id', 'n'), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
      }),
      { minLength: 1, maxLength: 3 },
    )
    .map((writes) => JSON.stringify({ writes })),
  get: goodDoc.map((path) => JSON.stringify({ path })),
  query: fc
    .record({
      collection: goodCollection,
      where: fc.array(
        fc.record({ field: fc.constantFrom('estado', 'id'), value: fc.oneof(fc.boolean(), fc.integer()) }),
        {
          maxLength: 2,
        },
      ),
      limit: fc.integer({ min: 1, max: 50 }),
    })
    .map((q) => JSON.stringify(q)),
};

/** What the app would send to each kind of address, more often than anything at all. */
function bodyFor(p: string): fc.Arbitrary<string | Buffer | undefined> {
  // `good` is well formed, `own` has the right outer shape with arbitrary content. The test is on
  // the start of the path, so a near miss such as `/store/get7` gets these bodies too.
  const [good, own] = p.startsWith('/store/commit')
    ? [goodRequest.commit, fc.record({ writes: fc.array(write, { maxLength: 4 }) }).map((b) => JSON.stringify(b))]
    : p.startsWith('/store/get')
      ? [goodRequest.get, fc.record({ path: storePath }, { requiredKeys: [] }).map((b) => JSON.stringify(b))]
      : p.startsWith('/store/query')
        ? [goodRequest.query, storeQuery.map((b) => JSON.stringify(b))]
        : [null, null];
  // Addresses outside these three store calls, the notify and push ones among them, draw from the
  // general mix.
  if (!good || !own) return body;
  // Out of 7 draws, about 2 are well formed, 3 have the right shape and 2 are anything.
  return fc.oneof({ weight: 2, arbitrary: good }, { weight: 3, arbitrary: own }, { weight: 2, arbitrary: body });
}

/**
 * What the checks need of an answer. `text` is empty for an event stream, whose body is not read.
 */
interface Sent {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
}

/** One request exactly as given (no client normalises its path); an event stream is read no further than its head. */
function send(base: string, m: string, p: string, h: Record<string, string>, b?: string | Buffer): Promise<Sent> {
  // Only the host and port are taken from the URL. Resolving `p` against it would fold `..` and
  // `%2e` away before they reached the server.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: m,
        path: p,
        // Framed by its length whatever the method: Node frames a DELETE's body by nothing at all.
        headers: b === undefined ? h : { ...h, 'content-length': String(Buffer.byteLength(b)) },
        timeout: 10_000,
      },
      (res) => {
        const contentType = String(res.headers['content-type'] ?? '');
        // An event stream stays open, so waiting for `end` would hang until the timeout. The head
        // is enough for a verdict, and destroying the response frees the connection.
        if (contentType.startsWith('text/event-stream')) {
          res.destroy();
          resolve({ status: res.statusCode ?? 0, contentType, text: '' });
          return;
        }
        // Chunks are joined as bytes and decoded once, because a character of several bytes may be
        // split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, contentType, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    // Node only reports the timeout and leaves the request open; destroying it with an error
    // raises `error`, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`No answer to ${m} ${p} within 10 s`)));
    req.on('error', reject);
    // Compared with undefined and not by truth, so an empty text still counts as a body and goes
    // out with a length of 0.
    if (b !== undefined) req.end(b);
    else req.end();
  });
}

let sandbox: TestSandbox;

/** Everything a refused request must leave alone: every document, and the routes with their home points. */
async function state(): Promise<string> {
  // The routes are read through their own endpoints because home points live in the backend's
  // rows, not in the store's documents. The answers are compared as text, so unchanged data has to
  // be listed in the same order each time.
  const parts = await Promise.all(
    [
      '/control/documents',
      `${REST}routesController/v1.0/getPass/7/18`,
      `${REST}routesController/v1.0/getPass/8/18`,
    ].map(async (address) => (await sandbox.call('GET', address)).text),
  );
  return parts.join('\n');
}

/** A commit answered 200 may still have refused every one of its writes. */
function acceptedSomething(sent: Sent, p: string): boolean {
  if (sent.status < 200 || sent.status > 299) return false;
  // For other addresses a 2xx counts as accepted, and a change of data is then allowed without a
  // further check.
  if (!p.startsWith('/store/commit')) return true;
  try {
    const answer = JSON.parse(sent.text) as { results?: { status?: string }[] };
    // One `ok` is enough: a commit with two refused writes and one accepted may change the data,
    // so it cannot be held to the old state.
    return (answer.results ?? []).some((result) => result.status === 'ok');
  } catch {
    // A 2xx answer that is not JSON counts as accepted, which skips the comparison for that
    // request.
    return true;
  }
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(() => sandbox.dispose());

describe('the sandbox under random requests', () => {
  it('answers 2xx or 4xx, stays up, and changes nothing for a request it refuses', async () => {
    // Carried from one run to the next. This works because fast-check awaits a run before it
    // starts another.
    let before = await state();
    await fc.assert(
      fc.asyncProperty(
        target.chain(([m, p]) => fc.tuple(fc.constant(m), fc.constant(p), bodyFor(p))),
        headers,
        async ([m, p, b], h) => {
          // GET and HEAD go out without a body whatever was drawn for them.
          const sent = await send(sandbox.url, m, p, h, m === 'GET' || m === 'HEAD' ? undefined : b);
          expect(sent.status, `${m} ${p}: ${sent.text.slice(0, 300)}`).toBeGreaterThanOrEqual(200);
          expect(sent.status, `${m} ${p}: ${sent.text.slice(0, 300)}`).toBeLessThan(500);
          // The answer to a HEAD carries no body by HTTP's rules, so there is no error text to
          // read.
          if (sent.status >= 400 && m !== 'HEAD') {
            // A refusal says why, in the one form every client reads.
            expect(sent.contentType).toMatch(/^application\/json/);
            expect(typeof (JSON.parse(sent.text) as { error?: unknown }).error).toBe('string');
          }
          // Asked on a new request, this shows that the server outlived the last one and not
          // merely that it had answered it.
          expect((await sandbox.call('GET', '/health')).status).toBe(200);
          const after = await state();
          if (!acceptedSomething(sent, p)) expect(after, `${m} ${p} was refused but changed the data`).toBe(before);
          // Moves on even after an accepted request, so that its changes are not blamed on the
          // next refused one.
          before = after;
        },
      ),
      { numRuns: 1000 },
    );
  }, 180_000);
});
