/*
 * Puts the document store behind four HTTP endpoints: commit, get, query and a live watch. Each
 * handler checks the request first, then calls the store and answers with JSON; bad values become
 * a 400. The watch keeps its stream open and runs its query again when the store reports a change.
 */
import type { Hono } from 'hono';
import { badRequest, errorText, expectObject, jsonResponse, readJson, type SandboxEnv } from '../http';
import type { SseHub } from '../sse';
import { checkPath, MAX_WRITES, parseQuery } from './requests';
import type { DocumentStore } from './store';
import { ValueError } from './values';

/**
 * Only works for synchronous readers: the rejection of a returned promise would pass this try
 * block by. Errors other than ValueError go on unchanged to the app's error handler.
 */
function refusingBadValues<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ValueError) throw badRequest(error.message);
    throw error;
  }
}

export function storeRoutes(app: Hono<SandboxEnv>, store: DocumentStore, hub: SseHub): void {
  app.post('/store/commit', async (c) => {
    const body = expectObject(await readJson(c), 'The commit', ['writes']);
    const writes = body.writes;
    if (!Array.isArray(writes)) throw badRequest('writes must be an array');
    if (writes.length > MAX_WRITES) throw badRequest(`A commit holds at most ${MAX_WRITES} writes`);
    const results = refusingBadValues(() => store.commit(writes));
    return jsonResponse(JSON.stringify({ results }));
  });

  app.post('/store/get', async (c) => {
    const body = expectObject(await readJson(c), 'The request', ['path']);
    const path = refusingBadValues(() => checkPath(body.path, 'document'));
    return jsonResponse(JSON.stringify({ doc: store.get(path) }));
  });

  app.post('/store/query', async (c) => {
    const body = await readJson(c);
    const query = refusingBadValues(() => parseQuery(body));
    return jsonResponse(JSON.stringify({ docs: store.query(query) }));
  });

  app.get('/store/watch', (c) => {
    const text = c.req.query('q');
    if (text === undefined) throw badRequest('The watch needs q=<query as JSON>');
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch (error) {
      throw badRequest(`Malformed JSON in q: ${errorText(error)}`);
    }
    // Has to happen before hub.start, which sends the 200 header; after that no 400 could be
    // given.
    const query = refusingBadValues(() => parseQuery(raw));
    const { connection, response } = hub.start(c);
    let last = '';
    // Any change in the store leads here, so the answer is compared as text with the last one
    // sent, and an unchanged result sends nothing.
    const push = (): void => {
      const answer = JSON.stringify({ docs: store.query(query) });
      if (answer === last) return;
      last = answer;
      connection.send('snapshot', answer);
    };
    // The first snapshot goes out before the subscription. No await lies between them, so no
    // change can slip in unseen. What onChange returns runs when the connection closes.
    push();
    connection.onClose(store.onChange(push));
    return response;
  });
}
