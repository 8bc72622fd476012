// A page's main-thread work over a stretch of time, from a Chromium trace: every task the page's
// thread ran (timers, events, the store's messages, animation frames), and what of it went to
// style, layout and painting (Chromium's pre-paint, paint, layerising and commit to the
// compositor). Measured on the page's own renderer only, found by a mark the page sets.

import type { CDPSession, Page } from 'playwright-core';

type TraceEvent = {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
};

export interface MainThreadWork {
  /** Every task of the page's main thread, in milliseconds. */
  readonly all: number;
  /** The tasks that ran an animation frame's callbacks, whole (their style, layout and paint too). */
  readonly frames: number;
  readonly style: number;
  readonly layout: number;
  readonly paint: number;
}

const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles']);
const LAYOUT = new Set(['Layout']);
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer', 'PaintImage']);
const MARK = 'bench-main-thread';

/** Starts tracing the page's main thread; the answer ends the trace and sums it up. */
export async function traceMainThread(page: Page, cdp: CDPSession): Promise<() => Promise<MainThreadWork>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline,devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await page.evaluate((mark) => performance.mark(mark), MARK);
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    await page.evaluate((mark) => performance.clearMarks(mark), MARK);
    return sumUp(events);
  };
}

function sumUp(events: readonly TraceEvent[]): MainThreadWork {
  const pid = events.find((e) => e.name === MARK)?.pid;
  if (pid === undefined) throw new Error('the trace holds no mark of the page');
  const tid = events.find(
    (e) => e.pid === pid && e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  const main = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const tasks = main.filter((e) => e.name === 'RunTask');
  const work = { all: 0, frames: 0, style: 0, layout: 0, paint: 0 };
  let i = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    let frame = false;
    /** Where the last event counted ends: one that starts before it is nested in it. */
    let counted = 0;
    // The task's own events: the main thread's events are nested, so those that start within it
    // are its own.
    while (i < main.length && main[i]!.ts < task.ts) i++;
    for (let j = i; j < main.length && main[j]!.ts < end; j++) {
      const e = main[j]!;
      if (e.name === 'FireAnimationFrame') frame = true;
      const part = STYLE.has(e.name) ? 'style' : LAYOUT.has(e.name) ? 'layout' : PAINT.has(e.name) ? 'paint' : null;
      if (!part || e.ts < counted) continue;
      work[part] += e.dur!;
      counted = e.ts + e.dur!;
    }
    work.all += task.dur!;
    if (frame) work.frames += task.dur!;
  }
  const ms = (us: number) => us / 1000;
  return {
    all: ms(work.all),
    frames: ms(work.frames),
    style: ms(work.style),
    layout: ms(work.layout),
    paint: ms(work.paint),
  };
}
