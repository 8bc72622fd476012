/*
 * Runs the push controller against a sandbox service started for this file, with the store and
 * push adapters connected to its URL. The test then uses the service's control calls to look up
 * the token document and to push a message. Writing the document and opening the stream both
 * finish at unknown times, so results are polled with `until`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@sandbox/testing';
import { MemoryLogger } from '@/platform/memory/adapters';
import { MemoryOutboxStorage } from '@/platform/sandbox/outbox';
import { SandboxPushMessaging } from '@/platform/sandbox/push';
import { SandboxDocumentStore } from '@/platform/sandbox/store';
import { PushNotificationController, type PushNotice } from './pushNotificationController';

let sandbox: TestSandbox;
let store: SandboxDocumentStore;
let controller: PushNotificationController;
let push: SandboxPushMessaging;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  const log = new MemoryLogger();
  store = new SandboxDocumentStore({ baseUrl: sandbox.url, outbox: new MemoryOutboxStorage(), log });
  push = new SandboxPushMessaging({ baseUrl: sandbox.url, currentUid: async () => sandbox.demo.uid, log });
  controller = new PushNotificationController({ push, store, log });
});
// The handlers are removed and the store is stopped before the service they talk to goes away.
afterAll(async () => {
  controller.dispose();
  store.stop();
  await sandbox.dispose();
});

/**
 * Tries up to 100 times with 50 ms pauses, about 5 seconds plus the reads themselves. Only
 * undefined means "not yet"; an error thrown by `read` ends the wait at once.
 */
async function until<T>(read: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

describe('PushNotificationController against the sandbox', () => {
  it('records the token under the driver and delivers a pushed message once to the stream', async () => {
    const heard: PushNotice[] = [];
    controller.messagesStream.subscribe((n) => heard.push(n));
    await controller.initializeApp(18);
    // The repeated call must not register a second foreground handler, or the message below would
    // be heard twice.
    await controller.initializeApp(18);
    const token = controller.token!;

    const doc = await until(async () => {
      const { docs } = (
        await sandbox.call('GET', `/control/documents?prefix=${encodeURIComponent('ZAZIDA/tokens/conductor_18')}`)
      ).json<{
        docs: { id: string; data: { token: string } }[];
      }>();
      // With no document yet this is undefined, which makes `until` try again.
      return docs[0];
    }, 'the token document');
    expect(doc).toMatchObject({ id: `token_id_${token.slice(0, 11)}`, data: { token } });

    // The message stream opens asynchronously: push until it is delivered somewhere.
    await until(async () => {
      const { delivered } = (
        await sandbox.call('POST', '/control/push', { token, title: 'Aviso', body: 'Ruta 7 iniciada' })
      ).json<{
        delivered: number;
      }>();
      // Pushing stops at the first counted delivery, so a single message is expected in `heard`.
      return delivered > 0 ? true : undefined;
    }, 'an open message stream');
    await until(async () => (heard.length > 0 ? true : undefined), 'the message');
    expect(heard).toEqual([{ title: 'Aviso', message: 'Ruta 7 iniciada' }]);
  });
});
