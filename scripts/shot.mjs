#!/usr/bin/env node
// A phone-sized screenshot of a running app: `node scripts/shot.mjs <url> <file.png> [wait ms]`.
// Handy to look at a screen while working on it (`npm start` first).
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

const [url = 'http://127.0.0.1:5173/', file = 'screen.png', wait = '4000'] = process.argv.slice(2);
const executablePath =
  process.env.CHROMIUM_PATH ?? (existsSync('/usr/lib/chromium/chromium') ? '/usr/lib/chromium/chromium' : 'chromium');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  locale: 'es-EC',
});
const page = await context.newPage();
page.on('console', (m) => console.log(`[page:${m.type()}] ${m.text()}`));
page.on('pageerror', (e) => console.log(`[page:error] ${e.message}`));
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: file });
await browser.close();
console.log(file);
