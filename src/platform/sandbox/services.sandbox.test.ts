/*
 * Checks the push, reachability and sign-in adapters against one real sandbox server, started
 * before the first test and disposed of after the last. The tests share that server's state, so a
 * test that stops it or changes one of its settings puts things back in a `finally`, or those
 * after it would fail for the wrong reason. Push and reachability talk to the sandbox's own
 * address, while sign-in goes through the Firebase adapter to the emulator address the sandbox
 * reports.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseAuthService } from '../firebase/auth';
import { AuthError } from '../ports/auth';
import { SocketError } from '../ports/connectivity';
import type { PushMessage } from '../ports/push';
import { eventually, sleep, startTestSandbox, type TestSandbox } from '@sandbox/testing';
import { SandboxPushMessaging } from './push';
import { SandboxReachability } from './reachability';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(async () => {
  await sandbox.dispose();
});

/**
 * Answers null for a key never set, as `localStorage` does; that null is what makes the push
 * adapter create a token.
 */
function tokenStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

describe('push messages from the sandbox', () => {
  it('registers the token under the signed-in user and hands foreground messages to every listener', async () => {
    const push = new SandboxPushMessaging({
      baseUrl: sandbox.url,
      currentUid: async () => 'uid-push-1',
      storage: tokenStorage(),
    });
    // Registers the token under the uid that the control request below addresses. The stream
    // opened later carries the same token, which ties the two together.
    const token = await push.getToken();
    // The token is `sandbox-` followed by a UUID, 8 + 36 = 44 characters, so the bound is met with
    // room to spare.
    expect(token?.length).toBeGreaterThanOrEqual(11);
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    // The first handler opens the event stream; the second finds it open and only joins the set of
    // handlers.
    const stopFirst = push.onForeground((m) => first.push(m));
    const stopSecond = push.onForeground((m) => second.push(m));
    // `onForeground` returns before the stream is connected, so the test waits a little before it
    // sends.
    await sleep(100);
    const sent = await fetch(`${sandbox.url}/control/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: 'uid-push-1', title: 'Novedad', body: 'El bus llega tarde', data: { ruta: '7' } }),
    });
    // One delivery although two handlers listen, since both hang on the one stream.
    expect(await sent.json()).toEqual({ delivered: 1 });
    await eventually(() => first.length === 1 && second.length === 1);
    expect(first[0]).toEqual({ title: 'Novedad', body: 'El bus llega tarde', data: { ruta: '7' } });
    stopFirst();
    // With the last handler gone the adapter closes its stream, so no reconnect is left running
    // into the tests that stop the sandbox.
    stopSecond();
  });

  it('keeps the same token across a reload', async () => {
    const storage = tokenStorage();
    const options = { baseUrl: sandbox.url, currentUid: async () => 'uid-push-2', storage };
    // Each instance remembers its token in a field of its own, so a second instance can get the
    // same one only from the shared storage.
    const before = await new SandboxPushMessaging(options).getToken();
    expect(await new SandboxPushMessaging(options).getToken()).toBe(before);
  });
});

describe('reachability through the sandbox', () => {
  it('answers while the sandbox runs and fails as the network does once it is stopped', async () => {
    // Passing `undefined` keeps the default fetch, while the third argument shortens the timeout
    // from 3000 ms to 1000 ms.
    const reach = new SandboxReachability(sandbox.url, undefined, 1000);
    // The host is not looked up: `/health` of the sandbox is asked whatever the name, and the host
    // appears only in error texts.
    expect(await reach.resolve('www.google.com')).toEqual(['127.0.0.1']);
    await sandbox.stop();
    try {
      await expect(reach.resolve('www.google.com')).rejects.toBeInstanceOf(SocketError);
    } finally {
      await sandbox.restart();
    }
  });

  it("counts a dev proxy's error answer for an absent sandbox as no network", async () => {
    // The given fetch answers by itself, so nothing needs to listen on this address. A 502 is
    // still a resolved response, so the error comes from the `ok` check and not from the `catch`.
    const reach = new SandboxReachability(
      'http://127.0.0.1:5173',
      async () => new Response('proxy error', { status: 502 }),
    );
    await expect(reach.resolve('firestore.googleapis.com')).rejects.toBeInstanceOf(SocketError);
  });
});

describe('sign-in against the Auth emulator', () => {
  let app: FirebaseApp;
  let auth: FirebaseAuthService;

  beforeAll(() => {
    app = initializeApp(
      { apiKey: 'demo-sandbox-api-key-000000000000000000', projectId: 'demo-kolibra' },
      'auth-adapter-test',
    );
    // The address is read here and not at the top of the block, because `sandbox` is assigned only
    // when the outer `beforeAll` has run.
    auth = new FirebaseAuthService(app, { emulatorUrl: sandbox.authUrl, persistence: inMemoryPersistence });
  });
  afterAll(async () => {
    await deleteApp(app);
  });

  it('signs the demo driver in and out', async () => {
    const user = await auth.signIn(sandbox.demo.email, sandbox.demo.password);
    expect(user.uid).toBe(sandbox.demo.uid);
    expect(await auth.currentUser()).toEqual(user);
    await auth.signOut();
    expect(await auth.currentUser()).toBeNull();
  });

  // The e-mails are functions because this table is built while the tests are being collected,
  // before `sandbox` has a value; reading `sandbox.demo.email` directly would throw.
  it.each([
    ['a wrong password', () => sandbox.demo.email, 'wrong-password-9', 'auth/wrong-password'],
    ['an unknown e-mail', () => 'nadie@kolibra.test', 'whatever-1', 'auth/user-not-found'],
    ['a malformed e-mail', () => 'no-es-correo', 'whatever-1', 'auth/invalid-email'],
  ])('rejects %s with the service code', async (_what, email, password, code) => {
    // Turns the rejection into a value. Had the sign-in succeeded, `error` would be the user and
    // the `AuthError` check would fail.
    const error = await auth.signIn(email(), password).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).code).toBe(code);
  });

  it('answers "auth/invalid-credential" for both when e-mail enumeration protection is on', async () => {
    // The setting lives in the server, not in `auth`, so it outlasts this test unless it is
    // switched off again.
    await fetch(`${sandbox.url}/control/auth/enumeration-protection`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ on: true }),
    });
    try {
      const codes = await Promise.all(
        [auth.signIn(sandbox.demo.email, 'wrong-password-9'), auth.signIn('nadie@kolibra.test', 'whatever-1')].map(
          (p) => p.catch((e: unknown) => (e as AuthError).code),
        ),
      );
      // A wrong password and an unknown e-mail give the same code, so the answer no longer tells
      // whether the account exists.
      expect(codes).toEqual(['auth/invalid-credential', 'auth/invalid-credential']);
    } finally {
      await fetch(`${sandbox.url}/control/auth/enumeration-protection`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ on: false }),
      });
    }
  });
});
