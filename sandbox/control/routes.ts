/*
 * Registers the HTTP endpoints through which tests steer and inspect the sandbox. Each handler
 * checks its input where it takes a JSON body, then hands the work to one of the supplied
 * dependencies and answers in JSON. No state is kept here: overrides, recorded requests and
 * documents live in the objects passed in.
 */
import type { Hono } from 'hono';
import { badRequest, expectObject, jsonResponse, readJson, type SandboxEnv } from '../http';
import type { DocumentStore } from '../store/store';
import { type Overrides, parseOverride } from './overrides';
import type { Recorder } from './recorder';
import type { DemoAnswer, StoredDoc } from './wire';

export interface ControlDeps {
  readonly store: DocumentStore;
  readonly overrides: Overrides;
  readonly recorder: Recorder;
  readonly reset: (seed: boolean) => Promise<void>;
  readonly setEnumerationProtection: (on: boolean) => Promise<void>;
  readonly demo: () => DemoAnswer;
}

const ok = (): Response => jsonResponse(JSON.stringify({ ok: true }));

export function controlRoutes(app: Hono<SandboxEnv>, deps: ControlDeps): void {
  app.post('/control/reset', async (c) => {
    const text = await c.req.text();
    // An empty body counts as no options, so a bare POST is a full reset instead of a JSON error.
    const body = text.trim() === '' ? {} : expectObject(await readJson(c), 'The reset', ['seed']);
    if (body.seed !== undefined && typeof body.seed !== 'boolean') throw badRequest('seed must be a boolean');
    // Only an explicit false leaves the sandbox empty; a missing seed behaves like true.
    await deps.reset(body.seed !== false);
    return ok();
  });

  app.post('/control/override', async (c) => {
    // Parsing throws before add is reached, so a refused override leaves the list unchanged.
    deps.overrides.add(parseOverride(await readJson(c)));
    return ok();
  });

  app.delete('/control/override', () => {
    deps.overrides.clear();
    return ok();
  });

  // The prefix is compared with paths as recorded, after passwords were redacted; without one,
  // every kept request is listed.
  app.get('/control/requests', (c) =>
    jsonResponse(JSON.stringify({ requests: deps.recorder.requests(c.req.query('prefix') ?? '') })),
  );

  app.get('/control/documents', (c) => {
    const docs: StoredDoc[] = deps.store.documents(c.req.query('prefix') ?? '');
    return jsonResponse(JSON.stringify({ docs }));
  });

  app.get('/control/demo', () => jsonResponse(JSON.stringify(deps.demo())));

  app.post('/control/auth/enumeration-protection', async (c) => {
    const body = expectObject(await readJson(c), 'The switch', ['on']);
    if (typeof body.on !== 'boolean') throw badRequest('on must be a boolean');
    await deps.setEnumerationProtection(body.on);
    return ok();
  });

  app.get('/health', () => jsonResponse(JSON.stringify({ ok: true })));
}
