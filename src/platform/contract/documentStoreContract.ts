import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreError, type DocSnapshot, type DocumentStore } from '../ports/store';
import { GeoPoint, serverTimestamp, Timestamp, type DocData } from '../ports/values';

/**
 * What kind of store a subject is, known when the suite is declared, so that the cases that do not
 * apply to it are left out rather than reported as skipped.
 */
export interface ContractTraits {
  /**
   * The store never reaches its server while the suite runs (the phone's cloud store with the
   * network off, answering from its own cache): write promises stay pending, so the suite waits for
   * `settle` instead, and leaves out what only the server decides (refusing an update of a missing
   * document, confirming a write).
   */
  readonly offline?: boolean;
  /**
   * Cases the store's own library cannot do, each a known limit of that library rather than of the
   * app (the app never relies on them); the suite leaves them out for this store.
   */
  readonly cannot?: readonly 'filter-on-object-property-names'[];
  /** The subject can cut the store off and bring it back (its `outage`). */
  readonly outage?: boolean;
}

export interface ContractSubject {
  readonly store: DocumentStore;
  /** The time the store's own clock puts in a server-time field, give or take `serverTimeSlackMs`. */
  readonly now: () => number;
  readonly serverTimeSlackMs: number;
  /** Runs until live-query callbacks for what has happened so far have arrived. */
  readonly settle: () => Promise<void>;
  /** Cuts the store off and brings it back, for stores that queue writes meanwhile. */
  readonly outage?: { readonly begin: () => Promise<void>; readonly end: () => Promise<void> };
  readonly dispose?: () => Promise<void>;
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to be refused');
}

/**
 * What every document store adapter must do the same way, so that the app behaves alike on the
 * phone, in the sandbox and in tests. Each adapter's test file calls this with its own subject.
 */
