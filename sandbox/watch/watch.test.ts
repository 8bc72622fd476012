// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing';
import { describeRun, start, watchAddress } from './watch.js';

describe('the watch page as served', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.dispose());

  it('names the demo collection, or the one asked for, and serves its map library', async () => {
    const page = await sandbox.call('GET', '/watch');
    expect(page.status).toBe(200);
    expect(page.contentType).toMatch(/text\/html/);
    expect(page.text).toContain('data-collection="quito_transportes"');
    // The `col` query parameter takes the place of the default name, and both end up in the
    // `data-collection` attribute.
    expect((await sandbox.call('GET', '/watch?col=otra_empresa')).text).toContain('data-collection="otra_empresa"');
    for (const file of ['/watch/watch.js', '/watch/leaflet.js', '/watch/leaflet.css', '/watch/bus.svg'])
      expect((await sandbox.call('GET', file)).status).toBe(200);
  });

  it('answers the homes of a path and the gates of its route, and refuses what names no path', async () => {
    const stops = await sandbox.call('GET', '/watch/stops?run=ruta_7_path_31');
    expect(stops.status).toBe(200);
    const { homes, gates } = JSON.parse(stops.text) as { homes: { name: string }[]; gates: unknown[] };
    // `toEqual` compares in order, so the homes must come back in exactly this sequence, not
    // merely as the same set.
    expect(homes.map((h) => h.name)).toEqual([
      'Mateo Andrade Villacís',
      'Valentina Cevallos Ruiz',
      'Sebastián Paredes Mora',
      'Camila Salazar Egas',
    ]);
    expect(gates).toHaveLength(2);
    // `ruta_7_path_99` has the form of a run id but names no path, and it gets the same 400 as the
    // malformed ones. Encoding keeps the markup inside the one query value.
    for (const run of ['ruta_7_path_99', 'x', '<script>'])
      expect((await sandbox.call('GET', `/watch/stops?run=${encodeURIComponent(run)}`)).status).toBe(400);
  });

  it('refuses a collection that is not a plain name', async () => {
    // The quote and bracket would end the `data-collection` attribute if the name were written
    // into the page as it came.
    const answer = await sandbox.call('GET', `/watch?col=${encodeURIComponent('"><script>alert(1)</script>')}`);
    expect(answer.status).toBe(400);
  });
});

/** The page's event streams, fed by the test. */
class FakeEventSource {
  /**
   * Instances stand here in the order the page opened them and stay after `close()`, so the test
   * finds them by index. Another test that starts the page would have to empty this list first.
   */
  static open: FakeEventSource[] = [];
  /**
   * Holds one listener: a second registration replaces the first, whatever event name it was for.
   */
  private listener: ((event: { data: string }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.open.push(this);
  }
  addEventListener(_name: string, listener: (event: { data: string }) => void) {
    this.listener = listener;
  }
  close() {
    this.closed = true;
  }
  /**
   * Calls the listener synchronously, so changes it makes at once can be checked on the next line.
   * Before a listener is registered, the message is dropped.
   */
  send(docs: unknown[]) {
    this.listener?.({ data: JSON.stringify({ docs }) });
  }
}

describe('the watch page in the browser', () => {
  it('shows each run in progress as text, follows its newest run’s notices, and drops it when it ends', async () => {
    // jsdom has no `createSVGRect`, and Leaflet looks for it while loading to decide whether SVG
    // drawing is available. The stub must therefore be in place before the import below.
    (SVGSVGElement.prototype as unknown as { createSVGRect: () => object }).createSVGRect = () => ({});
    const module = await import('leaflet');
    // Depending on how the module is wrapped, Leaflet's API sits under `default` or on the
    // namespace itself.
    const L = (module as unknown as { default?: typeof module }).default ?? module;
    document.body.innerHTML = '<div id="map"></div><p id="status"></p><div id="runs"></div>';
    // The home's name carries an element with `data-xss`: inserted as HTML it would be found by
    // that attribute, as text it would not.
    const stops = {
      homes: [{ name: '<b data-xss>Ana</b>', latitude: -0.2, longitude: -78.49 }],
      gates: [{ description: 'Puerta Principal', latitude: -0.176, longitude: -78.481, radius: 50 }],
    };
    const asked: string[] = [];
    const fetch = async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify(stops), { headers: { 'content-type': 'application/json' } });
    };
    // Everything not replaced here is inherited from the real `window`, while streams and requests
    // go to the fakes.
    const page = Object.assign(Object.create(window) as Window, { EventSource: FakeEventSource, document, fetch });
    start(page, L, 'quito_transportes');

    const [live] = FakeEventSource.open;
    // Comparing with `watchAddress` checks which documents are watched without fixing how the
    // query is encoded.
    expect(live?.url).toBe(
      watchAddress({
        collection: ['quito_transportes', 'rutas', 'activas'],
        where: [{ field: 'estado', value: true }],
      }),
    );
    const run = {
      id: 'ruta_7_path_31',
      data: {
        ubicacion: { $geo: [-0.2, -78.49] },
        nombreRuta: '<img src=x onerror=alert(1)>',
        nombreConductor: 'Carlos Guamán',
        presicion: 4.5,
        internetConnected: false,
      },
    };
    live!.send([run]);
    const runs = document.getElementById('runs')!;
    expect(runs.querySelector('img')).toBeNull();
    expect(runs.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(runs.textContent).toContain('Sin Internet');
    expect(document.querySelectorAll('.watch-bus')).toHaveLength(1);
    // The run's homes and school, their names as text.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The zero timer lets the faked request and its JSON settle. The exact list also shows that
    // one run caused one request.
    expect(asked).toEqual(['/watch/stops?run=ruta_7_path_31']);
    expect(document.querySelectorAll('.watch-home')).toHaveLength(1);
    expect(document.querySelectorAll('.watch-gate')).toHaveLength(1);
    expect(document.querySelector('[data-xss]')).toBeNull();

    // Streams are taken in opening order: the second gets the run's dated history, the third its
    // notices. The dated entry is sent before the third stream is looked up.
    const history = FakeEventSource.open[1]!;
    history.send([{ id: '20-12-2026:06:30:00', data: {} }]);
    FakeEventSource.open[2]!.send([
      { id: 'n1', data: { titulo: 'Cercania', mensaje: 'esta cerca', hora: '06:31:02' } },
    ]);
    expect(runs.textContent).toContain('06:31:02 Cercania');

    // Each message carries the whole current list, so an empty one means the run has ended. Its
    // bus, homes and gates must go, and its history stream must close.
    live!.send([]);
    expect(document.querySelectorAll('.watch-bus')).toHaveLength(0);
    expect(document.querySelectorAll('.watch-home, .watch-gate')).toHaveLength(0);
    expect(history.closed).toBe(true);
    expect(runs.textContent).toBe('Ningún recorrido en curso. Inicie uno en la app.');
  });

  it('reads a live document’s tagged values, leaving out what it lacks', () => {
    // Covers the fallbacks: a missing route name gives an empty string and a missing
    // `internetConnected` counts as offline, while a `presicion` of 3 becomes "3 m".
    expect(describeRun({ id: 'x', data: { ubicacion: { $geo: [1, 2] }, presicion: 3 } })).toMatchObject({
      position: [1, 2],
      accuracy: '3 m',
      route: '',
      online: false,
    });
    // A location without the `$geo` tag yields null instead of throwing.
    expect(describeRun({ id: 'x', data: { ubicacion: 'no' } }).position).toBeNull();
  });
});
