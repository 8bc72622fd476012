/*
 * Checks the phone's record of an open map run and the clean-up that closes a run left without its
 * finish. The record is first turned into JSON text and back, including text with missing keys.
 * The clean-up then runs over an in-memory platform holding a live document, a run document and a
 * stored record, and the tests compare the documents, the record and the log afterwards. Its
 * updates are issued without being awaited, so the documents are read after the clock has been
 * advanced.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { Timestamp } from '@/platform/ports';
import {
  CLEARED_DISABLED_ROUTE,
  disabledRouteFromJson,
  disabledRoutesActive,
  disabledRouteToJson,
  type DisabledRoute,
} from './disabledRoute';

const open: DisabledRoute = {
  estado: true,
  collection_name: 'C',
  init_date: '05-03-2023:06:05:09',
  rout_id: 7,
  path_id: 12,
};
const LIVE = 'C/rutas/activas/ruta_7_path_12';
/**
 * The last segment is the init_date of the record, which is how the clean-up finds the run
 * document again.
 */
const RUN = 'C/historial_C/historial/ruta_7_path_12/fechas/05-03-2023:06:05:09';

describe('the DisabledRoute record', () => {
  it.each([
    ['an open run', open],
    ['a cleared record', CLEARED_DISABLED_ROUTE],
  ])('%s comes back unchanged from its JSON text', (_, record) => {
    expect(disabledRouteFromJson(disabledRouteToJson(record))).toEqual(record);
  });

  // The cleared record doubles as the list of empty values: false, empty strings and zeros. A lone
  // "rout_id" of 7 therefore gives that record with one field changed.
  it('reads missing keys as empty values and a missing "estado" as false', () => {
    expect(disabledRouteFromJson('{"rout_id": 7}')).toEqual({ ...CLEARED_DISABLED_ROUTE, rout_id: 7 });
    expect(disabledRouteFromJson('{}')).toEqual(CLEARED_DISABLED_ROUTE);
  });
});

describe('closing an abandoned run', () => {
  // Both documents are created first because the clean-up updates them and an update needs an
  // existing document. Advancing the clock by 0 lets the issued updates land without moving the
  // time.
  async function withRecord(record: string | null) {
    const p = createMemoryPlatform();
    await p.store.set(LIVE.split('/'), { estado: true });
    await p.store.set(RUN.split('/'), { migrado: false, gps: true });
    if (record !== null) p.prefs.values.set('disabledRoute', record);
    await disabledRoutesActive(p);
    await p.clock.advance(0);
    return p;
  }

  it('marks the live document inactive, the run as left unexpectedly, and clears the record', async () => {
    const p = await withRecord(disabledRouteToJson(open));
    expect(p.store.dump().get(LIVE)).toEqual({ estado: false });
    // The update merges into the document: "gps" from the start of the run survives beside the new
    // fields.
    expect(p.store.dump().get(RUN)).toEqual({
      gps: true,
      exitUnexpected: true,
      migrado: false,
      endPath: expect.any(Timestamp),
    });
    expect(JSON.parse(p.prefs.values.get('disabledRoute') ?? '')).toEqual(CLEARED_DISABLED_ROUTE);
  });

  // An empty init_date cannot name a run document, so that update is skipped while the live
  // document, found by collection and route-path id, is still closed.
  it('without a run key closes only the live document', async () => {
    const p = await withRecord(disabledRouteToJson({ ...open, init_date: '' }));
    expect(p.store.dump().get(LIVE)).toEqual({ estado: false });
    expect(p.store.dump().get(RUN)).toEqual({ migrado: false, gps: true });
  });

  // Both cases return before an update is issued: a missing record reads as null, and a cleared
  // one has "estado" false.
  it.each([
    ['no record', null],
    ['a cleared record', disabledRouteToJson(CLEARED_DISABLED_ROUTE)],
  ])('with %s changes no document', async (_, record) => {
    const p = await withRecord(record);
    expect(p.store.dump().get(LIVE)).toEqual({ estado: true });
    expect(p.log.lines).toContain('===== No Hay Rutas Habilitadas =====');
  });

  // The error may come from parsing the text or from reading the store; one catch covers both, so
  // the awaited call completes and opening a route can go on.
  it.each([
    ['a record that is not JSON', 'not json', false],
    ['a failing key-value store', null, true],
  ])('with %s writes the error to the debug log and nothing else', async (_, record, failing) => {
    const p = createMemoryPlatform();
    if (record !== null) p.prefs.values.set('disabledRoute', record);
    p.prefs.failing = failing;
    await disabledRoutesActive(p);
    expect(p.store.dump().size).toBe(0);
    expect(p.log.lines.some((l) => l.startsWith('===== ERROR ====='))).toBe(true);
  });
});
