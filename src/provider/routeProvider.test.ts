/*
 * Runs the driver profile fetch against a hand-driven clock and checks the count, the warning
 * texts and the notifications at exact times. slowFetch records the state at each notification, so
 * the tests can judge values that the end of the fetch resets. The fetch and the counting loop
 * wait on the same clock, and the loop may outlive the fetch by the wait it is in, which is why
 * several tests advance past the fetch before expecting no pending timers.
 */
import { describe, expect, it } from 'vitest';
import type { DriverDTO } from '../classes';
import { createMemoryPlatform } from '../platform/memory/platform';
import { sleep } from '../platform/ports/clock';
import { RouteProvider, TEXT_LOW_COVERAGE, TEXT_TRYING_TO_CONNECT } from './routeProvider';

const driver: DriverDTO = { id: 18, firstName: 'Carlos', supportNumber: '', fbUID: 'uid18' };

/** A provider whose profile fetch takes `fetchMs` on the hand-driven clock. */
function slowFetch(fetchMs: number) {
  const platform = createMemoryPlatform();
  const asked: string[] = [];
  const provider = new RouteProvider(platform, {
    fetchDriver: async (uid) => {
      asked.push(uid);
      await sleep(platform.clock, fetchMs);
      return driver;
    },
  });
  // Times are recorded relative to this moment, so the expectations don't depend on where the
  // clock starts.
  const start = platform.clock.now();
  const seen: { at: number; count: number; text: string }[] = [];
  provider.subscribe(() =>
    seen.push({ at: platform.clock.now() - start, count: provider.countLoadDriver, text: provider.textDriverProvider }),
  );
  // Count changes notify too, so this keeps the first record and those whose text differs from the
  // record before.
  const textChanges = () =>
    seen.filter((s, i) => i === 0 || s.text !== seen[i - 1]!.text).map((s) => [s.at, s.text] as const);
  return { platform, provider, asked, seen, textChanges };
}

