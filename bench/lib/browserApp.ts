// The app in front of a sandbox of its own, and Debian's Chromium at a phone's size, for the
// benchmarks that measure in the browser. The app is either the dev server (pages of bench/pages
// and the sources as they are) or the sandbox profile's production build, served by Vite's
// preview server: the figures of a screen are those of minified code and React's production
// build, as a phone runs it.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { startTestSandbox, type TestSandbox } from '../../sandbox/testing';
import { chromiumPath, guard } from '../../e2e/fixtures/phone';

export interface BrowserApp {
  readonly sandbox: TestSandbox;
  readonly baseUrl: string;
  readonly browser: Browser;
  /** A fresh phone-sized context with a page, every request off this machine refused. */
  open(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page; outsideRequests: string[] }>;
  close(): Promise<void>;
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-EC',
  timezoneId: 'America/Guayaquil',
};

/** The dev server's and the preview server's shared part: a logger that drops refused forwards. */
async function quietLogger() {
  const { createLogger } = await import('vite');
  // A benchmark stops the sandbox on purpose; the server's report of each refused forward would
  // bury the figures.
  const logger = createLogger('warn');
  const error = logger.error.bind(logger);
  logger.error = (message, options) => {
    if (!message.includes('http proxy error')) error(message, options);
  };
  return logger;
}

async function serve(built: boolean): Promise<{ url: string; close(): Promise<void> }> {
  const vite = await import('vite');
  const customLogger = await quietLogger();
  if (!built) {
    const server = await vite.createServer({ mode: 'sandbox', customLogger, server: { port: 0, strictPort: false } });
    await server.listen();
    const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
    if (!url) throw new Error('the dev server has no address');
    return { url, close: () => server.close() };
  }
  const outDir = mkdtempSync(join(tmpdir(), 'driver-bench-build-'));
  // BENCH_UNMINIFIED keeps the bundle's names, for reading a profile of it.
  const minify = !process.env.BENCH_UNMINIFIED;
  // The build's own warnings (chunk sizes, Ionic's CSS) are the build's business, not a figure's.
  await vite.build({ mode: 'sandbox', logLevel: 'error', build: { outDir, emptyOutDir: true, minify } });
  const server = await vite.preview({ mode: 'sandbox', customLogger, build: { outDir }, preview: { port: 0 } });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('the preview server has no address');
  return {
    url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export async function startBrowserApp(options: { readonly built?: boolean } = {}): Promise<BrowserApp> {
  const sandbox = await startTestSandbox({ seed: true });
  let served: { url: string; close(): Promise<void> } | null = null;
  let browser: Browser | null = null;
  try {
    // The servers' configuration reads the sandbox's address when it is loaded; the app asks the
    // sandbox for its sign-in emulator, whose port changes when the sandbox is started again.
    process.env.SANDBOX_URL = sandbox.url;
    served = await serve(options.built ?? false);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    const opened = browser;
    const server = served;
    return {
      sandbox,
      baseUrl: server.url,
      browser: opened,
      async open(contextOptions = {}) {
        const context = await opened.newContext({ ...PHONE, ...contextOptions });
        const outsideRequests = await guard(context);
        const page = await context.newPage();
        return { context, page, outsideRequests };
      },
      async close() {
        await opened.close();
        await server.close();
        await sandbox.dispose();
      },
    };
  } catch (error) {
    await browser?.close();
    await served?.close();
    await sandbox.dispose();
    throw error;
  }
}

/** Signs the demo driver in on the sign-in form the page shows, and waits for his routes. */
export async function signIn(page: Page, demo: { readonly email: string; readonly password: string }): Promise<void> {
  await page.getByText('Ingresar').waitFor();
  await page.locator('input[type="email"]').fill(demo.email);
  await page.locator('input[type="password"]').fill(demo.password);
  // The terms box, tapped at its own corner: the rest of its row holds the terms link.
  await page
    .getByRole('checkbox')
    .first()
    .check({ position: { x: 11, y: 11 } });
  await page.getByRole('button', { name: /ingresar/i }).click();
  await page.locator('.route-card').first().waitFor();
}

/** The page's main-thread time so far, by Chromium's own task accounting (Performance.enable first). */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** The page's heap after two collections, in MB. */
export async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}
