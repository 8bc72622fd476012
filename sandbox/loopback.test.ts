import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from './testing';

// The sandbox answers anyone who reaches it, with a demo password and every document: it must be
// reachable from this machine alone, never from the network the machine is on.

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(() => sandbox.dispose());

/** Whether something on this machine accepts a connection at the address and port. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port, timeout: 2000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

/** This machine's addresses on its networks (its loopback left out). */
const outsideAddresses = Object.values(networkInterfaces())
  .flat()
  .filter((a) => a !== undefined && !a.internal)
  .map((a) => (a!.family === 'IPv6' && a!.scopeid ? `${a!.address}%${a!.scopeid}` : a!.address));

describe('the sandbox’s addresses', () => {
  it('are on loopback, for the server and the sign-in emulator alike', async () => {
    const servers = [new URL(sandbox.url), new URL(sandbox.authUrl)];
    for (const url of servers) {
      expect(url.hostname).toBe('127.0.0.1');
      expect(await accepts('127.0.0.1', Number(url.port))).toBe(true);
      for (const address of outsideAddresses) expect(await accepts(address, Number(url.port)), address).toBe(false);
    }
  });
});
