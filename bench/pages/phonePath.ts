// The phone's path for a run: the real run engine (a map run, its events, its live position and
// its saved progress) writing through the cloud store adapter on the SDK's persistent cache, with
// the network off from the first operation, as a phone without signal. The engine's other ports
// are the in-memory ones, its clock moved by hand, so that hours of a run take a minute. For the
// phone-path benchmark: it drives the run in steps and reads the figures the page can give.
import { initializeApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { FirestoreDocumentStore } from '@/platform/firebase/firestore';
import { createMemoryPlatform } from '@/platform/memory/platform';
import type { DocumentStore } from '@/platform/ports';
import { LivePosition } from '@/run/livePosition';
import { RunEngine } from '@/run/runEngine';
import {
  argument,
  BASE,
  east,
  FakeConnection,
  FakeDialogs,
  FakeNavigator,
  gate,
  north,
  passenger,
  path,
  RecordingNotifier,
} from '@/run/testing/harness';

/** 60 homes 200 m apart northwards, then the school's three gates at 13 km. */
const students = Array.from({ length: 60 }, (_, i) =>
  passenger(i + 1, `Alumno${i + 1}`, east(north(BASE, 200 * (i + 1)), 15)),
);
const gates = [0, 1, 2].map((i) => gate(100 + i, east(north(BASE, 13_000), 60 * i), 80));
/** The bus goes up the 14 km and back, 6 m a processed fix. */
const STEP_M = 6;
const place = (fix: number) => {
  const metres = (fix * STEP_M) % 28_000;
  return north(BASE, metres <= 14_000 ? metres : 28_000 - metres);
};

let db: sdk.Firestore | undefined;
let store: FirestoreDocumentStore | null = null;
let writes = 0;
let longTasks = 0;
new PerformanceObserver((list) => (longTasks += list.getEntries().length)).observe({
  type: 'longtask',
  buffered: true,
});

/** The adapter, counting every write it is handed. */
function openStore(project: string): DocumentStore {
  const app = initializeApp({ apiKey: 'A'.repeat(39), appId: '1:1:web:1', projectId: project });
  store = new FirestoreDocumentStore(app, { debug: () => {} }, async () => ({
    ...sdk,
    initializeFirestore: (on, settings) => {
      db = sdk.initializeFirestore(on, settings);
      void sdk.disableNetwork(db);
      return db;
    },
  }));
  const own = store;
  const counted = <T>(result: T) => {
    writes++;
    return result;
  };
  return {
    pendingWrites: own.pendingWrites,
    memoryOnly: own.memoryOnly,
    set: (p, d, o) => counted(own.set(p, d, o)),
    update: (p, d) => counted(own.update(p, d)),
    add: (c, d) => counted(own.add(c, d)),
    get: (p) => own.get(p),
    query: (q) => own.query(q),
    watch: (q, c, e) => own.watch(q, c, e),
  };
}

const platform = createMemoryPlatform();
let fixes = 0;

const phonePath = {
  /**
   * A run on a cache of its own. `everyFix` queues each fix's live write at once, as the engine did
   * before it held one back while another waits: the baseline.
   */
  async start(project: string, everyFix: boolean): Promise<void> {
    if (everyFix) LivePosition.prototype.write = (_position, write) => void write();
    const counted = openStore(project);
    const engine = new RunEngine({
      variant: 'map',
      argument: argument(path(students), gates),
      platform: { ...platform, store: counted },
      connection: new FakeConnection(),
      navigator: new FakeNavigator(),
      dialogs: new FakeDialogs(),
      notifier: new RecordingNotifier(),
    });
    engine.start();
    engine.firstBuild();
    await engine.initPlatformState();
    await platform.clock.advance(3000);
  },

  /**
   * Drives processed fixes until at least `count` more writes were made, or the run has had
   * `fixLimit` fixes in all; answers how many it drove.
   */
  async drive(count: number, fixLimit: number): Promise<number> {
    const until = writes + count;
    let driven = 0;
    while (writes < until && fixes < fixLimit) {
      const at = place(fixes++);
      platform.location.push({ latitude: at.latitude, longitude: at.longitude, accuracy: 5, speed: 3 });
      await platform.clock.advance(2000);
      driven++;
      // The page's own turn now and then, as a phone's event loop has between fixes.
      if (driven % 20 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return driven;
  },

  /** Waits until the cache has taken in what was written: a read goes behind the writes. */
  async settle(): Promise<void> {
    await store?.query({ collection: ['abc'] });
  },

  figures: async () => ({
    writes,
    fixes,
    waiting: store?.pendingWrites.count ?? 0,
    longTasks,
    storage: (await navigator.storage.estimate()).usage ?? 0,
  }),

  /**
   * Right after a reload with the backlog: a new write and its reading back from the cache. Answers
   * the time from the reload (the page's time origin) to the write read back, and from the write.
   */
  async writeAndReadBack(project: string): Promise<{ sinceReload: number; sinceWrite: number; waiting: number }> {
    const counted = openStore(project);
    const started = performance.now();
    void counted.set(['abc', 'probe'], { at: started }).catch(() => undefined);
    const doc = await counted.get(['abc', 'probe']);
    if (doc?.data.at !== started) throw new Error('the new write did not read back');
    const end = performance.now();
    return { sinceReload: end, sinceWrite: end - started, waiting: store?.pendingWrites.count ?? 0 };
  },
};

(window as unknown as { phonePath: typeof phonePath }).phonePath = phonePath;
document.body.dataset.ready = 'true';
