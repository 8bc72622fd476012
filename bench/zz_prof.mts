/*
 * Builds an unminified production bundle, serves it and samples the CPU while the sign-in form
 * comes up on a slowed, phone-sized page. Three loads in fresh contexts add their samples to one
 * map, which is printed at the end as average milliseconds per load, largest first. The probe has
 * to be installed before navigation, because it sets the value that ends each profile.
 */
import { build } from 'vite';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { PLACEHOLDER_SETTINGS, PROJECT } from './lib/bundles';
import { launchChromium, serveBundle } from './lib/pageLoad';
const out = '/tmp/prof-app';
// Any non-empty SKIP, even `0`, reuses the bundle already in the output directory.
if (!process.env.SKIP) {
const envDir = mkdtempSync('/tmp/env-');
writeFileSync(envDir + '/.env.production', Object.entries(PLACEHOLDER_SETTINGS).map(([k, v]) => `${k}=${v}`).join('\n'));
await build({ configFile: PROJECT + 'vite.config.ts', root: process.env.ROOT ?? PROJECT, envDir, mode: 'production', logLevel: 'error', build: { outDir: out, emptyOutDir: true, minify: false } });
}
const s = await serveBundle(out);
const b = await launchChromium();
const agg = new Map<string, number>();
let total = 0;
for (let k = 0; k < 3; k++) {
const c = await b.newContext({ viewport: { width: 390, height: 844 } });
await c.addInitScript(`window.CapacitorCustomPlatform = { name: 'android' };
(() => { const probe = () => { const i = document.querySelector('ion-input input[type="email"]'); const f = i && i.closest('ion-input'); if (f && f.classList.contains('hydrated') && f.checkVisibility({opacityProperty:true, visibilityProperty:true})) { window.__v = performance.now(); return; } requestAnimationFrame(probe); }; requestAnimationFrame(probe); })();`);
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await p.goto(s.url);
await p.waitForFunction(() => (window as any).__v);
const v = await p.evaluate(() => (window as any).__v);
const { profile } = await cdp.send('Profiler.stop') as any;
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const dt = profile.timeDeltas as number[];
const counts = new Map<number, number>();
// Sample i is charged with delta i, in microseconds: two samples of one node at 200 and 250 give
// it 450, added below as 0.45 ms.
profile.samples.forEach((id: number, i: number) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
for (const [id, us] of counts) {
  const n: any = byId.get(id);
  const f = n.callFrame;
  const file = (f.url || '').replace(/.*\/assets\//, '');
  // Frames without a URL have an empty file part, so BYFILE groups them by function name instead.
  const key = process.env.BYFILE ? file || f.functionName : `${f.functionName || '(anon)'} ${file}:${f.lineNumber}`;
  agg.set(key, (agg.get(key) ?? 0) + us / 1000);
  total += us / 1000;
}
console.log('visible', v | 0);
await c.close();
}
const rows = [...agg].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 40));
console.log('total sampled ms /3', (total / 3).toFixed(0));
for (const [k, ms] of rows) console.log((ms / 3).toFixed(1).padStart(7), k);
await b.close(); await s.close();