describe('RouteProvider counting loop', () => {
  it('counts once and shows no warning for a fetch that answers within 2 seconds', async () => {
    const { platform, provider, seen, asked } = slowFetch(1500);
    const result = provider.loadDriverProvider('uid18');
    // The flag is set before the first await, so it is already true when the call returns its
    // promise.
    expect(provider.loadDataDriver).toBe(true);
    // The fetch ends at 1.5 s, but the loop sleeps until 2 s; only then does it see the cleared
    // flag and leave no timer behind.
    await platform.clock.advance(2000);
    expect(await result).toEqual(driver);
    expect(asked).toEqual(['uid18']);
    // The peak is taken from the records because the provider's own count is back to 0 by now.
    expect(Math.max(...seen.map((s) => s.count))).toBe(1);
    expect(seen.every((s) => s.text === '')).toBe(true);
    expect([provider.loadDataDriver, provider.countLoadDriver, provider.driver]).toEqual([false, 0, driver]);
    expect(platform.clock.pendingCount).toBe(0);
    expect(platform.log.lines).toEqual(['Conteo de carga de conductor 1']);
  });

  // The fetch and the loop's tenth 2-second wait both end at 20 s. The fetch must clear the flag
  // first, so that the loop's check after its wait breaks out before it compares the count with
  // 10.
  it('shows no warning for a fetch that ends at 20 seconds, just as the first one was due', async () => {
    const { platform, provider, seen } = slowFetch(20000);
    void provider.loadDriverProvider('uid18');
    await platform.clock.advance(20000);
    expect(seen.some((s) => s.text !== '')).toBe(false);
    expect(Math.max(...seen.map((s) => s.count))).toBe(10);
    expect(platform.clock.pendingCount).toBe(0);
  });

  it('publishes "Intentando Conectar ...." at 20 seconds of a 25-second fetch and clears it when the fetch ends', async () => {
    const { platform, provider, seen, textChanges } = slowFetch(25000);
    void provider.loadDriverProvider('uid18');
    await platform.clock.advance(19999);
    expect(provider.textDriverProvider).toBe('');
    // The count starts at 1 at 0 s and rises every 2 seconds, so it reaches 10 at 18 s; the
    // warning follows after one more wait.
    expect(provider.countLoadDriver).toBe(10);
    await platform.clock.advance(1);
    expect(provider.textDriverProvider).toBe(TEXT_TRYING_TO_CONNECT);
    await platform.clock.advance(5000);
    expect([provider.countLoadDriver, provider.textDriverProvider, provider.loadDataDriver]).toEqual([0, '', false]);
    expect(textChanges()).toEqual([
      [0, ''],
      [20000, TEXT_TRYING_TO_CONNECT],
      [25000, ''],
    ]);
    // The loop ends at its next check, after the 10-second wait in progress, without notifying.
    const before = seen.length;
    await platform.clock.advance(5000);
    expect(seen.length).toBe(before);
    expect(platform.clock.pendingCount).toBe(0);
  });

  it('shows each warning for 10 seconds and then only counts on', async () => {
    const { platform, provider, textChanges } = slowFetch(70000);
    void provider.loadDriverProvider('uid18');
    await platform.clock.advance(66000);
    // Count 10 is set at 18 s, so the first warning runs from 20 to 30 s. Count 11 then clears it,
    // and count 20 comes at 48 s, which puts the second warning from 50 to 60 s. Counts 21 to 24
    // fall at 60, 62, 64 and 66 s.
    expect(textChanges()).toEqual([
      [0, ''],
      [20000, TEXT_TRYING_TO_CONNECT],
      [30000, ''],
      [50000, TEXT_LOW_COVERAGE],
      [60000, ''],
    ]);
    // 20 counts by 48 s, then one count every 2 seconds from 60 s.
    expect(provider.countLoadDriver).toBe(24);
  });

  it('ends with three notifications: the count, the text and one more', async () => {
    const { platform, provider, seen } = slowFetch(1000);
    void provider.loadDriverProvider('uid18');
    // Starting the load already notifies synchronously for the count and text, so those records
    // are cut off here. The fetch ends at 1 s, before the loop wakes at 2 s, so the rest come from
    // the fetch's end alone.
    const before = seen.length;
    await platform.clock.advance(1000);
    expect(seen.slice(before)).toEqual([
      { at: 1000, count: 0, text: '' },
      { at: 1000, count: 0, text: '' },
      { at: 1000, count: 0, text: '' },
    ]);
  });

  it('keeps one loop counting when the driver refreshes while the previous loop still waits', async () => {
    const platform = createMemoryPlatform();
    // The first fetch ends at 0.5 s and the second, started at 1 s, lasts a minute, so the loading
    // flag is true again when the first loop wakes. Only the generation number tells that loop to
    // stop.
    const durations = [500, 60000];
    const provider = new RouteProvider(platform, {
      fetchDriver: async () => {
        await sleep(platform.clock, durations.shift() ?? 0);
        return driver;
      },
    });
    void provider.loadDriverProvider('uid18');
    await platform.clock.advance(1000);
    void provider.loadDriverProvider('uid18');
    // The first loop wakes at 2 s during the second fetch: it must not add counts of its own.
    await platform.clock.advance(18000);
    // The second loop counts from 1 s, so it reaches 10 at 19 s and warns at 21 s. A first loop
    // still counting would have pushed the number higher.
    expect(provider.countLoadDriver).toBe(10);
    await platform.clock.advance(1999);
    expect(provider.textDriverProvider).toBe('');
    await platform.clock.advance(1);
    expect(provider.textDriverProvider).toBe(TEXT_TRYING_TO_CONNECT);
  });
});

describe('RouteProvider change notification', () => {
  it('notifies listeners in the order they subscribed, and no longer after unsubscribing', () => {
    // No fetch is started here; the setters alone trigger the notifications.
    const { provider } = slowFetch(0);
    const order: string[] = [];
    const offA = provider.subscribe(() => order.push('a'));
    provider.subscribe(() => order.push('b'));
    provider.textDriverProvider = 'x';
    offA();
    provider.countLoadDriver = 3;
    expect(order).toEqual(['a', 'b', 'b']);
  });
});
