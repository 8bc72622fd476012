/*
 * Runs the location start-up against an in-memory location service and logger, with a scripted
 * reply to the GPS question. Each case builds its own state with setUp, starts the following, lets
 * the pending promises finish, then checks the watcher count, the delivered fixes, the questions
 * asked or the log.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocationService, MemoryLogger } from '@/platform/memory/adapters';
import type { Fix, LocationPermissionStatus } from '@/platform/ports';
import { followSavePointLocation, SAVE_POINT_LOCATION } from './savePointLocation';

/**
 * A timer callback runs only after the queued promise callbacks have drained, so one turn is
 * enough for a start-up whose awaits need no timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(opts: { enabled?: boolean; permission?: LocationPermissionStatus; answers?: boolean[] } = {}) {
  const location = new MemoryLocationService();
  location.serviceEnabled = opts.enabled ?? true;
  location.permission = opts.permission ?? 'granted';
  const log = new MemoryLogger();
  const answers = [...(opts.answers ?? [])];
  let asked = 0;
  const fixes: Fix[] = [];
  const askForGps = async () => {
    asked++;
    // Once the scripted answers run out the reply is no, which keeps the start-up's retry from
    // looping.
    const yes = answers.shift() ?? false;
    // The driver turns the GPS on before he answers yes.
    if (yes) location.serviceEnabled = true;
    return yes;
  };
  // Calling this starts the following; the function it returns is what ends it.
  const stop = () => followSavePointLocation({ location, log, askForGps }, (fix) => fixes.push(fix));
  // The count is handed out as a function because a plain number would stay at 0.
  return { location, log, fixes, stop, asked: () => asked };
}

describe('the save screen’s location start-up', () => {
  it('configures the finest fixes and follows them once the permission is granted', async () => {
    const s = setUp();
    s.stop();
    await settle();
    expect(s.location.settings).toEqual(SAVE_POINT_LOCATION);
    s.location.push({ latitude: -0.2, longitude: -78.5 });
    expect(s.fixes.map((f) => [f.latitude, f.longitude])).toEqual([[-0.2, -78.5]]);
  });

  // The last column is the expected number of GPS questions: 0 where the GPS is on and only the
  // permission fails.
  it.each([
    ['the GPS is off and the driver declines', { enabled: false, answers: [false] }, 1],
    ['the permission is denied', { permission: 'denied' as const }, 0],
    ['the permission is denied for good', { permission: 'permanentlyDenied' as const }, 0],
  ])('follows nothing when %s', async (_, opts, asked) => {
    const s = setUp(opts);
    s.stop();
    await settle();
    expect(s.location.watchers).toBe(0);
    expect(s.asked()).toBe(asked);
  });

  it('tries again once the driver has turned the GPS on', async () => {
    const s = setUp({ enabled: false, answers: [true] });
    s.stop();
    await settle();
    expect(s.asked()).toBe(1);
    expect(s.location.watchers).toBe(1);
  });

  it('ends the watch when stopped, and starts none when stopped before the permission came', async () => {
    const started = setUp();
    const stopStarted = started.stop();
    await settle();
    stopStarted();
    started.location.push({ latitude: 1, longitude: 1 });
    expect(started.location.watchers).toBe(0);
    expect(started.fixes).toEqual([]);

    const early = setUp();
    // Stops in the same turn as the start, so the flag is set before the first await resumes.
    early.stop()();
    await settle();
    expect(early.location.watchers).toBe(0);
  });

  it('logs a start-up that fails and follows nothing', async () => {
    const s = setUp();
    s.location.requestPermission = () => Promise.reject(new Error('plugin gone'));
    s.stop();
    await settle();
    expect(s.location.watchers).toBe(0);
    expect(s.log.lines).toEqual(['[guardarPunto] location start-up: plugin gone']);
  });
});
