// How the app's dev server (and its preview server) forwards the sandbox's paths: only for the app's
// own pages, with the sandbox's own address in the Host header, and with nothing secret in its log.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin, ProxyOptions } from 'vite';

/** The paths the sandbox answers for the app: backend, notification service, store, push, control. */
export const PROXIED = ['/KolibraBackend', '/api/notificationController', '/store', '/push', '/control', '/health'];

const REDACTED = '[redacted]';

/**
 * An address fit for the dev server's log: the password change's two passwords and a push
 * stream's token are replaced, the segments and keys kept so that the line still shows the call.
 */
export function redactedAddress(url: string): string {
  return url
    .replace(/(\/changePW\/)[^/?]*\/[^/?]*/, `$1${REDACTED}/${REDACTED}`)
    .replace(/([?&]token=)[^&#]*/gi, `$1${REDACTED}`);
}

const isProxied = (url: string) =>
  PROXIED.some((path) => url === path || url.startsWith(`${path}/`) || url.startsWith(`${path}?`));

/**
 * Whether a request comes from a page of another origin than the dev server's own: a browser names
 * the page's origin in every cross-origin request and in every POST. The dev server lets any local
 * origin read its answers, so without this a page on another local port could read the demo
 * sign-in from `/control/demo`, or drive the sandbox through it.
 */
export function foreignOrigin(req: Pick<IncomingMessage, 'headers'>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  const host = req.headers.host;
  return host === undefined || (origin !== `http://${host}` && origin !== `https://${host}`);
}

/** Refuses the sandbox's paths to pages of other origins, before the proxy sees them. */
export function refuseForeignPages(): Connect.NextHandleFunction {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!isProxied(req.url ?? '') || !foreignOrigin(req)) return next();
    res.statusCode = 403;
    // The dev server's own CORS handling may have let the origin read already.
    res.removeHeader('access-control-allow-origin');
    res.setHeader('content-type', 'application/json; charset=utf-8');
    res.end(JSON.stringify({ error: 'The sandbox answers the app’s own pages only' }));
  };
}

/** The guard above as a plugin of the dev and the preview server, ahead of their proxies. */
export function sandboxPagesOnly(): Plugin {
  return {
    name: 'sandbox-pages-only',
    configureServer: (server) => void server.middlewares.use(refuseForeignPages()),
    configurePreviewServer: (server) => void server.middlewares.use(refuseForeignPages()),
  };
}

/**
 * A sandbox that cannot be reached, or that drops the link in the middle of an answer, reaches
 * the app as a dropped connection, as the network does on a phone; left alone the dev server would
 * answer 502 for the first and leave the second hanging for ever. The page's origin, checked
 * above, is its own: the sandbox is told nothing of it, as it would not be of a same-origin call.
 */
const forward: ProxyOptions['configure'] = (proxy) => {
  proxy.on('proxyReq', (proxyReq) => {
    proxyReq.removeHeader('origin');
  });
  proxy.on('error', (_error, req, res) => {
    // The dev server logs the failed address next.
    if (req.url) req.url = redactedAddress(req.url);
    if ('req' in res) res.socket?.destroy();
  });
  proxy.on('proxyRes', (proxyRes, _req, res) => {
    proxyRes.on('close', () => {
      if (!proxyRes.complete) res.socket?.destroy();
    });
  });
};

/** The proxy table for the sandbox at `sandboxUrl`; the Host header names the sandbox, as it expects. */
export function sandboxProxy(sandboxUrl: string): Record<string, ProxyOptions> {
  return Object.fromEntries(
    PROXIED.map((path) => [path, { target: sandboxUrl, changeOrigin: true, configure: forward }]),
  );
}
