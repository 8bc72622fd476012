/*
 * Drives the document store over HTTP against a running sandbox, covering writes, unusual texts,
 * queries, live queries, bad input and restarts. One sandbox serves the whole file and is reset to
 * empty before each test, so a test may rely on finding only its own documents. The small helpers
 * below send a request and unpack the answer. The restart tests start sandboxes of their own,
 * since they need to stop one and open its data folder again.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openEvents, startTestSandbox, tempDir, type TestSandbox } from '../testing';

interface Doc {
  id: string;
  path: string[];
  data: Record<string, unknown>;
}
interface Result {
  writeId: string;
  status: string;
  error?: string;
}

let sandbox: TestSandbox;
let counter = 0;
/**
 * The counter keeps ids apart that are made within the same millisecond. A repeated id would be
 * answered as a retry and its write would not be applied.
 */
const wid = (): string => `w-${Date.now()}-${++counter}`;

/**
 * Expects 200 even if some writes are refused, because a refusal shows up in that write's own
 * status.
 */
async function commit(...writes: unknown[]): Promise<Result[]> {
  const answer = await sandbox.call('POST', '/store/commit', { writes });
  expect(answer.status).toBe(200);
  return answer.json<{ results: Result[] }>().results;
}
/**
 * Gives null for a missing document, which the tests use to prove that nothing was written.
 */
async function getDoc(path: string[]): Promise<Doc | null> {
  return (await sandbox.call('POST', '/store/get', { path })).json<{ doc: Doc | null }>().doc;
}
async function query(q: unknown): Promise<Doc[]> {
  const answer = await sandbox.call('POST', '/store/query', q);
  // The answer's text is passed as the message, so a failed check shows the server's own error.
  expect(answer.status, answer.text).toBe(200);
  return answer.json<{ docs: Doc[] }>().docs;
}

beforeAll(async () => {
  sandbox = await startTestSandbox({ seed: false });
});
afterAll(() => sandbox.dispose());
// Runs before the hooks of the inner describe blocks, so rows they add survive until their test.
beforeEach(async () => {
  await sandbox.call('POST', '/control/reset', { seed: false });
});

