/*
 * Runs the connection monitor against an in-memory platform whose resolver and connectivity events
 * the cases control. Each case gets a fresh monitor with a listener attached before the first
 * probe, so the recorded booleans are the full sequence of published changes. The first group
 * calls the probe directly; the second goes through start-up and connectivity events, whose probes
 * nobody awaits, so those cases flush microtasks before asserting.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/platform';
import { flushMicrotasks } from '../platform/memory/clock';
import { ConnectionStatusSingleton } from './connectionStatusSingleton';

function monitor() {
  const platform = createMemoryPlatform();
  const status = new ConnectionStatusSingleton(platform);
  const heard: boolean[] = [];
  status.connectionChange.subscribe((v) => heard.push(v));
  return { platform, status, heard };
}

describe('ConnectionStatusSingleton reachability test', () => {
  it('resolves the probe host and publishes true once on the first success', async () => {
    const { platform, status, heard } = monitor();
    expect(await status.checkConnection()).toBe(true);
    expect(await status.checkConnection()).toBe(true);
    // Both calls resolve the host, yet only the first moves the state from false to true, so one
    // value is published.
    expect(platform.reachability.asked).toEqual(['firestore.test', 'firestore.test']);
    expect(heard).toEqual([true]);
  });

  it('publishes nothing when the first test fails, since the state starts without connection', async () => {
    const { platform, status, heard } = monitor();
    platform.reachability.online = false;
    expect(await status.checkConnection()).toBe(false);
    expect(heard).toEqual([]);
  });

  it('publishes a loss and then a recovery', async () => {
    const { platform, status, heard } = monitor();
    await status.checkConnection();
    platform.reachability.online = false;
    await status.checkConnection();
    platform.reachability.online = true;
    await status.checkConnection();
    expect(heard).toEqual([true, false, true]);
  });

  it.each([
    ['no address', [] as string[]],
    ['an empty first address', ['', '10.0.0.1']],
  ])('counts %s as no connection', async (_, addresses) => {
    const { platform, status, heard } = monitor();
    await status.checkConnection();
    platform.reachability.resolve = async () => addresses;
    expect(await status.checkConnection()).toBe(false);
    expect(heard).toEqual([true, false]);
  });

  it('lets a failure that is not the network reach the caller and keeps the last value', async () => {
    const { platform, status, heard } = monitor();
    await status.checkConnection();
    // A RangeError is not a SocketError, so it is rethrown before `hasConnection` is assigned or
    // anything is emitted.
    platform.reachability.failWith = new RangeError('resolver misconfigured');
    await expect(status.checkConnection()).rejects.toThrow('resolver misconfigured');
    expect(status.hasConnection).toBe(true);
    expect(heard).toEqual([true]);
  });

  it('lets a late listener hear only later values', async () => {
    const { platform, status } = monitor();
    await status.checkConnection();
    const late: boolean[] = [];
    status.connectionChange.subscribe((v) => late.push(v));
    platform.reachability.online = false;
    await status.checkConnection();
    expect(late).toEqual([false]);
  });
});

describe('ConnectionStatusSingleton.initialize', () => {
  it('tests at once and again on every connectivity-type change', async () => {
    const { platform, status, heard } = monitor();
    expect(await status.initialize()).toBe(true);
    platform.reachability.online = false;
    // The listener starts a probe without returning its promise, so the flush must come before the
    // assertions.
    platform.connectivity.change('none');
    await flushMicrotasks();
    expect(heard).toEqual([true, false]);
    expect(platform.reachability.asked).toHaveLength(2);
  });

  it('keeps one connectivity subscription however many run screens initialise it', async () => {
    const { platform, status } = monitor();
    await status.initialize();
    await status.initialize();
    await status.initialize();
    expect(platform.connectivity.listeners).toBe(1);
    platform.connectivity.change('mobile');
    await flushMicrotasks();
    // Three probes from the three calls plus one from the single subscription make 4; a
    // subscription per call would give 3 + 3 = 6.
    expect(platform.reachability.asked).toHaveLength(4);
  });

  it('writes an event-driven test that fails oddly to the debug log instead of losing it', async () => {
    const { platform, status } = monitor();
    await status.initialize();
    // Set after start-up, so that only the event's probe fails. Its rejection has no caller to
    // reach, and the listener's own catch turns it into a log line.
    platform.reachability.failWith = new Error('resolver crashed');
    platform.connectivity.change('wifi');
    await flushMicrotasks();
    expect(platform.log.lines.some((l) => l.includes('resolver crashed'))).toBe(true);
  });
});
