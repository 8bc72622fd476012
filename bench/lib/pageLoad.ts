// Loading a built bundle in headless Chromium as an Android web view would, and reading two
// figures of that load: when the e-mail field first shows, and how much gzip JavaScript had been
// fetched by then.

import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/fixtures/phone';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

export interface Served {
  readonly url: string;
  /** Gzip size of every JavaScript file of the bundle, by its address path ("/assets/x.js"). */
  readonly gzipBytes: ReadonlyMap<string, number>;
  close(): Promise<void>;
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesOf(full) : [full];
  });
}

/** A static server of `dir` on loopback; unknown paths get index.html, as a web view's host does. */
export async function serveBundle(dir: string): Promise<Served> {
  const gzipBytes = new Map<string, number>();
  for (const file of filesOf(dir).filter((f) => f.endsWith('.js'))) {
    const path = `/${relative(dir, file).split(sep).join('/')}`;
    gzipBytes.set(path, gzipSync(readFileSync(file), { level: 9 }).length);
  }
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(dir, path);
    const inside = relative(dir, file);
    const known = !inside.startsWith('..') && statSync(file, { throwIfNoEntry: false })?.isFile() === true;
    const chosen = known ? file : join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(chosen)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(chosen));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    gzipBytes,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
}

export interface LoadFigures {
  /** Milliseconds from the start of navigation to the first frame with the e-mail field visible. */
  readonly visibleMs: number;
  /** Gzip bytes of the bundle's JavaScript whose fetch started before that frame. */
  readonly scriptGzipBytes: number;
  /** The scripts counted, by address path. */
  readonly scripts: readonly string[];
  /** Addresses off this machine the page tried to reach (refused). */
  readonly outside: readonly string[];
}

interface Probe {
  readonly at: number;
  readonly fetched: readonly string[];
}

// Runs in the page before its own scripts. Kept as text: tsx's name-keeping helpers would not
// exist inside the page if a compiled function were handed over.
const PROBE = `
window.CapacitorCustomPlatform = { name: 'android' };
(() => {
  // The field is Ionic's element around the native input; the native input itself stays
  // transparent under a floating label until it is focused.
  const shown = (input) => {
    const field = input && input.closest('ion-input');
    if (!field || !field.classList.contains('hydrated')) return false;
    if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = field.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  // A frame callback runs just before its frame is drawn: the first one that finds the field
  // shown belongs to the frame that shows it.
  const probe = () => {
    if (shown(document.querySelector('ion-input input[type="email"]'))) {
      const at = performance.now();
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at)
        .map((entry) => new URL(entry.name).pathname);
      window.__emailVisible = { at, fetched };
      // Told through the console, so that nothing is run in the page while it starts.
      console.info('__emailVisible');
      return;
    }
    requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
})();
`;

/**
 * One cold load (a fresh browser context: no cache, no stored data) of the served bundle at the
 * given CPU slow-down. The production build refuses a desktop browser, so the page is told it runs
 * in an Android web view before any of its scripts.
 */
export async function loadOnce(browser: Browser, served: Served, cpuSlowdown: number): Promise<LoadFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-EC',
    serviceWorkers: 'block',
  });
  const outside: string[] = [];
  try {
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
      outside.push(url.href);
      return route.abort('blockedbyclient');
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Waiting with `waitForFunction` would run scripts of the test driver in the page while it
    // starts, at a moment that depends on when its load event fires; the probe's console line is
    // awaited instead, so that both pages start undisturbed.
    const visible = page.waitForEvent('console', { predicate: (m) => m.text() === '__emailVisible', timeout: 60_000 });
    await page.goto(served.url, { waitUntil: 'commit' });
    try {
      await visible;
    } catch {
      const text = await page.evaluate(() => document.body.innerText).catch(() => '');
      throw new Error(`The e-mail field never showed on ${served.url}. The page said: ${text.slice(0, 500)}`);
    }
    const probe = await page.evaluate(() => (window as unknown as { __emailVisible: Probe }).__emailVisible);
    // Only the bundle's own scripts count: not the page, its styles or its images.
    const scripts = [...new Set(probe.fetched)].filter((path) => served.gzipBytes.has(path)).sort();
    const scriptGzipBytes = scripts.reduce((sum, path) => sum + (served.gzipBytes.get(path) ?? 0), 0);
    return { visibleMs: probe.at, scriptGzipBytes, scripts, outside };
  } finally {
    await context.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}
