import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getRequestListener, RequestError } from '@hono/node-server';
import { Hono } from 'hono';
import { type AuthEmulator, startAuthEmulator } from './auth/emulator';
import { Overrides } from './control/overrides';
import { Recorder, redactedPath } from './control/recorder';
import { controlRoutes } from './control/routes';
import { getMeta, openDb, setMeta } from './db';
import {
  errorBody,
  guardPages,
  HttpError,
  limitBody,
  loopbackHosts,
  MAX_BODY_BYTES,
  rawPath,
  rawRequestPath,
  refuseDotSegments,
  type SandboxEnv,
} from './http';
import { notifyRoutes } from './notify/routes';
import { PushService, pushRoutes } from './push/push';
import { Backend } from './rest/backend';
import { restRoutes } from './rest/routes';
import { buildSeed, DEMO_ACCOUNT, DEMO_DRIVER_ID, UNKNOWN_ACCOUNT } from './seed/index';
import { COLLECTION } from './seed/quito';
import { SseHub } from './sse';
import { storeRoutes } from './store/routes';
import { DocumentStore } from './store/store';
import { watchRoutes } from './watch/routes';

export const PROJECT_ID = 'demo-kolibra';
export const DEFAULT_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'data');

export interface SandboxOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /** Where the SQLite file lives. */
  readonly dataDir?: string;
  /** The Auth emulator's port; 0 or absent picks a free one. */
  readonly authPort?: number;
  /** Write the demo data into a new data folder (default true). */
  readonly seed?: boolean;
  /** One line per request on the console. */
  readonly log?: boolean;
  /** The demo accounts' password; otherwise SANDBOX_DEMO_PASSWORD or a fresh one per start. */
  readonly demoPassword?: string;
  /**
   * Origins of pages that may call the sandbox across origins ("http://127.0.0.1:5173"): the app
   * when it is told the sandbox's address instead of going through its dev server.
   */
  readonly appOrigins?: readonly string[];
}

export interface Sandbox {
  readonly url: string;
  readonly authUrl: string;
  readonly projectId: string;
  readonly demo: { readonly email: string; readonly password: string; readonly uid: string };
  stop(): Promise<void>;
}

/** A password made at start, so that no sign-in secret is written into the sources. */
function freshPassword(): string {
  return `Demo-${randomBytes(6).toString('base64url')}`;
}

