// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorBackButton } from './backButton';

/** History steps are tasks of their own; the guard swallows their events, so wait for what they cause. */
async function until(condition: () => boolean): Promise<void> {
  // Polls up to 100 times, 5 ms apart; the check after the loop turns running out of tries into a
  // test failure.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

describe('the back action on the web', () => {
  const noNative = { addListener: () => Promise.reject(new Error('not native')) };

  it('goes to the latest interceptor and never reaches the router or changes the address', async () => {
    const button = new CapacitorBackButton({ native: false, app: noNative, window });
    const routerHeard: string[] = [];
    const router = () => routerHeard.push(location.href);
    // Added before the guard's listener, so it stays silent only because the guard listens in the
    // capture phase and stops the event there.
    window.addEventListener('popstate', router);
    const pressed: string[] = [];
    const before = location.href;
    const stopOuter = button.intercept(() => pressed.push('outer'));
    const stopInner = button.intercept(() => pressed.push('inner'));

    // Steps off the guard entry. The handler pushes the guard again before calling the
    // interceptor, so the second step back below has a guard to leave too.
    history.back();
    await until(() => pressed.length === 1);
    // One interceptor remains, so the guard stays and the next press goes to the outer one.
    stopInner();
    history.back();
    await until(() => pressed.length === 2);

    expect(pressed).toEqual(['inner', 'outer']);
    expect(routerHeard).toEqual([]);
    expect(location.href).toBe(before);
    // The last release steps back in history by itself; that popstate must be swallowed as well,
    // hence the second look at `routerHeard`.
    stopOuter();
    await until(() => (history.state as Record<string, unknown> | null)?.__backGuard === undefined);
    expect(routerHeard).toEqual([]);
    window.removeEventListener('popstate', router);
  });

  it('takes its guard entry away when nobody intercepts any more', async () => {
    const button = new CapacitorBackButton({ native: false, app: noNative, window });
    const stop = button.intercept(() => {});
    // The guard is pushed inside `intercept` itself, so its mark can be read without waiting.
    expect((history.state as Record<string, unknown> | null)?.__backGuard).toEqual(expect.any(String));
    stop();
    await until(() => (history.state as Record<string, unknown> | null)?.__backGuard === undefined);
  });
});

describe('the back action on the phones', () => {
  it('listens to the app plugin only while someone intercepts', async () => {
    let listener: (() => void) | null = null;
    let removed = 0;
    const button = new CapacitorBackButton({
      native: true,
      app: {
        addListener: async (_event, fn) => {
          listener = fn;
          return { remove: async () => void removed++ };
        },
      },
    });
    const pressed: number[] = [];
    const stop = button.intercept(() => pressed.push(1));
    // The cast is needed because TypeScript does not see the assignment made inside the callback
    // and takes the variable to be null still.
    (listener as (() => void) | null)?.();
    stop();
    // A repeated stop does nothing, so `removed` ends at 1.
    stop();
    // The handle is removed in a `then` on the plugin's promise, so pending microtasks must run
    // before the count is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(pressed).toEqual([1]);
    expect(removed).toBe(1);
  });
});
