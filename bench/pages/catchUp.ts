// The sandbox's document store with its IndexedDB queue, wired as the sandbox profile wires it
// (the page's own origin, whose dev server forwards to the sandbox; the network's return ends a
// back-off at once), for the catching-up benchmark to queue a run's writes on and time their
// delivery.
import { IndexedDbOutbox } from '@/platform/sandbox/outbox';
import { SandboxDocumentStore } from '@/platform/sandbox/store';
import { GeoPoint, serverTimestamp } from '@/platform/ports';

let store: SandboxDocumentStore | null = null;
let outbox: IndexedDbOutbox | null = null;
let onOnline: (() => void) | null = null;
let settled: Promise<number> | null = null;
let failures: string[] = [];

const catchUp = {
  /** A store over a queue of its own, so that no sample inherits another's writes. */
  async open(queue: string): Promise<void> {
    store?.stop();
    outbox?.close();
    outbox = await IndexedDbOutbox.open({ name: queue });
    store = new SandboxDocumentStore({ baseUrl: location.origin, outbox });
    const own = store;
    if (onOnline) window.removeEventListener('online', onOnline);
    onOnline = () => own.retryNow();
    window.addEventListener('online', onOnline);
  },

  /**
   * Queues `fixes` processed fixes' worth of writes as a map run makes them (the live document
   * replaced, then a point); answers how many and when it began (the page's clock).
   */
  queue(collection: string, fixes: number): { count: number; startedAt: number } {
    const s = store;
    if (!s) throw new Error('open() first');
    const startedAt = Date.now();
    failures = [];
    const live = [collection, 'rutas', 'activas', 'ruta_7_path_120'];
    const points = [collection, `historial_${collection}`, 'historial', 'ruta_7_path_120', 'fechas', 'k', 'puntos'];
    const written: Promise<void>[] = [];
    for (let i = 0; i < fixes; i++) {
      const at = new GeoPoint(-0.18 + i * 1e-5, -78.46);
      const stamp = `p${String(i).padStart(5, '0')}`;
      written.push(
        s.set(live, {
          estado: true,
          ubicacion: at,
          presicion: 4.32,
          nombreConductor: 'Juan Perez',
          nombreRuta: 'Ruta 7 - Av. Amazonas',
          fecha: serverTimestamp(),
          internetConnected: false,
          n: i,
        }),
        s.set([...points, stamp], {
          ubicacion: at,
          presicion: 4.32,
          spped: 8.3,
          dia: '05-03-2023',
          hora: '06:45:09',
          fechaActual: serverTimestamp(),
          internetConnected: false,
        }),
      );
    }
    settled = Promise.allSettled(written).then((results) => {
      for (const r of results) if (r.status === 'rejected') failures.push(String(r.reason));
      return Date.now();
    });
    return { count: written.length, startedAt };
  },

  /** Answers once the queue on disk holds `count` writes. */
  async queued(count: number): Promise<void> {
    while (((await outbox?.count()) ?? 0) < count) await new Promise((resolve) => setTimeout(resolve, 10));
  },

  /** When the last write of the queue got the sandbox's verdict (the page's clock, ms since 1970). */
  async delivered(): Promise<{ at: number; failures: string[] }> {
    if (!settled) throw new Error('queue() first');
    return { at: await settled, failures };
  },
};

(window as unknown as { catchUp: typeof catchUp }).catchUp = catchUp;
document.body.dataset.ready = 'true';
