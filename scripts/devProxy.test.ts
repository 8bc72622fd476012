/*
 * Checks what the dev server writes to its log and which pages it lets through to the sandbox. The
 * first block tests the redaction of addresses alone; the second sends real requests to a Vite
 * server running in front of a sandbox. Its tests share both servers and the list of logged lines,
 * and the last one stops the sandbox and starts it again.
 */
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, TEST_PASSWORD, type TestSandbox } from '../sandbox/testing';
import { redactedAddress } from './devProxy';

describe('the dev server’s log', () => {
  // A token is hidden up to the next `&`, and the two segments after `changePW` are hidden while
  // the closing `18` stays. An address with neither passes unchanged.
  it.each([
    ['/push/stream?token=abc123', '/push/stream?token=[redacted]'],
    ['/push/stream?x=1&token=abc&y=2', '/push/stream?x=1&token=[redacted]&y=2'],
    [
      '/KolibraBackend/rest/WSCondConductor/v1.0/changePW/viejo/nuevo/18',
      '/KolibraBackend/rest/WSCondConductor/v1.0/changePW/[redacted]/[redacted]/18',
    ],
    ['/store/watch?q=%7B%7D', '/store/watch?q=%7B%7D'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactedAddress(url)).toBe(logged);
  });
});

// The app's dev server, as `npm start` runs it, in front of a sandbox of its own.
describe('the dev server in front of the sandbox', () => {
  let sandbox: TestSandbox;
  let server: ViteDevServer;
  let base: string;
  const logged: string[] = [];

  beforeAll(async () => {
    sandbox = await startTestSandbox({ seed: false });
    // Set before `createServer`, because that call loads Vite's configuration.
    process.env.SANDBOX_URL = sandbox.url;
    const vite = await import('vite');
    const customLogger = vite.createLogger('warn');
    customLogger.error = (message) => void logged.push(message);
    customLogger.warn = (message) => void logged.push(message);
    // Port 0 lets the system pick a free port, and the `optimizeDeps` settings keep Vite from
    // scanning for dependencies to bundle beforehand.
    server = await vite.createServer({
      mode: 'sandbox',
      customLogger,
      server: { port: 0, strictPort: false },
      optimizeDeps: { noDiscovery: true, entries: [] },
    });
    await server.listen();
    base = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed halfway, since this hook still runs then.
    await server?.close();
    await sandbox?.dispose();
  });

  it('hands the demo sign-in to the app’s own pages only', async () => {
    const own = await fetch(`${base}/control/demo`, { headers: { origin: base } });
    expect(own.status).toBe(200);
    expect(((await own.json()) as { password: string }).password).toBe(TEST_PASSWORD);
    // Browsers send the literal `null` for pages with an opaque origin, so it must be refused like
    // any foreign address.
    for (const origin of ['http://127.0.0.1:1', 'http://localhost:3000', 'null']) {
      const other = await fetch(`${base}/control/demo`, { headers: { origin } });
      expect(other.status, origin).toBe(403);
      expect(await other.text()).not.toContain(TEST_PASSWORD);
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('forwards a write of the app’s own page under the sandbox’s own address', async () => {
    const answer = await fetch(`${base}/store/commit`, {
      method: 'POST',
      headers: { origin: base, 'content-type': 'application/json' },
      body: JSON.stringify({ writes: [{ writeId: 'dev-1', op: 'set', path: ['dev', 'a'], data: { n: 1 } }] }),
    });
    expect(answer.status).toBe(200);
    // Asks the sandbox directly, so the write is known to have arrived there.
    expect(await sandbox.documents('dev')).toHaveLength(1);
  });

  it('logs no push stream token and no password when the sandbox cannot be reached', async () => {
    await sandbox.stop();
    try {
      // Whether the request fails or gets an error answer is irrelevant; only the log line counts.
      await fetch(`${base}/push/stream?token=secreto-del-telefono`).catch(() => undefined);
      await fetch(`${base}/KolibraBackend/rest/WSCondConductor/v1.0/changePW/clave-vieja/clave-nueva/18`, {
        method: 'POST',
      }).catch(() => undefined);
      // Waiting for both proxy errors keeps the checks below from passing on an empty log.
      await expect.poll(() => logged.filter((line) => line.includes('proxy error')).length).toBeGreaterThanOrEqual(2);
      const text = logged.join('\n');
      expect(text).toContain('/push/stream?token=[redacted]');
      for (const secret of ['secreto-del-telefono', 'clave-vieja', 'clave-nueva']) expect(text).not.toContain(secret);
    } finally {
      await sandbox.restart();
    }
  });
});