export function describeDocumentStoreContract(
  name: string,
  traits: ContractTraits,
  makeSubject: () => Promise<ContractSubject>,
): void {
  /** A case that holds only for some kinds of store, declared for those alone. */
  const itWhen = (applies: boolean | undefined) => (applies ? it : () => undefined);

  describe(`${name} keeps the document store contract`, () => {
    let subject: ContractSubject;
    let store: DocumentStore;
    let col: string;

    /** A write made: confirmed by the store, or (offline) applied to its cache. */
    let wrote: (written: Promise<void>) => Promise<void>;

    beforeEach(async () => {
      subject = await makeSubject();
      store = subject.store;
      col = `contract_${Math.random().toString(36).slice(2, 10)}`;
      wrote = traits.offline
        ? async (written) => {
            written.catch(() => undefined);
            await subject.settle();
          }
        : (written) => written;
    });
    afterEach(async () => {
      await subject.dispose?.();
    });

    it('reads back what set wrote, every kind of value included', async () => {
      const data = {
        text: 'Av. Amazonas',
        whole: 7,
        real: 0.25,
        yes: true,
        none: null,
        list: [1, 'dos', false],
        map: { inner: { deep: 'x' } },
        where: new GeoPoint(-0.1807, -78.4678),
        when: new Timestamp(1678014309000),
      };
      await wrote(store.set([col, 'a'], data));
      const doc = await store.get([col, 'a']);
      expect(doc?.id).toBe('a');
      expect(doc?.path).toEqual([col, 'a']);
      expect(doc?.data.where).toBeInstanceOf(GeoPoint);
      expect(doc?.data.when).toBeInstanceOf(Timestamp);
      expect(doc?.data).toEqual(data);
    });

    it('keeps fields named constructor and prototype as plain data', async () => {
      const data = JSON.parse('{"constructor": "c", "inner": {"prototype": 2}}') as DocData;
      await wrote(store.set([col, 'a'], data));
      await wrote(store.set([col, 'b'], { n: 1 }));
      expect(JSON.stringify((await store.get([col, 'a']))?.data)).toBe(JSON.stringify(data));
    });

    itWhen(!traits.cannot?.includes('filter-on-object-property-names'))(
      'matches a filter on a field named constructor only with documents that have it',
      async () => {
        await wrote(store.set([col, 'a'], { constructor: 'c' }));
        await wrote(store.set([col, 'b'], { n: 1 }));
        // A document without such a field does not match one through Object's own properties.
        const found = await store.query({ collection: [col], where: [{ field: 'constructor', value: 'c' }] });
        expect(found.map((d) => d.id)).toEqual(['a']);
      },
    );

    it('keeps a field named __proto__ as plain data, or refuses the write at once: never drops it', async () => {
      const data = JSON.parse('{"__proto__": {"x": 1}, "n": 1}') as DocData;
      const written = store.set([col, 'a'], data);
      // The cloud store refuses field names wrapped in "__" before the write leaves the phone.
      const refusal = await Promise.race([
        written.then(
          () => null,
          (error: unknown) => error,
        ),
        subject.settle().then(() => null),
      ]);
      if (refusal !== null) {
        expect(refusal).toBeInstanceOf(StoreError);
        expect((refusal as StoreError).code).toBe('invalid-argument');
        return;
      }
      await wrote(written);
      expect(JSON.stringify((await store.get([col, 'a']))?.data)).toBe(JSON.stringify(data));
    });

    it('answers null for a document that does not exist', async () => {
      if (traits.offline) {
        // Offline, only the server could tell that a document its cache never held does not exist.
        const error = await rejection(store.get([col, 'missing']));
        expect(error).toBeInstanceOf(StoreError);
        expect((error as StoreError).code).toBe('unavailable');
        return;
      }
      expect(await store.get([col, 'missing'])).toBeNull();
    });

    it('replaces the whole document on set, and only the named fields with merge', async () => {
      await wrote(store.set([col, 'a'], { one: 1, two: 2 }));
      await wrote(store.set([col, 'a'], { three: 3 }));
      expect((await store.get([col, 'a']))?.data).toEqual({ three: 3 });
      await wrote(store.set([col, 'a'], { four: 4 }, { merge: true }));
      expect((await store.get([col, 'a']))?.data).toEqual({ three: 3, four: 4 });
    });

    it('changes only the named fields on update', async () => {
      await wrote(store.set([col, 'a'], { estado: true, nombre: 'Ruta 7' }));
      await wrote(store.update([col, 'a'], { estado: false }));
      expect((await store.get([col, 'a']))?.data).toEqual({ estado: false, nombre: 'Ruta 7' });
    });

    itWhen(!traits.offline)('refuses an update of a missing document and writes nothing', async () => {
      const error = await rejection(store.update([col, 'ghost'], { estado: false }));
      expect(error).toBeInstanceOf(StoreError);
      expect((error as StoreError).code).toBe('not-found');
      expect(await store.get([col, 'ghost'])).toBeNull();
    });

    it('gives every added document a fresh id known before the write settles', async () => {
      const first = store.add([col, 'run', 'subidos'], { posicionSubida: 1 });
      const second = store.add([col, 'run', 'subidos'], { posicionSubida: 2 });
      expect(first.id).not.toBe(second.id);
      await Promise.all([wrote(first.written), wrote(second.written)]);
      expect((await store.get([col, 'run', 'subidos', first.id]))?.data).toEqual({ posicionSubida: 1 });
      expect((await store.get([col, 'run', 'subidos', second.id]))?.data).toEqual({ posicionSubida: 2 });
    });

    it("puts the store's own time in place of the server-time marker, nested ones too", async () => {
      const before = subject.now();
      await wrote(store.set([col, 'a'], { fecha: serverTimestamp(), nested: { at: serverTimestamp() } }));
      const after = subject.now();
      const data = (await store.get([col, 'a']))?.data;
      const fecha = data?.fecha;
      expect(fecha).toBeInstanceOf(Timestamp);
      expect((fecha as Timestamp).millis).toBeGreaterThanOrEqual(before - subject.serverTimeSlackMs);
      expect((fecha as Timestamp).millis).toBeLessThanOrEqual(after + subject.serverTimeSlackMs);
      expect((data?.nested as { at: unknown }).at).toBeInstanceOf(Timestamp);
    });

    it('answers equality queries with one ordering and a limit', async () => {
      const rows = [
        { id: 'n1', recibe: 'conductor_18', id_: 5 },
        { id: 'n2', recibe: 'conductor_18', id_: 9 },
        { id: 'n3', recibe: 'conductor_99', id_: 7 },
        { id: 'n4', recibe: 'conductor_18', id_: 1 },
        { id: 'n5', recibe: 'conductor_18' },
      ];
      for (const row of rows) {
        const { id, id_, ...rest } = row;
        await wrote(store.set([col, id], id_ === undefined ? rest : { ...rest, id: id_ }));
      }
      const newest = await store.query({
        collection: [col],
        where: [{ field: 'recibe', value: 'conductor_18' }],
        orderBy: { field: 'id', direction: 'desc' },
        limit: 2,
      });
      expect(newest.map((d) => d.id)).toEqual(['n2', 'n1']);
      const ascending = await store.query({
        collection: [col],
        where: [{ field: 'recibe', value: 'conductor_18' }],
        orderBy: { field: 'id', direction: 'asc' },
      });
      // Documents without the ordering field are left out, as the cloud store does.
      expect(ascending.map((d) => d.id)).toEqual(['n4', 'n1', 'n2']);
      const all = await store.query({ collection: [col], where: [{ field: 'recibe', value: 'conductor_18' }] });
      expect(all.map((d) => d.id).sort()).toEqual(['n1', 'n2', 'n4', 'n5']);
    });

    it('answers a query with the documents of that collection only, not deeper ones', async () => {
      await wrote(store.set([col, 'a'], { k: 1 }));
      await wrote(store.set([col, 'a', 'sub', 'b'], { k: 1 }));
      const docs = await store.query({ collection: [col], where: [{ field: 'k', value: 1 }] });
      expect(docs.map((d) => d.id)).toEqual(['a']);
    });

    it('calls a live query at once and again on every change, until unsubscribed', async () => {
      const answers: DocSnapshot[][] = [];
      const stop = store.watch(
        {
          collection: [col],
          where: [{ field: 'recibe', value: 'c1' }],
          orderBy: { field: 'id', direction: 'desc' },
          limit: 20,
        },
        (docs) => answers.push(docs),
      );
      await subject.settle();
      expect(answers.at(-1)).toEqual([]);
      await wrote(store.set([col, 'm1'], { recibe: 'c1', id: 1, leido: false }));
      await subject.settle();
      expect(answers.at(-1)?.map((d) => d.id)).toEqual(['m1']);
      await wrote(store.update([col, 'm1'], { leido: true }));
      await subject.settle();
      expect(answers.at(-1)?.[0]?.data.leido).toBe(true);
      stop();
      const seen = answers.length;
      await wrote(store.set([col, 'm2'], { recibe: 'c1', id: 2 }));
      await subject.settle();
      expect(answers.length).toBe(seen);
    });

    itWhen(!traits.offline)('counts no write once the store has confirmed them, a refused one included', async () => {
      const heard: number[] = [];
      const stop = store.pendingWrites.subscribe((count) => heard.push(count));
      await Promise.allSettled([
        store.set([col, 'a'], { n: 1 }),
        store.update([col, 'a'], { n: 2 }),
        store.update([col, 'ghost'], { n: 3 }),
        store.add([col, 'a', 'sub'], { n: 4 }).written,
      ]);
      await subject.settle();
      expect(store.pendingWrites.count).toBe(0);
      if (heard.length > 0) expect(heard.at(-1)).toBe(0);
      stop();
    });

    itWhen(traits.outage)(
      'counts the writes made while the store is away until it has them, and tells its listeners',
      async () => {
        const outage = subject.outage;
        if (!outage) throw new Error(`${name} is declared with an outage but its subject has none`);
        const heard: number[] = [];
        const stop = store.pendingWrites.subscribe((count) => heard.push(count));
        await outage.begin();
        const written = [
          store.set([col, 'a'], { n: 1 }),
          store.set([col, 'b'], { n: 2 }),
          store.add([col, 'a', 'sub'], { n: 3 }).written,
        ];
        await subject.settle();
        expect(store.pendingWrites.count).toBe(3);
        expect(heard).toEqual([1, 2, 3]);
        await outage.end();
        await Promise.all(written);
        await subject.settle();
        expect(store.pendingWrites.count).toBe(0);
        expect(heard.at(-1)).toBe(0);
        stop();
        expect((await store.get([col, 'b']))?.data).toEqual({ n: 2 });
      },
    );

    itWhen(traits.offline)('counts every write made offline, and keeps each one readable from its cache', async () => {
      const heard: number[] = [];
      const stop = store.pendingWrites.subscribe((count) => heard.push(count));
      const before = store.pendingWrites.count;
      const added = store.add([col, 'a', 'sub'], { n: 3 });
      for (const written of [store.set([col, 'a'], { n: 1 }), store.update([col, 'a'], { n: 2 }), added.written])
        await wrote(written);
      expect(store.pendingWrites.count).toBe(before + 3);
      expect(heard.slice(-3)).toEqual([before + 1, before + 2, before + 3]);
      expect((await store.get([col, 'a']))?.data).toEqual({ n: 2 });
      expect((await store.get([col, 'a', 'sub', added.id]))?.data).toEqual({ n: 3 });
      stop();
    });

    const refused: [string, string[]][] = [
      ['an empty segment', ['', 'doc']],
      ['a segment holding "/"', ['quito/../otra', 'doc']],
      ['a company name with a slash', ['empresa', 'a/b']],
      ['a company named ".."', ['quito', 'novedades', '..', 'admin']],
      ['a segment "."', ['quito', '.']],
    ];

    it.each(refused)('refuses a path with %s and writes nothing', async (_what, path) => {
      const errors = [
        await rejection(store.set(path, { x: 1 })),
        await rejection(store.update(path, { x: 1 })),
        await rejection(store.add([...path, 'sub'], { x: 1 }).written),
      ];
      for (const error of errors) {
        expect(error).toBeInstanceOf(StoreError);
      }
      expect((errors[0] as StoreError).code).toBe('invalid-path');
      const under = await store.query({ collection: ['quito'], where: [{ field: 'x', value: 1 }] });
      expect(under).toEqual([]);
    });
  });
}
