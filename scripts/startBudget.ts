// `npm test`'s start-up budget: the gzip JavaScript a phone fetches before the sign-in form shows.
// The production bundle is built with placeholder settings in a folder of its own and loaded as an
// Android web view at 4× CPU slow-down, three times cold; the largest figure counts. Fails above
// the limit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../bench/lib/bundles';
import { launchChromium, loadOnce, serveBundle, type LoadFigures } from '../bench/lib/pageLoad';

// The goal set for the start: the form measured about 193 KB when this was last lowered.
const LIMIT_KB = 250;
const LOADS = 3;

const dir = mkdtempSync(join(tmpdir(), 'driver-start-budget-'));
const loads: LoadFigures[] = [];
let gzipBytes: ReadonlyMap<string, number> = new Map();
try {
  await buildApp(dir);
  const served = await serveBundle(dir);
  gzipBytes = served.gzipBytes;
  const browser = await launchChromium();
  try {
    for (let i = 0; i < LOADS; i++) loads.push(await loadOnce(browser, served, 4));
  } finally {
    await browser.close();
    await served.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
const worst = loads.reduce((a, b) => (b.scriptGzipBytes > a.scriptGzipBytes ? b : a));
const kb = worst.scriptGzipBytes / 1024;
console.log(`JavaScript before the sign-in form: ${kb.toFixed(1)} KB gzip (limit ${LIMIT_KB} KB)`);
for (const path of worst.scripts) console.log(`  ${path}  ${((gzipBytes.get(path) ?? 0) / 1024).toFixed(1)} KB`);
if (kb > LIMIT_KB) {
  console.log(
    `Over the start-up budget by ${(kb - LIMIT_KB).toFixed(1)} KB: load what the sign-in form does not need later.`,
  );
  process.exit(1);
}
