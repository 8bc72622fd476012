/*
 * Loads a built bundle N times, three by default, in a fresh slowed browser context and prints a
 * timeline for each load. A probe injected before navigation waits for the hydrated, visible email
 * field, then stores the time and the performance marks made so far. The page's own navigation and
 * resource entries are read after that.
 */
import { launchChromium, serveBundle } from './lib/pageLoad';
const s = await serveBundle(process.argv[2] ?? '/tmp/dist-app');
const b = await launchChromium();
for (let k = 0; k < Number(process.env.N ?? 3); k++) {
const c = await b.newContext({ viewport: { width: 390, height: 844 } });
await c.addInitScript(`window.CapacitorCustomPlatform = { name: 'android' };
(() => { const probe = () => { const i = document.querySelector('ion-input input[type="email"]'); const f = i && i.closest('ion-input'); if (f && f.classList.contains('hydrated') && f.checkVisibility({opacityProperty:true, visibilityProperty:true})) { window.__v = performance.now(); window.__m = performance.getEntriesByType("mark").map(m => m.name + ":" + (m.startTime|0)).join(" "); return; } requestAnimationFrame(probe); }; requestAnimationFrame(probe); })();`);
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await p.goto(s.url);
await p.waitForFunction(() => (window as any).__v);
// The entries must be read before the context closes. `|0` cuts times to whole milliseconds, so
// 812.7 prints as 812, and the navigation triple is response end, DOM interactive, then end of
// DOMContentLoaded.
const r = await p.evaluate(() => ({ v: ((window as any).__v|0) + ' ' + (window as any).__m, nav: JSON.stringify(performance.getEntriesByType('navigation').map((e: any) => [e.responseEnd|0, e.domInteractive|0, e.domContentLoadedEventEnd|0])), res: performance.getEntriesByType('resource').map((e: any) => `${(e.startTime|0)}-${(e.responseEnd|0)} ${e.initiatorType} ${new URL(e.name).pathname}`) }));
console.log('visible', r.v, 'nav', r.nav); if (process.env.RES) console.log(r.res.join('\n'));
await c.close();
}
await b.close(); await s.close();
