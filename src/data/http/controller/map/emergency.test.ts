/*
 * Checks the order of the emergency call's three effects: the notice to the administrators, the
 * dialling of 911 and the novelty documents. The notifier is replaced by one whose promise the
 * test settles by hand, so the state before and after the answer can be looked at separately. The
 * launcher and the document store are those of the in-memory platform, and they show what was
 * dialled and written. Failures of the notice and of the dialler are tried as well, since neither
 * may stop the documents.
 */
import { describe, expect, it } from 'vitest';
import type { RespNotifyAdmin } from '@/classes';
import { sampleNovelty } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { callEmergency, emergencyDeps, type EmergencyDeps } from './emergency';

const notice: RespNotifyAdmin = {
  company: { id: 4, name: 'Colegio Andino', city: { id: 0, name: 'quito' } },
  emergencyNotificationDriverName: 'CARLOS GUAMÁN',
  emergencyNotificationRouteName: ' QUITO ',
  emergencyNotificationMessage: '',
};

const novelty = sampleNovelty({ geoPoint: { latitude: -0.18, longitude: -78.47 } });

/** The platform's own collaborators with a notifier whose answer the test gives by hand. */
function withHeldNotice() {
  const platform = createMemoryPlatform();
  // Does nothing until the notifier is called; the promise made there replaces it with a function
  // that settles that promise.
  let answer: (outcome: boolean | Error) => void = () => {};
  const deps: EmergencyDeps = {
    ...emergencyDeps(platform),
    notifier: {
      sentNotificationEmergency: () =>
        new Promise<boolean>((resolve, reject) => {
          answer = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
        }),
    },
  };
  const written = () => platform.store.dump(['quito', 'novedades', 'Colegio Andino', 'admin']).size;
  // The wrapper looks up the variable at the time of the call. Returning the variable itself would
  // hand out the empty function it holds at this point.
  return { platform, deps, answer: (outcome: boolean | Error) => answer(outcome), written };
}

/**
 * A timer callback runs after the pending promise callbacks, so one tick lets the work that was
 * started without being awaited go through.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the emergency call', () => {
  // The last two columns are the state while the notice is still unanswered: on the route screen
  // the call and the document are already out, on a map run neither is.
  it.each([
    ['with the notice (route screen)', false, ['tel://911'], 1],
    ['after the notice is answered (map run)', true, [], 0],
  ])('dials and writes %s', async (_case, callAfterNotice, dialledBefore, writtenBefore) => {
    const run = withHeldNotice();
    const calling = callEmergency(run.deps, { notice, callAfterNotice, novelty: () => novelty });
    await tick();
    expect(run.platform.launcher.opened).toEqual(dialledBefore);
    expect(run.written()).toBe(writtenBefore);
    run.answer(true);
    await calling;
    await tick();
    expect(run.platform.launcher.opened).toEqual(['tel://911']);
    // Still one document, so the answer does not lead to a second write on the route screen.
    expect(run.written()).toBe(1);
  });

  it.each([
    ['the administrators are not notified', false],
    ['the notice fails', new Error('socket hang up')],
  ])('still dials and writes when %s, and never rejects', async (_case, outcome) => {
    const run = withHeldNotice();
    const calling = callEmergency(run.deps, { notice, callAfterNotice: true, novelty: () => novelty });
    // No tick is needed before this: callEmergency runs without a pause up to the notifier's
    // request, so the promise to settle already exists.
    run.answer(outcome);
    await expect(calling).resolves.toBeUndefined();
    await tick();
    expect(run.platform.launcher.opened).toEqual(['tel://911']);
    expect(run.written()).toBe(1);
  });

  // With a null notice the notifier is not asked, so nothing has to be answered here. The
  // rejection of the dialler is caught on its own promise and the write follows regardless.
  it('still writes when the dialler fails', async () => {
    const run = withHeldNotice();
    run.platform.launcher.open = () => Promise.reject(new Error('no dialler'));
    await callEmergency(run.deps, { notice: null, callAfterNotice: true, novelty: () => novelty });
    await tick();
    expect(run.written()).toBe(1);
  });
});
