// The app's dev server in its sandbox profile in front of a sandbox of its own, and Debian's
// Chromium at a phone's size, for the benchmarks that measure in the browser.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { startTestSandbox, type TestSandbox } from '../../sandbox/testing';
import { chromiumPath, guard } from '../../e2e/fixtures/phone';

export interface BrowserApp {
  readonly sandbox: TestSandbox;
  readonly baseUrl: string;
  readonly browser: Browser;
  /** A fresh phone-sized context with a page on `path`, every request off this machine refused. */
  open(path: string): Promise<{ context: BrowserContext; page: Page; outsideRequests: string[] }>;
  close(): Promise<void>;
}

export async function startBrowserApp(): Promise<BrowserApp> {
  const sandbox = await startTestSandbox({ seed: true });
  let vite: ViteDevServer | null = null;
  let browser: Browser | null = null;
  try {
    // The dev server's configuration reads the sandbox's address when it is loaded.
    process.env.SANDBOX_URL = sandbox.url;
    process.env.VITE_AUTH_EMULATOR_URL = sandbox.authUrl;
    const { createLogger, createServer } = await import('vite');
    // A benchmark stops the sandbox on purpose; the dev server's report of each refused forward
    // would bury the figures.
    const logger = createLogger('warn');
    const error = logger.error.bind(logger);
    logger.error = (message, options) => {
      if (!message.includes('http proxy error')) error(message, options);
    };
    vite = await createServer({
      mode: 'sandbox',
      customLogger: logger,
      server: { port: 0, strictPort: false },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const baseUrl = `http://127.0.0.1:${port}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    const opened = browser;
    const server = vite;
    return {
      sandbox,
      baseUrl,
      browser: opened,
      async open(path) {
        const context = await opened.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'es-EC',
          timezoneId: 'America/Guayaquil',
        });
        const outsideRequests = await guard(context);
        const page = await context.newPage();
        await page.goto(`${baseUrl}${path}`);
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
    await vite?.close();
    await sandbox.dispose();
    throw error;
  }
}
