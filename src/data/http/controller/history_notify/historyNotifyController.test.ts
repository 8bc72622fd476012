/*
 * Checks the driver's message history: the request for the collection name, and the pure functions
 * that turn a driver id and a message's data into a query, a row text, a read flag, a dialog and a
 * document path. The request tests give the memory platform's fake HTTP an answer for one address
 * and then look at what was sent; the rest pass plain data and need no platform.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory/platform';
import {
  HistoryNotifyController,
  historyQuery,
  isRead,
  messageDialog,
  messageDocument,
  rowText,
} from './historyNotifyController';

const url = 'https://backend.test:8443/KolibraBackend/rest/routesOptimization/v1.0/getCollection/18';

describe('the collection name request', () => {
  // The 404 row carries the same body as the 200 row, so it gives "" only because the status is
  // checked before the body is read.
  it.each([
    ['status 200 gives the body', { status: 200, body: 'colegio_norte' }, 'colegio_norte'],
    ['status 404 gives nothing', { status: 404, body: 'colegio_norte' }, ''],
    ['status 500 gives nothing', { status: 500 }, ''],
    ['a failed request gives nothing', { fail: 'offline' }, ''],
  ] as const)('%s', async (_case, answer, expected) => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('GET', url, answer);
    expect(await new HistoryNotifyController(platform).fetchRoutesName(18)).toBe(expected);
    expect(platform.httpFake.requests).toEqual([{ method: 'GET', url, headers: {}, body: null }]);
  });
});

describe('a history row', () => {
  it('watches the newest 20 messages of the driver by id', () => {
    expect(historyQuery('col', 18)).toEqual({
      collection: ['col', 'historial_novedades_conductor', 'conductor_18'],
      orderBy: { field: 'id', direction: 'desc' },
      limit: 20,
    });
  });

  it.each([
    [{ fecha: '01-02-2025', titulo: 'Aviso', mensaje: 'Sin clases' }, '01-02-2025 -> Aviso: Sin clases'],
    [{ titulo: 'Aviso', mensaje: 'Sin clases' }, 'null -> Aviso: Sin clases'],
    [{}, 'null -> null: null'],
  ])('%j reads %j', (data, text) => {
    expect(rowText(data)).toBe(text);
  });

  // The flag is compared with false itself, so the empty row, where it is undefined, counts as
  // read.
  it.each([
    [{ leidoWeb: false }, false],
    [{ leidoWeb: true }, true],
    [{}, true],
  ])('%j is read: %s', (data, read) => {
    expect(isRead(data)).toBe(read);
  });

  it('opens a dialog of the date and the text, "null" for a missing date', () => {
    expect(messageDialog({ titulo: 'Aviso', mensaje: 'Sin clases' })).toEqual({
      title: 'Aviso',
      text: 'Fecha: null \n Novedad: Sin clases',
    });
  });

  it('names the message document by its id, and none without one', () => {
    expect(messageDocument('col', 18, { id: 1700000000123 })).toEqual([
      'col',
      'historial_novedades_conductor',
      'conductor_18',
      '1700000000123',
    ]);
    // An id that is not a finite number gives null, so no path is built from text such as "x".
    expect(messageDocument('col', 18, { id: 'x' })).toBeNull();
  });
});
