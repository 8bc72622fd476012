// `npm test`'s start-up budget: the gzip JavaScript a phone fetches before the sign-in form shows,
// in the production bundle given, loaded as an Android web view at 4× CPU slow-down. Three cold
// loads; the largest figure counts. Fails above the limit.
import { launchChromium, loadOnce, serveBundle, type LoadFigures } from '../bench/lib/pageLoad';

const LIMIT_KB = 300;
const LOADS = 3;

const dir = process.argv[2];
if (!dir) throw new Error('usage: tsx scripts/startBudget.ts <production bundle folder>');

const served = await serveBundle(dir);
const browser = await launchChromium();
const loads: LoadFigures[] = [];
try {
  for (let i = 0; i < LOADS; i++) loads.push(await loadOnce(browser, served, 4));
} finally {
  await browser.close();
  await served.close();
}
const worst = loads.reduce((a, b) => (b.scriptGzipBytes > a.scriptGzipBytes ? b : a));
const kb = worst.scriptGzipBytes / 1024;
console.log(`JavaScript before the sign-in form: ${kb.toFixed(1)} KB gzip (limit ${LIMIT_KB} KB)`);
for (const path of worst.scripts) console.log(`  ${path}  ${((served.gzipBytes.get(path) ?? 0) / 1024).toFixed(1)} KB`);
if (kb > LIMIT_KB) {
  console.log(
    `Over the start-up budget by ${(kb - LIMIT_KB).toFixed(1)} KB: load what the sign-in form does not need later.`,
  );
  process.exit(1);
}
