// Test fixture: a real sandbox server in a temporary folder, which can be stopped and started
// again on the same port and data, as a sandbox that goes away and comes back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from '@sandbox/server';

export interface SandboxFixture {
  readonly url: string;
  readonly authUrl: string;
  readonly demo: Sandbox['demo'];
  stop(): Promise<void>;
  restart(): Promise<void>;
  /** Stops the server and removes its folder. */
  dispose(): Promise<void>;
}

export async function startSandboxFixture(): Promise<SandboxFixture> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-adapter-'));
  let sandbox: Sandbox | null = await startSandbox({ port: 0, dataDir, demoPassword: 'demo-password-1' });
  const first = sandbox;
  const port = Number(new URL(first.url).port);
  return {
    url: first.url,
    get authUrl() {
      return sandbox?.authUrl ?? first.authUrl;
    },
    demo: first.demo,
    async stop() {
      await sandbox?.stop();
      sandbox = null;
    },
    async restart() {
      if (!sandbox) sandbox = await startSandbox({ port, dataDir, demoPassword: 'demo-password-1' });
    },
    async dispose() {
      await sandbox?.stop();
      sandbox = null;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function documents(
  url: string,
  prefix: string,
): Promise<{ id: string; path: string[]; data: Record<string, unknown> }[]> {
  const response = await fetch(`${url}/control/documents?prefix=${encodeURIComponent(prefix)}`);
  return ((await response.json()) as { docs: { id: string; path: string[]; data: Record<string, unknown> }[] }).docs;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function eventually(check: () => Promise<boolean> | boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(20);
  }
}
