/*
 * Checks the push controller on the in-memory platform, in two groups: what `initializeApp`
 * records and registers, and what reaches the message stream. `setup` gives each test its own
 * platform and controller, with a listener already subscribed. The token write is not awaited by
 * the controller, so tests that read stored documents flush microtasks first.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/memory/clock';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { PushNotificationController, PushTokenError, type PushNotice } from './pushNotificationController';

/**
 * Null stands for a service that gives no token; the default applies only when the argument is
 * left out. The default token opens with eleven P's, exactly the part used in the document name.
 */
function setup(token: string | null = 'PPPPPPPPPPP-rest-of-the-token:APA91b') {
  const platform = createMemoryPlatform();
  platform.push.token = token;
  const controller = new PushNotificationController(platform);
  const heard: PushNotice[] = [];
  controller.messagesStream.subscribe((n) => heard.push(n));
  return { platform, controller, heard };
}

describe('PushNotificationController.initializeApp', () => {
  it('writes the whole token under the driver, named by its first 11 characters', async () => {
    const { platform, controller } = setup();
    await controller.initializeApp(18);
    await flushMicrotasks();
    expect([...platform.store.dump(['ZAZIDA', 'tokens'])]).toEqual([
      ['ZAZIDA/tokens/conductor_18/token_id_PPPPPPPPPPP', { token: 'PPPPPPPPPPP-rest-of-the-token:APA91b' }],
    ]);
    expect(controller.token).toBe('PPPPPPPPPPP-rest-of-the-token:APA91b');
    expect(platform.push.permissionRequests).toBe(1);
  });

  it('records the token under conductor_0 while no driver has been found', async () => {
    const { platform, controller } = setup();
    // Driver id 0 gets no special treatment and goes into the path like any other id.
    await controller.initializeApp(0);
    await flushMicrotasks();
    expect([...platform.store.dump(['ZAZIDA', 'tokens']).keys()]).toEqual([
      'ZAZIDA/tokens/conductor_0/token_id_PPPPPPPPPPP',
    ]);
  });

  it('does not wait for the token document, which may stay pending while offline', async () => {
    const { platform, controller } = setup();
    // Offline, the write stays queued. If `initializeApp` awaited it, the next line could hang;
    // instead it returns with one write waiting.
    platform.store.setOffline(true);
    await controller.initializeApp(18);
    expect(platform.store.queuedWrites).toBe(1);
  });

  // "ABCDEFGHIJ" has 10 characters, one below the limit. The length check comes before both the
  // write and the handler registration, so a rejected call leaves neither behind.
  it.each([
    ['missing', null],
    ['shorter than 11 characters', 'ABCDEFGHIJ'],
  ])('fails when the token is %s, writing nothing and registering no handler', async (_, token) => {
    const { platform, controller } = setup(token);
    await expect(controller.initializeApp(18)).rejects.toBeInstanceOf(PushTokenError);
    await flushMicrotasks();
    expect(platform.store.dump().size).toBe(0);
    expect(platform.push.foregroundListeners).toBe(0);
  });

  // The limit itself passes, and the document name then holds the entire token.
  it('accepts a token of exactly 11 characters', async () => {
    const { platform, controller } = setup('ABCDEFGHIJK');
    await controller.initializeApp(5);
    await flushMicrotasks();
    expect(platform.store.dump().get('ZAZIDA/tokens/conductor_5/token_id_ABCDEFGHIJK')).toEqual({
      token: 'ABCDEFGHIJK',
    });
  });

  it('never logs the token', async () => {
    const { platform, controller } = setup();
    platform.store.setOffline(false);
    // The failing permission request makes the controller log a line, giving the check something
    // to search. The failure is caught there, so `initializeApp` still resolves and goes on to
    // handle the token.
    platform.push.requestPermission = async () => {
      throw new Error('permission service down');
    };
    await controller.initializeApp(18);
    await flushMicrotasks();
    expect(platform.log.lines.join('\n')).not.toContain('rest-of-the-token');
  });
});

describe('PushNotificationController message stream', () => {
  it('delivers a foreground message to every listener as title and message', async () => {
    const { platform, controller, heard } = setup();
    const second: PushNotice[] = [];
    controller.messagesStream.subscribe((n) => second.push(n));
    await controller.initializeApp(18);
    platform.push.deliver({ title: 'T', body: 'B' });
    // Nothing is awaited between `deliver` and the checks, so the message has to reach the
    // listeners synchronously.
    expect(heard).toEqual([{ title: 'T', message: 'B' }]);
    expect(second).toEqual([{ title: 'T', message: 'B' }]);
  });

  // Handlers are registered only while the controller holds none. If each of the three calls added
  // its own, the single message would be heard three times.
  it('delivers each message once however often the driver is fetched again', async () => {
    const { platform, controller, heard } = setup();
    await controller.initializeApp(0);
    await controller.initializeApp(18);
    await controller.initializeApp(18);
    platform.push.deliver({ title: 'T', body: 'B' });
    expect(heard).toHaveLength(1);
    expect(platform.push.foregroundListeners).toBe(1);
  });

  it('skips a message without a notification part and goes on with the next', async () => {
    const { platform, controller, heard } = setup();
    await controller.initializeApp(18);
    // Title and body are both undefined here, which is the condition for skipping. A message with
    // just one of them would be shown, the other part as "".
    platform.push.deliver({ data: { kind: 'silent' } });
    platform.push.deliver({ title: 'Aviso', body: 'Ruta iniciada' });
    expect(heard).toEqual([{ title: 'Aviso', message: 'Ruta iniciada' }]);
  });

  it('ignores background and opened-from-notification messages', async () => {
    const { platform, controller, heard } = setup();
    await controller.initializeApp(18);
    // Handlers for these two kinds are registered as well, but they do nothing.
    platform.push.deliver({ title: 'T', body: 'B' }, 'background');
    platform.push.deliver({ title: 'T', body: 'B' }, 'opened');
    expect(heard).toEqual([]);
  });

  it('stops delivering after dispose', async () => {
    const { platform, controller, heard } = setup();
    await controller.initializeApp(18);
    // The listener stays subscribed to the stream; the silence comes from the platform handlers
    // being removed.
    controller.dispose();
    platform.push.deliver({ title: 'T', body: 'B' });
    expect(heard).toEqual([]);
  });
});
