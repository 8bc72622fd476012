/*
 * Records a browser trace of three slowed loads of a bundle and adds up main-thread time by event
 * name until the sign-in field is visible. The page's probe supplies the cut-off in milliseconds,
 * while the trace counts in microseconds from its own origin, so events are first shifted to the
 * navigation start. Totals are divided by the number of loads when printed.
 */
import { launchChromium, serveBundle } from './lib/pageLoad';
const dir = process.argv[2]!;
const s = await serveBundle(dir);
const b = await launchChromium();
const totals = new Map<string, number>();
let vis = 0;
const N = 3;
for (let k = 0; k < N; k++) {
const c = await b.newContext({ viewport: { width: 390, height: 844 } });
await c.addInitScript(`window.CapacitorCustomPlatform = { name: 'android' };
(() => { const probe = () => { const i = document.querySelector('ion-input input[type="email"]'); const f = i && i.closest('ion-input'); if (f && f.classList.contains('hydrated') && f.checkVisibility({opacityProperty:true, visibilityProperty:true})) { window.__v = performance.now(); return; } requestAnimationFrame(probe); }; requestAnimationFrame(probe); })();`);
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await b.startTracing(p, { categories: ['devtools.timeline', 'v8', 'blink', 'loading', 'disabled-by-default-devtools.timeline'] });
await p.goto(s.url);
await p.waitForFunction(() => (window as any).__v);
const v = await p.evaluate(() => (window as any).__v);
vis += v;
const buf = await b.stopTracing();
const trace = JSON.parse(buf.toString());
const events = trace.traceEvents as any[];
const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart');
// Without a navigation event, the earliest positive timestamp stands in; metadata events can carry
// a zero, which would push the origin far back.
const t0 = nav ? nav.ts : Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const want = new Set(['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'UpdateLayoutTree', 'Layout', 'Paint', 'ParseHTML', 'ParseAuthorStyleSheet', 'RunMicrotasks', 'FireAnimationFrame', 'TimerFire', 'EventDispatch', 'V8.GC_SCAVENGER', 'MinorGC', 'MajorGC', 'v8.parseOnBackground', 'PrePaint', 'Layerize', 'HitTest', 'IntersectionObserverController::computeIntersections']);
for (const e of events) {
  // Complete events (`X`) carry their own duration. Thread ids are compared together with process
  // ids, because the trace covers several processes.
  if (e.ph !== 'X' || !main || e.tid !== main.tid || e.pid !== main.pid) continue;
  // An event at 5,400,000 with an origin of 5,000,000 starts at 400 ms and counts when the field
  // appeared at 900.
  if ((e.ts - t0) / 1000 > v) continue;
  if (!want.has(e.name)) continue;
  // Durations include nested work: a FunctionCall inside an EvaluateScript counts in both rows, so
  // the rows do not add up to elapsed time.
  totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
}
await c.close();
}
console.log(dir, 'visible', (vis / N).toFixed(0));
for (const [k, ms] of [...totals].sort((a, b) => b[1] - a[1])) console.log((ms / N).toFixed(1).padStart(7), k);
await b.close(); await s.close();