/**
 * Resolves with the port actually bound, which differs from the argument when that is 0. A port
 * already in use rejects through the error listener; once the server listens, that listener is
 * taken off, as it could no longer change the settled promise.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const password = options.demoPassword ?? process.env.SANDBOX_DEMO_PASSWORD ?? freshPassword();
  if (password.length < 6) throw new Error('The demo password needs at least 6 characters');
  const db = openDb(options.dataDir ?? DEFAULT_DATA_DIR);
  let auth: AuthEmulator | undefined;
  let server: Server | undefined;
  try {
    const store = new DocumentStore(db);
    const backend = new Backend(db);
    const push = new PushService(db);
    const overrides = new Overrides();
    const recorder = new Recorder();
    const hub = new SseHub();
    const emulator = await startAuthEmulator({ projectId: PROJECT_ID, port: options.authPort });
    auth = emulator;

    const writeSeed = (): void => {
      const seed = buildSeed(Date.now());
      backend.load(seed.backend);
      store.putAll(seed.documents);
    };
    const createAccounts = async (): Promise<void> => {
      for (const account of backend.all('account')) await emulator.createAccount({ ...account, password });
    };
    if (getMeta(db, 'createdAt') === undefined) {
      if (options.seed !== false) writeSeed();
      setMeta(db, 'createdAt', String(Date.now()));
    }
    // The emulator keeps accounts in memory only: they are made again at every start.
    await createAccounts();

    const reset = async (seed: boolean): Promise<void> => {
      store.clear();
      backend.clear();
      push.clear();
      recorder.clear();
      overrides.clear();
      if (seed) writeSeed();
      await emulator.deleteAllAccounts();
      await emulator.setEnumerationProtection(false);
      await createAccounts();
    };

    // Routes match the path as sent: the URL parser's clean-up of "/store/../control/reset"
    // would otherwise lead it to the control surface.
    const app = new Hono<SandboxEnv>({ getPath: rawRequestPath });
    // The port is known once the server listens, before any request can come.
    let hosts: readonly string[] = [];
    app.use('*', guardPages({ hosts: () => hosts, appOrigins: options.appOrigins ?? [] }));
    app.use('*', refuseDotSegments());
    if (options.log) {
      app.use('*', async (c, next) => {
        const started = Date.now();
        await next();
        console.log(`[sandbox] ${c.req.method} ${redactedPath(rawPath(c))} ${c.res.status} ${Date.now() - started} ms`);
      });
    }
    app.use('*', limitBody(MAX_BODY_BYTES));
    app.use('/KolibraBackend/*', recorder.middleware());
    app.use('/api/notificationController/*', recorder.middleware());
    const overriding = overrides.middleware();
    app.use('*', (c, next) => {
      const path = rawPath(c);
      return path.startsWith('/control/') || path === '/health' ? next() : overriding(c, next);
    });
    restRoutes(app, backend, () => emulator, store);
    notifyRoutes(app);
    storeRoutes(app, store, hub);
    pushRoutes(app, push, hub);
    watchRoutes(app, COLLECTION, backend);
    controlRoutes(app, {
      store,
      overrides,
      recorder,
      reset,
      setEnumerationProtection: (on) => emulator.setEnumerationProtection(on),
      demo: () => ({
        email: DEMO_ACCOUNT.email,
        password,
        uid: DEMO_ACCOUNT.uid,
        driverId: DEMO_DRIVER_ID,
        unknownAccount: { email: UNKNOWN_ACCOUNT.email, uid: UNKNOWN_ACCOUNT.uid },
        authUrl: emulator.url,
        projectId: PROJECT_ID,
      }),
    });
    app.notFound((c) =>
      c.body(errorBody(`No sandbox endpoint for ${c.req.method} ${rawPath(c)}`), 404, {
        'content-type': 'application/json; charset=utf-8',
      }),
    );
    app.onError((error, c) => {
      if (error instanceof HttpError)
        return c.body(errorBody(error.message), error.status, { 'content-type': 'application/json; charset=utf-8' });
      console.error('[sandbox] request failed:', error);
      return c.body(errorBody(`Sandbox failure: ${error.message}`), 500, {
        'content-type': 'application/json; charset=utf-8',
      });
    });

    const listener = getRequestListener(app.fetch, {
      // A target the fetch layer cannot even turn into a request ("%2e%2e", a backslash) never
      // reaches the routes; it gets the same kind of answer as any other refused address.
      errorHandler: (error) =>
        new Response(errorBody(`Refused address: ${error instanceof Error ? error.message : String(error)}`), {
          status: error instanceof RequestError ? 400 : 500,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        }),
    });
    server = createServer((incoming, outgoing) => void listener(incoming, outgoing));
    const port = await listen(server, options.port ?? 0);
    hosts = loopbackHosts(port);
    const url = `http://127.0.0.1:${port}`;
    const running = server;
    let stopped: Promise<void> | undefined;
    return {
      url,
      authUrl: emulator.url,
      projectId: PROJECT_ID,
      demo: { email: DEMO_ACCOUNT.email, password, uid: DEMO_ACCOUNT.uid },
      stop: () =>
        (stopped ??= (async () => {
          hub.closeAll();
          await new Promise<void>((resolve) => {
            running.close(() => resolve());
            running.closeAllConnections();
          });
          await emulator.stop();
          db.close();
        })()),
    };
  } catch (error) {
    if (server?.listening) server.close();
    await auth?.stop();
    db.close();
    throw error;
  }
}