describe('writes', () => {
  // The first three writes hit the same document in order, within one commit. The merge turns
  // nested {x: 1, y: 2} into {x: 1, y: 3}, and the update then changes a from 1 to 2 and adds
  // where. The fourth write goes into a collection below that document.
  it('sets, merges, updates and adds documents, with server time for the marker', async () => {
    const before = Date.now();
    const results = await commit(
      {
        writeId: wid(),
        op: 'set',
        path: ['c', 'd'],
        data: { a: 1, nested: { x: 1, y: 2 }, at: { $serverTime: true } },
      },
      { writeId: wid(), op: 'set', path: ['c', 'd'], data: { nested: { y: 3 } }, merge: true },
      { writeId: wid(), op: 'update', path: ['c', 'd'], data: { a: 2, where: { $geo: [-0.18, -78.48] } } },
      { writeId: wid(), op: 'add', collection: ['c', 'd', 'sub'], id: 'phone-made-id', data: { n: 1 } },
    );
    expect(results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok', 'ok']);
    const doc = await getDoc(['c', 'd']);
    expect(doc?.data).toMatchObject({ a: 2, nested: { x: 1, y: 3 }, where: { $geo: [-0.18, -78.48] } });
    // The marker was sent in the first write only, so this also shows that the merge and the
    // update leave the stored time in place. The clock readings before and after the commit bound
    // it.
    const at = (doc?.data.at as { $time: number }).$time;
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
    expect((await getDoc(['c', 'd', 'sub', 'phone-made-id']))?.data).toEqual({ n: 1 });
  });

  // The counterpart to the merge above: a and b are gone, so toEqual is used to catch leftovers
  // that toMatchObject would let through.
  it('a set without merge replaces the whole document', async () => {
    await commit({ writeId: wid(), op: 'set', path: ['c', 'd'], data: { a: 1, b: 2 } });
    await commit({ writeId: wid(), op: 'set', path: ['c', 'd'], data: { c: 3 } });
    expect((await getDoc(['c', 'd']))?.data).toEqual({ c: 3 });
  });

  // An update needs an existing document, unlike a set, and must not create one as a side effect.
  it('an update of a missing document is "not-found" and writes nothing', async () => {
    const [result] = await commit({ writeId: wid(), op: 'update', path: ['c', 'missing'], data: { estado: false } });
    expect(result?.status).toBe('not-found');
    expect(await getDoc(['c', 'missing'])).toBeNull();
  });

  // Fixed ids are used here instead of wid(), since both commits have to carry the same ones. One
  // write succeeds and one fails the first time, so both kinds of remembered status are covered.
  it('a retried commit with the same write ids is applied once and answered with the first statuses', async () => {
    const writes = [
      { writeId: 'retry-1', op: 'add', collection: ['log'], id: 'a1', data: { n: 1 } },
      { writeId: 'retry-2', op: 'update', path: ['log', 'nothing'], data: { n: 1 } },
    ];
    const first = await commit(...writes);
    // The document changes in between; a replay of retry-1 must not write it back.
    await commit({ writeId: wid(), op: 'set', path: ['log', 'a1'], data: { n: 2 } });
    // Now log/nothing exists, so a fresh update would succeed and set n to 1. The replay must
    // repeat "not-found" and leave n at 0.
    await commit({ writeId: wid(), op: 'set', path: ['log', 'nothing'], data: { n: 0 } });
    const second = await commit(...writes);
    expect(second).toEqual(first);
    expect((await getDoc(['log', 'a1']))?.data).toEqual({ n: 2 });
    expect((await getDoc(['log', 'nothing']))?.data).toEqual({ n: 0 });
  });

  // The faulty write stands in the middle, so the test shows both that the earlier write is kept
  // and that the later one is still carried out.
  it('an invalid write is refused alone and the others of the commit still apply', async () => {
    const results = await commit(
      { writeId: wid(), op: 'set', path: ['c', 'ok1'], data: { a: 1 } },
      { writeId: wid(), op: 'set', path: ['c', 'x/y'], data: { a: 1 } },
      { writeId: wid(), op: 'set', path: ['c', 'ok2'], data: { a: 1 } },
    );
    expect(results.map((r) => r.status)).toEqual(['ok', 'invalid', 'ok']);
    expect(results[1]?.error).toMatch(/"\/"/);
    expect((await query({ collection: ['c'] })).map((d) => d.id)).toEqual(['ok1', 'ok2']);
  });

  // Each row breaks one rule and carries no writeId; the test body adds a fresh one. That keeps
  // the failure on the write itself, since a missing id would refuse the whole commit.
  it.each([
    ['a segment holding "/"', { op: 'set', path: ['a/b', 'c'], data: {} }],
    ['an empty segment', { op: 'set', path: ['a', ''], data: {} }],
    ['a dot-dot segment', { op: 'set', path: ['a', '..'], data: {} }],
    ['a segment that is not a text', { op: 'set', path: ['a', 7], data: {} }],
    ['a collection path for a set', { op: 'set', path: ['a'], data: {} }],
    ['a document path for an add', { op: 'add', collection: ['a', 'b'], id: 'x', data: {} }],
    ['an unknown operation', { op: 'delete', path: ['a', 'b'] }],
    ['data that is not an object', { op: 'set', path: ['a', 'b'], data: [1] }],
    ['an unknown tagged value', { op: 'set', path: ['a', 'b'], data: { v: { $ref: 'x' } } }],
    ['a point out of range', { op: 'set', path: ['a', 'b'], data: { v: { $geo: [91, 0] } } }],
    ['a time stamp that is not a number', { op: 'set', path: ['a', 'b'], data: { v: { $time: '2024' } } }],
    ['merge that is not a boolean', { op: 'set', path: ['a', 'b'], data: {}, merge: 'yes' }],
    ['a segment holding a lone surrogate', { op: 'set', path: ['a', 'x\ud800'], data: {} }],
    ['an added id holding a lone surrogate', { op: 'add', collection: ['a'], id: '\udc00', data: {} }],
  ])('%s gives the write status "invalid"', async (_name, write) => {
    const [result] = await commit({ writeId: wid(), ...write });
    expect(result?.status).toBe('invalid');
    // Lists the whole store, not just the named path, so a document stored under some other path
    // would be noticed too. This works because the reset left the store empty.
    expect((await sandbox.call('GET', '/control/documents')).json<{ docs: Doc[] }>().docs).toEqual([]);
  });
});

describe('texts that are not plain', () => {
  it('keeps paths that differ only in a lone surrogate apart by refusing them, and takes a whole pair', async () => {
    const results = await commit(
      { writeId: wid(), op: 'set', path: ['s', '\ud800'], data: { n: 1 } },
      { writeId: wid(), op: 'set', path: ['s', '\ud801'], data: { n: 2 } },
      { writeId: wid(), op: 'set', path: ['s', 'bus \ud83d\ude8c'], data: { n: 3 } },
    );
    expect(results.map((r) => r.status)).toEqual(['invalid', 'invalid', 'ok']);
    expect((await query({ collection: ['s'] })).map((d) => d.id)).toEqual(['bus 🚌']);
    expect((await sandbox.call('POST', '/store/get', { path: ['s', '\ud800'] })).status).toBe(400);
  });

  it('keeps fields named __proto__, constructor and prototype as plain data through set, merge and update', async () => {
    // Sent as text: an object literal with a "__proto__" key would not hold it as a field.
    const send = (write: string) =>
      sandbox.call('POST', '/store/commit', `{"writes": [{"writeId": "${wid()}", ${write}}]}`);
    // Step by step: the set leaves constructor "c", the first merge adds __proto__ {y: 2} and
    // prototype {z: 3}, the second merge extends __proto__ to {y: 2, x: 1}, and the update changes
    // constructor to "d".
    await send('"op": "set", "path": ["p", "a"], "data": {"constructor": "c"}');
    await send(
      '"op": "set", "path": ["p", "a"], "merge": true, "data": {"__proto__": {"y": 2}, "prototype": {"z": 3}}',
    );
    await send('"op": "set", "path": ["p", "a"], "merge": true, "data": {"__proto__": {"x": 1}}');
    await send('"op": "update", "path": ["p", "a"], "data": {"constructor": "d"}');
    const answer = await sandbox.call('POST', '/store/get', { path: ['p', 'a'] });
    // Compared as JSON text, which lists own fields only and in order, so a __proto__ that had
    // ended up as the object's real prototype would be missing from it.
    expect(JSON.stringify(answer.json<{ doc: Doc }>().doc.data)).toBe(
      '{"constructor":"d","__proto__":{"y":2,"x":1},"prototype":{"z":3}}',
    );
  });

  // A plain JavaScript object inherits a constructor whose name is "Object". A field lookup that
  // followed the prototype chain would therefore find the field in both documents; only p/named
  // holds it as data, and its value has no name.
  it('matches a filter on "constructor" only in documents that have such a field', async () => {
    await commit(
      { writeId: wid(), op: 'set', path: ['p', 'plain'], data: { n: 1 } },
      { writeId: wid(), op: 'set', path: ['p', 'named'], data: { constructor: { a: 1 } } },
    );
    const ordered = await query({ collection: ['p'], orderBy: { field: 'constructor', direction: 'asc' } });
    expect(ordered.map((d) => d.id)).toEqual(['named']);
    const filtered = await query({ collection: ['p'], where: [{ field: 'constructor.name', value: 'Object' }] });
    expect(filtered).toEqual([]);
  });
});

describe('queries', () => {
  // The rows are chosen for their gaps and ties: m4 has neither id nor at, so ordering by either
  // drops it, and m3 and m5 share the time 2000, so their order falls to the document id.
  beforeEach(async () => {
    const rows: [string, Record<string, unknown>][] = [
      ['m1', { id: 1, kind: 'a', at: { $time: 1000 } }],
      ['m2', { id: 2, kind: 'b', at: { $time: 3000 } }],
      ['m3', { id: 3, kind: 'a', at: { $time: 2000 } }],
      ['m4', { kind: 'a' }],
      ['m5', { id: 5, kind: 'a', at: { $time: 2000 } }],
    ];
    await commit(...rows.map(([id, data]) => ({ writeId: wid(), op: 'set', path: ['q', id], data })));
    // Lies below q/m1 and also has kind "a", so a query that reached into deeper collections would
    // return an extra x.
    await commit({ writeId: wid(), op: 'set', path: ['q', 'm1', 'deeper', 'x'], data: { kind: 'a' } });
  });

  // The last row traced: the filter keeps m1, m3, m4 and m5, ordering by at drops m4 and gives m1
  // (1000), m3 and m5 (2000), and the limit of 2 cuts that to m1 and m3. Applying the limit before
  // the order could give another answer.
  it.each([
    ['every document of the collection, by id, none from below', {}, ['m1', 'm2', 'm3', 'm4', 'm5']],
    ['an equality filter', { where: [{ field: 'kind', value: 'a' }] }, ['m1', 'm3', 'm4', 'm5']],
    [
      'two filters',
      {
        where: [
          { field: 'kind', value: 'a' },
          { field: 'id', value: 3 },
        ],
      },
      ['m3'],
    ],
    ['a time stamp filter', { where: [{ field: 'at', value: { $time: 2000 } }] }, ['m3', 'm5']],
    [
      'descending order without the documents lacking the field',
      { orderBy: { field: 'id', direction: 'desc' } },
      ['m5', 'm3', 'm2', 'm1'],
    ],
    ['order with limit', { orderBy: { field: 'id', direction: 'desc' }, limit: 2 }, ['m5', 'm3']],
    ['ties ordered by id', { orderBy: { field: 'at', direction: 'asc' } }, ['m1', 'm3', 'm5', 'm2']],
    [
      'filter, order and limit together',
      { where: [{ field: 'kind', value: 'a' }], orderBy: { field: 'at', direction: 'asc' }, limit: 2 },
      ['m1', 'm3'],
    ],
  ])('%s', async (_name, extra, ids) => {
    expect((await query({ collection: ['q'], ...extra })).map((d) => d.id)).toEqual(ids);
  });

  it('numbers compare by value, so 2 and 2.0 are equal', async () => {
    expect((await query({ collection: ['q'], where: [{ field: 'id', value: 2.0 }] })).map((d) => d.id)).toEqual(['m2']);
  });
});

describe('live queries', () => {
  // Covers the initial snapshot, a change that leaves the answer alone, a changed document and an
  // added one, all on a single stream.
  it('send the first answer at once and a new one after each change to it', async () => {
    await commit({ writeId: wid(), op: 'set', path: ['inbox', '1'], data: { id: 1, leidoWeb: false } });
    const q = encodeURIComponent(
      JSON.stringify({ collection: ['inbox'], orderBy: { field: 'id', direction: 'desc' }, limit: 20 }),
    );
    const events = await openEvents(`${sandbox.url}/store/watch?q=${q}`);
    try {
      expect(events.status).toBe(200);
      expect(await events.next()).toMatchObject({
        event: 'snapshot',
        data: { docs: [{ id: '1', data: { leidoWeb: false } }] },
      });
      // A change elsewhere leaves this answer as it was: nothing is sent for it.
      await commit({ writeId: wid(), op: 'set', path: ['elsewhere', 'x'], data: { a: 1 } });
      await commit({ writeId: wid(), op: 'update', path: ['inbox', '1'], data: { leidoWeb: true } });
      // Also proves the silence after the write elsewhere: had that caused an event, it would be
      // read here and still show leidoWeb as false.
      expect(await events.next()).toMatchObject({ data: { docs: [{ id: '1', data: { leidoWeb: true } }] } });
      await commit({ writeId: wid(), op: 'set', path: ['inbox', '2'], data: { id: 2 } });
      const third = (await events.next()).data as { docs: Doc[] };
      // Descending by the numeric field id, so the new document 2 comes ahead of 1.
      expect(third.docs.map((d) => d.id)).toEqual(['2', '1']);
    } finally {
      // In a finally block so that a failed expectation does not leave the stream open.
      events.close();
    }
  });

  // Two segments name a document, so this is no valid collection. A plain 400 is possible only
  // because the query is parsed before the stream's header is sent.
  it('refuse a malformed query before any stream starts', async () => {
    const answer = await sandbox.call('GET', `/store/watch?q=${encodeURIComponent('{"collection":["a","b"]}')}`);
    expect(answer.status).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(/collection/);
  });
});

describe('bad input', () => {
  // Faults that refuse the request as a whole. Text bodies reach the server as written, which
  // allows malformed JSON; objects are for faults in the content. The 501 writes are one more than
  // MAX_WRITES allows.
  it.each([
    ['malformed JSON', '/store/commit', '{"writes": ['],
    ['an empty body', '/store/get', ''],
    ['writes that are not an array', '/store/commit', { writes: { a: 1 } }],
    ['a write without an id', '/store/commit', { writes: [{ op: 'set', path: ['a', 'b'], data: {} }] }],
    [
      'more than 500 writes',
      '/store/commit',
      {
        writes: Array.from({ length: 501 }, (_, i) => ({
          writeId: `x${i}`,
          op: 'set',
          path: ['a', `b${i}`],
          data: {},
        })),
      },
    ],
    ['a get with a segment holding "/"', '/store/get', { path: ['a', 'b/c'] }],
    ['a get of a collection path', '/store/get', { path: ['a'] }],
    ['a query with a limit of 0', '/store/query', { collection: ['a'], limit: 0 }],
    ['a query with a wrong direction', '/store/query', { collection: ['a'], orderBy: { field: 'x', direction: 'up' } }],
    [
      'a filter on the server-time marker',
      '/store/query',
      { collection: ['a'], where: [{ field: 'x', value: { $serverTime: true } }] },
    ],
    ['an unknown member', '/store/query', { collection: ['a'], sort: 'x' }],
    ['a query of a collection holding a lone surrogate', '/store/query', { collection: ['\ud800'] }],
  ])('%s answers 400 with a readable error', async (_name, path, body) => {
    const answer = await sandbox.call('POST', path, body);
    expect(answer.status).toBe(400);
    expect(answer.json<{ error: string }>().error.length).toBeGreaterThan(5);
    // The health check shows that the server still answers after the bad request.
    expect((await sandbox.call('GET', '/health')).status).toBe(200);
  });

  it('a body over 1 MiB answers 413 and nothing is written', async () => {
    // The text alone is 1024 * 1024 = 1,048,576 bytes, exactly 1 MiB, so the JSON around it takes
    // the body over the limit.
    const big = {
      writes: [{ writeId: wid(), op: 'set', path: ['big', 'one'], data: { text: 'x'.repeat(1024 * 1024) } }],
    };
    const answer = await sandbox.call('POST', '/store/commit', big);
    expect(answer.status).toBe(413);
    expect(await getDoc(['big', 'one'])).toBeNull();
    expect((await sandbox.call('GET', '/health')).status).toBe(200);
  });

  // Written as raw JSON text because the values do not survive building from objects: JSON.parse
  // reads 1e400 as Infinity, and JSON.stringify would turn that into null.
  it.each([
    ['nested too deep', `{"d":`.repeat(5000) + '1' + '}'.repeat(5000)],
    ['holding a number too large to be finite', '{"v": 1e400}'],
  ])('a document %s is refused without harm to the server', async (_name, data) => {
    const body = `{"writes": [{"writeId": "${wid()}", "op": "set", "path": ["odd", "x"], "data": ${data}}]}`;
    const answer = await sandbox.call('POST', '/store/commit', body);
    // The commit as a whole is still answered with results; just this write is marked invalid, as
    // with other bad data.
    expect(answer.json<{ results: Result[] }>().results[0]?.status).toBe('invalid');
    expect(await getDoc(['odd', 'x'])).toBeNull();
  });
});

describe('restart', () => {
  // Uses two sandboxes one after the other on the same folder. The first is stopped before the
  // second starts, so what the second finds must come from disk and not from memory.
  it('keeps acknowledged documents and applied write ids in the same data folder', async () => {
    const dataDir = tempDir();
    const first = await startTestSandbox({ dataDir, seed: false });
    const write = { writeId: 'persist-1', op: 'add', collection: ['hist'], id: 'p1', data: { n: 1 } };
    await first.call('POST', '/store/commit', { writes: [write] });
    await first.stop();

    const second = await startTestSandbox({ dataDir, seed: false });
    try {
      const doc = (await second.call('POST', '/store/get', { path: ['hist', 'p1'] })).json<{ doc: Doc }>().doc;
      expect(doc.data).toEqual({ n: 1 });
      await second.call('POST', '/store/commit', {
        writes: [{ writeId: 'w2', op: 'set', path: ['hist', 'p1'], data: { n: 2 } }],
      });
      // Sends the first sandbox's write again after w2 has changed n to 2. The remembered id must
      // answer "ok" without running the add, which would otherwise bring n back to 1.
      const replay = (await second.call('POST', '/store/commit', { writes: [write] })).json<{ results: Result[] }>();
      expect(replay.results[0]?.status).toBe('ok');
      const after = (await second.call('POST', '/store/get', { path: ['hist', 'p1'] })).json<{ doc: Doc }>().doc;
      expect(after.data).toEqual({ n: 2 });
    } finally {
      await second.dispose();
      // The folder goes last, after dispose has finished with the sandbox that was using it.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
