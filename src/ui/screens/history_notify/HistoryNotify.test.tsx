// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dialogIn, setupIonicForTests } from '@/global/visual/testing';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { StoreError } from '@/platform/ports';
import { renderScreen } from '@/ui/testing/renderScreen';
import { HistoryNotify } from './HistoryNotify';

setupIonicForTests();

/**
 * The id 18 is repeated in the request address and in the last part of the history path; the three
 * must change together.
 */
const driver = { id: 18, supportNumber: '' };
const nameUrl = 'https://backend.test:8443/KolibraBackend/rest/routesOptimization/v1.0/getCollection/18';
/**
 * Adding a message id to these parts gives the path of one message document. The first part must
 * equal the name the fake backend answers.
 */
const history = ['colegio', 'historial_novedades_conductor', 'conductor_18'];

async function seed(platform: MemoryPlatform, count: number, extra: Record<string, unknown> = {}) {
  // The day is the id modulo 9, so message 25 gets 07, message 18 gets 00 and message 6 gets 06.
  // Dates therefore do not rise with the ids, and a list sorted by date would fail the order
  // checks.
  for (let id = 1; id <= count; id++)
    await platform.store.set([...history, String(id)], {
      id,
      fecha: `0${id % 9}-05-2025`,
      titulo: `Aviso ${id}`,
      mensaje: `Mensaje ${id}`,
      leidoWeb: false,
      ...extra,
    });
}

/**
 * Rows and bells are read in page order, so the tests can check the sorting by position.
 */
const rows = () => [...document.querySelectorAll('.history__text')].map((n) => n.textContent);
const bells = () => [...document.querySelectorAll('.history__row')].map((n) => n.getAttribute('data-read'));

describe('the messages tab', () => {
  it('lists the 20 newest messages of the driver, newest first', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('GET', nameUrl, { status: 200, body: 'colegio' });
    await seed(platform, 25);
    await renderScreen(<HistoryNotify driver={driver} />, { platform });
    // The rows come only after the name request and the watch have both answered, hence the wait.
    // The match is loose because the title is just a part of the row's text.
    await screen.findByText('Aviso 25', { exact: false });
    expect(screen.getByText('Notificaciones Recibidas')).toBeInTheDocument();
    expect(rows()).toHaveLength(20);
    expect(rows()[0]).toBe('07-05-2025 -> Aviso 25: Mensaje 25');
    // With 25 messages and room for 20, the rows run from 25 down to 6, and messages 1 to 5 are
    // left out.
    expect(rows()[19]).toBe('06-05-2025 -> Aviso 6: Mensaje 6');
  });

  // Three messages do exist under 'colegio', but without the name the screen keeps watching the
  // placeholder collection, where nothing was stored.
  it.each([
    ['answers 404', { status: 404 }],
    ['cannot be reached', { fail: 'offline' }],
  ] as const)('shows the empty message when the collection name request %s', async (_case, answer) => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('GET', nameUrl, answer);
    await seed(platform, 3);
    await renderScreen(<HistoryNotify driver={driver} />, { platform });
    expect(await screen.findByText('Hoy no ha recibido notificaciones')).toBeInTheDocument();
  });

  it('shows the store error of a collection name it refuses', async () => {
    const platform = createMemoryPlatform();
    // The slash makes the name unfit as a single path part. Only the start of the error is
    // checked, since the rest is the store's wording.
    platform.httpFake.on('GET', nameUrl, { status: 200, body: 'a/b' });
    await renderScreen(<HistoryNotify driver={driver} />, { platform });
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
  });

  it('leaves its loading text for the error text when the store loses the live query', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('GET', nameUrl, { status: 200, body: 'colegio' });
    let lose: (error: Error) => void = () => {};
    // This watch never reports any documents, so the screen stays on its loading text until the
    // test calls lose. The variable holds the callback of the latest watch, because the screen
    // watches again once the name arrives.
    platform.store.watch = (_query, _onChange, onError) => {
      lose = (error) => onError?.(error);
      return () => {};
    };
    await renderScreen(<HistoryNotify driver={driver} />, { platform });
    expect(await screen.findByText('Loading...')).toBeInTheDocument();
    await act(async () => lose(new StoreError('unavailable', 'The live query was lost: event stream interrupted')));
    expect(screen.getByText('Error: The live query was lost: event stream interrupted')).toBeInTheDocument();
  });

  it('opens a message at once and turns its bell green when the store confirms', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('GET', nameUrl, { status: 200, body: 'colegio' });
    await seed(platform, 2);
    // Message 3 has neither a date nor a read flag: its row starts with null and its bell counts
    // as read.
    await platform.store.set([...history, '3'], { id: 3, titulo: 'Sin fecha', mensaje: 'Hola' });
    await renderScreen(<HistoryNotify driver={driver} />, { platform });
    await screen.findByText('null -> Sin fecha: Hola');
    // The order is 3, 2, 1, so only the first bell is green at the start.
    expect(bells()).toEqual(['true', 'false', 'false']);
    await act(async () => {
      // Index 1 is the second row, which is message 2.
      fireEvent.click(document.querySelectorAll('.history__open')[1]!);
    });
    expect(dialogIn()?.element.textContent).toContain('Aviso 2');
    expect(dialogIn()?.element.textContent).toContain('Fecha: 02-05-2025 \n Novedad: Mensaje 2');
    // The bell waits for the store's report, while the dialog is checked without waiting.
    await waitFor(() => expect(bells()).toEqual(['true', 'true', 'false']));
    expect(platform.store.dump().get([...history, '2'].join('/'))).toMatchObject({ leidoWeb: true });
  });

  it('follows a new message without any action of the driver', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('GET', nameUrl, { status: 200, body: 'colegio' });
    await renderScreen(<HistoryNotify driver={driver} />, { platform });
    await screen.findByText('Hoy no ha recibido notificaciones');
    // The message is written straight to the store, so only the live watch can bring it to the
    // screen.
    await act(async () => {
      await platform.store.set([...history, '40'], { id: 40, fecha: 'hoy', titulo: 'Nuevo', mensaje: 'Ya' });
    });
    expect(await screen.findByText('hoy -> Nuevo: Ya')).toBeInTheDocument();
  });
});
