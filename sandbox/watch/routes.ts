import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import { badRequest, type SandboxEnv } from '../http';
import type { Backend } from '../rest/backend';

// The watch page (GET /watch): the runs in progress on a map, for a second window beside the app,
// with each run's homes and school (GET /watch/stops). Its files are read once, when the routes
// are made.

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

/** A run's live document id: "ruta_<route id>_path_<path id>". */
const RUN_ID = /^ruta_(\d{1,9})_path_(\d{1,9})$/;

/** The homes of a path's students and the school's gates, as the watch page draws them. */
export interface WatchStops {
  readonly homes: readonly { name: string; latitude: number; longitude: number }[];
  readonly gates: readonly { description: string; latitude: number; longitude: number; radius: number }[];
}

export function watchStops(backend: Backend, runId: string): WatchStops | null {
  const match = RUN_ID.exec(runId);
  if (!match) return null;
  const route = backend.get('route', Number(match[1]));
  const path = route?.paths.find((p) => p.pathId === Number(match[2]));
  if (!route || !path) return null;
  return {
    homes: path.riders.flatMap((rider) => {
      const student = backend.get('student', rider.studentId);
      const point = backend.get('point', rider.pointId);
      if (!student || !point) return [];
      return [
        { name: `${student.firstName} ${student.lastName}`, latitude: point.latitude, longitude: point.longitude },
      ];
    }),
    gates: route.gates.map((g) => ({
      description: g.description,
      latitude: g.latitude,
      longitude: g.longitude,
      radius: g.radius,
    })),
  };
}

export function watchRoutes(app: Hono<SandboxEnv>, defaultCollection: string, backend: Backend): void {
  const page = readFileSync(join(here, 'page.html'), 'utf8');
  const files = Object.entries(FILES).map(([path, { file, type }]) => ({ path, type, body: readFileSync(file) }));

  app.get('/watch', (c) => {
    const collection = c.req.query('col') ?? defaultCollection;
    if (!COLLECTION.test(collection)) throw badRequest('col must be a collection name (letters, digits, "_" and "-")');
    const html = page.replace('<html lang="es">', `<html lang="es" data-collection="${collection}">`);
    return c.body(html, 200, { 'content-type': 'text/html; charset=utf-8' });
  });
  app.get('/watch/stops', (c) => {
    const stops = watchStops(backend, c.req.query('run') ?? '');
    if (!stops) throw badRequest('run must name a path of the sandbox as "ruta_<route>_path_<path>"');
    return c.json(stops);
  });
  for (const { path, type, body } of files) {
    app.get(path, (c) => c.body(new Uint8Array(body), 200, { 'content-type': `${type}; charset=utf-8` }));
  }
}
