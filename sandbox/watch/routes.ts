import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import { badRequest, type SandboxEnv } from '../http';

// The watch page (GET /watch): the runs in progress on a map, for a second window beside the app.
// Its files are read once, when the routes are made.

const here = dirname(fileURLToPath(import.meta.url));
const leaflet = dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'));

const FILES: Readonly<Record<string, { file: string; type: string }>> = {
  '/watch/watch.js': { file: join(here, 'watch.js'), type: 'text/javascript' },
  '/watch/leaflet.js': { file: join(leaflet, 'leaflet.js'), type: 'text/javascript' },
  '/watch/leaflet.css': { file: join(leaflet, 'leaflet.css'), type: 'text/css' },
  '/watch/bus.svg': { file: join(here, '..', '..', 'public', 'assets', 'img', 'logo.svg'), type: 'image/svg+xml' },
};

/** An operator's collection name as a path segment of the store: nothing that could become markup. */
const COLLECTION = /^[A-Za-z0-9_-]{1,100}$/;

export function watchRoutes(app: Hono<SandboxEnv>, defaultCollection: string): void {
  const page = readFileSync(join(here, 'page.html'), 'utf8');
  const files = Object.entries(FILES).map(([path, { file, type }]) => ({ path, type, body: readFileSync(file) }));

  app.get('/watch', (c) => {
    const collection = c.req.query('col') ?? defaultCollection;
    if (!COLLECTION.test(collection)) throw badRequest('col must be a collection name (letters, digits, "_" and "-")');
    const html = page.replace('<html lang="es">', `<html lang="es" data-collection="${collection}">`);
    return c.body(html, 200, { 'content-type': 'text/html; charset=utf-8' });
  });
  for (const { path, type, body } of files) {
    app.get(path, (c) => c.body(new Uint8Array(body), 200, { 'content-type': `${type}; charset=utf-8` }));
  }
}
