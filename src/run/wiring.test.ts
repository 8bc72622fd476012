/*
 * Runs the engine on the in-memory platform to check how its start-up steps behave together. The
 * first group joins it to the real connectivity monitor and notification client, with only
 * navigator and dialogs faked, and follows a lost connection through to the stored live document.
 * The second uses the harness fakes and makes start-up calls overlap.
 */
import { describe, expect, it } from 'vitest';
import { PATH_TYPE_PICKUP } from '../classes';
import { NotificationServices } from '../data/http/controller_microservices/notification/notificationServices';
import { ConnectionStatusSingleton } from '../global/connectionStatusSingleton';
import { sleep } from '../platform/ports';
import { createMemoryPlatform } from '../platform/memory/platform';
import { RunEngine } from './runEngine';
import {
  argument,
  BASE,
  createRun,
  drive,
  FakeDialogs,
  FakeNavigator,
  liveDoc,
  north,
  passenger,
  path,
  RUN_KEY,
  runDoc,
  settle,
  startRun,
} from './testing/harness';

describe('a run with the real connectivity monitor and notification client', () => {
  it('posts the start notice and follows the monitor into "Sin Internet"', async () => {
    const p = createMemoryPlatform();
    p.httpFake.on('POST', `${p.notifyBase}sendEntryTravelStartNotification`, { status: 200 });
    const connection = new ConnectionStatusSingleton(p);
    const engine = new RunEngine({
      variant: 'map',
      argument: argument(path([passenger(1, 'Ana', north(BASE, 9000))], PATH_TYPE_PICKUP)),
      platform: p,
      connection,
      notifier: new NotificationServices(p),
      navigator: new FakeNavigator(),
      dialogs: new FakeDialogs(),
    });
    // Same order as startRun, which cannot serve here because it builds its own fake connection
    // and notifier.
    engine.start();
    engine.firstBuild();
    void engine.initPlatformState();
    await settle(p);
    expect(p.httpFake.requests.map((r) => r.url)).toEqual([`${p.notifyBase}sendEntryTravelStartNotification`]);
    expect(JSON.parse(p.httpFake.requests[0]?.body ?? '{}')).toMatchObject({
      routeName: 'Ruta Norte',
      routePassengersIdList: [1],
    });

    // The flag goes down before the change is announced, so whatever the event sets off already
    // finds the network gone.
    p.reachability.online = false;
    p.connectivity.change('none');
    await settle(p);
    expect(engine.state.connected).toBe(false);
    await drive(p, BASE, 3000);
    expect(liveDoc(p)?.internetConnected).toBe(false);
    engine.stop();
    expect(connection.connectionChange.listenerCount).toBe(0);
  });
});

describe('overlapping starts', () => {
  it('the probe’s run document wins even when the connectivity report’s start answers later', async () => {
    const p = createMemoryPlatform();
    const details = p.device.details.bind(p.device);
    let calls = 0;
    // The old value of calls is tested: the first call sees 0 and sleeps 1000 ms, the second sees
    // 1 and answers at once, so the answers arrive in reverse order.
    p.device.details = async () => {
      // The first start (the connectivity report's) waits a second for the device answer.
      if (calls++ === 0) await sleep(p.clock, 1000);
      return details();
    };
    await startRun(p, 'map', argument(path([passenger(1, 'Ana', north(BASE, 9000))])));
    // startRun advances the clock by 0 ms, leaving the delayed answer pending; 2000 ms carries it
    // past its 1000 ms wait before the document is read.
    await p.clock.advance(2000);
    expect(runDoc(p, RUN_KEY)?.datosMoviles).toBe(true);
  });

  it('a second location start-up while one is under way subscribes once', async () => {
    const p = createMemoryPlatform();
    const { engine } = createRun(p, 'map', argument(path([])));
    engine.start();
    // Both calls are made before either is awaited, so the second begins while the first is
    // unfinished.
    await Promise.all([engine.initPlatformState(), engine.initPlatformState()]);
    expect(p.location.watchers).toBe(1);
  });
});
