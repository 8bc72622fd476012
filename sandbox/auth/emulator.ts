/*
 * Starts the Firebase Auth emulator on the loopback address and wraps its HTTP endpoints in a
 * small object of account and settings operations. Every operation except stop goes through one
 * local request helper, which by default sends the administrator credential. Those that change
 * state also pass through a check that turns an answer other than 200 into an error, while the
 * password check reports a plain true or false.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';

// The official Firebase Auth emulator, run inside this process: the app's Firebase SDK signs in
// against it through connectAuthEmulator, with the real service's error codes.
const require = createRequire(import.meta.url);

/**
 * Describes just the part of the emulator's app used here; the modules are loaded through require
 * and cast to these shapes, so the compiler cannot notice if the package changes.
 */
interface EmulatorApp {
  listen(port: number, host: string): Server;
}
interface AuthServerModule {
  createApp(projectId: string, singleProjectMode: number): Promise<EmulatorApp>;
}
interface AuthIndexModule {
  SingleProjectMode: { NO_WARNING: number };
}

export interface AuthAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
}

export interface AuthEmulator {
  readonly url: string;
  readonly projectId: string;
  createAccount(account: AuthAccount): Promise<void>;
  deleteAllAccounts(): Promise<void>;
  setEnumerationProtection(on: boolean): Promise<void>;
  /** True when the e-mail and password sign in. */
  checkPassword(email: string, password: string): Promise<boolean>;
  setPassword(uid: string, password: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startAuthEmulator(options: { projectId: string; port?: number }): Promise<AuthEmulator> {
  const { createApp } = require('firebase-tools/lib/emulator/auth/server') as AuthServerModule;
  const { SingleProjectMode } = require('firebase-tools/lib/emulator/auth') as AuthIndexModule;
  const app = await createApp(options.projectId, SingleProjectMode.NO_WARNING);
  // Port 0 lets the operating system pick a free port, which is why the real one is read back from
  // the server once it is listening.
  const server = app.listen(options.port ?? 0, '127.0.0.1');
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    // A port already in use arrives as an error event, and this turns it into a rejected start.
    server.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  const project = `projects/${encodeURIComponent(options.projectId)}`;

  // "Bearer owner" is the emulator's administrator credential; it exists only in the emulator.
  async function call(
    method: string,
    path: string,
    body?: unknown,
    admin = true,
  ): Promise<{ status: number; json: unknown }> {
    const response = await fetch(url + path, {
      method,
      headers: { 'content-type': 'application/json', ...(admin ? { authorization: 'Bearer owner' } : {}) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Read as text first because parsing an empty body as JSON would throw; an empty answer
    // becomes null.
    const text = await response.text();
    return { status: response.status, json: text ? (JSON.parse(text) as unknown) : null };
  }

  async function expectOk(what: string, result: Promise<{ status: number; json: unknown }>): Promise<void> {
    const { status, json } = await result;
    if (status !== 200) throw new Error(`Auth emulator: ${what} failed (${status}): ${JSON.stringify(json)}`);
  }

  return {
    url,
    projectId: options.projectId,
    createAccount: (account) =>
      expectOk(
        `creating ${account.email}`,
        call('POST', `/identitytoolkit.googleapis.com/v1/${project}/accounts`, {
          localId: account.uid,
          email: account.email,
          password: account.password,
          displayName: account.displayName,
          emailVerified: true,
        }),
      ),
    deleteAllAccounts: () => expectOk('clearing accounts', call('DELETE', `/emulator/v1/${project}/accounts`)),
    setEnumerationProtection: (on) =>
      expectOk(
        'switching e-mail enumeration protection',
        call('PATCH', `/emulator/v1/${project}/config`, { emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
      ),
    // Signs in as an ordinary client, without the administrator header. Any status but 200 counts
    // as false, whatever the reason for the refusal.
    checkPassword: async (email, password) => {
      const { status } = await call(
        'POST',
        '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=sandbox',
        { email, password, returnSecureToken: false },
        false,
      );
      return status === 200;
    },
    setPassword: (uid, password) =>
      expectOk(
        'changing a password',
        call('POST', `/identitytoolkit.googleapis.com/v1/${project}/accounts:update`, { localId: uid, password }),
      ),
    stop: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when all connections have ended, so idle keep-alive ones are cut
        // right after it; otherwise stopping could hang on them.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
