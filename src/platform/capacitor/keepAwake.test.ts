/*
 * Exercises the counted holds that keep the screen on, in the browser and on the phones. A fake
 * page and wake lock let a test decide when a lock request is answered and when the page is hidden
 * or shown, so releases can be placed before or after the answer. The phone case replaces the
 * plugin with one that records its calls and refuses to let go.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../memory/adapters';
import { CapacitorKeepAwake, type KeepAwakeSources } from './keepAwake';

/** The browser's screen lock: it answers when told, and drops the lock when the page is hidden. */
function fakeBrowser() {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const answers: (() => void)[] = [];
  let listener: (() => void) | null = null;
  const page = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, l: () => void) => void (listener = l),
    removeEventListener: () => void (listener = null),
  };
  const wakeLock = {
    request: () =>
      new Promise<(typeof sentinels)[number]>((resolve) => {
        const sentinel = {
          released: false,
          release: async () => void (sentinel.released = true),
        };
        // Recorded when asked for, not when answered, so the number of sentinels is the number of
        // requests made.
        sentinels.push(sentinel);
        answers.push(() => resolve(sentinel));
      }),
  };
  return {
    sentinels,
    answerAll: async () => {
      // `splice(0)` empties the list, so a later call answers only newer requests. The awaits
      // below let the class's own handler run before the test goes on.
      for (const answer of answers.splice(0)) answer();
      await Promise.resolve();
      await Promise.resolve();
    },
    hide: () => {
      page.visibilityState = 'hidden';
      // The locks are dropped before the listener runs; the class looks at `released` to decide
      // whether it must ask again.
      for (const s of sentinels) s.released = true;
      listener?.();
    },
    show: () => {
      page.visibilityState = 'visible';
      listener?.();
    },
    get listening() {
      return listener !== null;
    },
    sources: (log = new MemoryLogger()): KeepAwakeSources => ({
      native: false,
      plugin: { keepAwake: async () => {}, allowSleep: async () => {} },
      wakeLock,
      document: page as unknown as Document,
      log,
    }),
  };
}

describe('keeping the screen on in the browser', () => {
  it('takes the screen lock for overlapping holds once, and lets it go after the last', async () => {
    const browser = fakeBrowser();
    const keep = new CapacitorKeepAwake(browser.sources());
    const first = keep.hold();
    const second = keep.hold();
    await browser.answerAll();
    expect(browser.sentinels).toHaveLength(1);
    first();
    // A second call of the same release is ignored. Were it counted, the holds would go from 2 to
    // 0 and the lock would be lost while `second` still needs it.
    first();
    expect(browser.sentinels[0]?.released).toBe(false);
    second();
    // No wait is needed, as the last release reaches the sentinel in the same call.
    expect(browser.sentinels[0]?.released).toBe(true);
    expect(browser.listening).toBe(false);
  });

  it('asks again when the page is shown after the browser dropped the lock', async () => {
    const browser = fakeBrowser();
    const keep = new CapacitorKeepAwake(browser.sources());
    keep.hold();
    await browser.answerAll();
    browser.hide();
    browser.show();
    await browser.answerAll();
    // Hiding asks for nothing because the page is not visible; showing finds the first lock
    // released and requests the second.
    expect(browser.sentinels.map((s) => s.released)).toEqual([true, false]);
  });

  it('gives a lock that arrives after the release straight back', async () => {
    const browser = fakeBrowser();
    const keep = new CapacitorKeepAwake(browser.sources());
    // Takes and releases the hold while the request is still pending, so the lock arrives with no
    // holds left.
    keep.hold()();
    await browser.answerAll();
    expect(browser.sentinels[0]?.released).toBe(true);
  });

  it('only logs where the browser has no screen lock', () => {
    const log = new MemoryLogger();
    const keep = new CapacitorKeepAwake({ ...fakeBrowser().sources(log), wakeLock: undefined });
    keep.hold()();
    // One line only: letting go without a lock has nothing to release and logs nothing.
    expect(log.lines).toEqual(['[keepAwake] this browser cannot keep the screen on']);
  });
});

describe('keeping the screen on on the phones', () => {
  it('asks the plugin to keep it on and to let it sleep, and logs a refusal', async () => {
    const calls: string[] = [];
    const log = new MemoryLogger();
    const keep = new CapacitorKeepAwake({
      native: true,
      plugin: {
        keepAwake: async () => void calls.push('keepAwake'),
        allowSleep: async () => {
          calls.push('allowSleep');
          throw new Error('not now');
        },
      },
      log,
    });
    keep.hold()();
    // The refusal is logged from a `catch` handler, which runs one microtask later.
    await Promise.resolve();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
    expect(log.lines).toEqual(['[keepAwake] not let go: not now']);
  });
});
