// `npm run sandbox`: the sandbox alone, on SANDBOX_PORT (default 4400), data in sandbox/data/.
import { startSandbox } from './server';

/**
 * An unset or empty variable yields the fallback. Anything else must be a whole number from 0 to
 * 65535: "70000" is an integer but out of range, and "44x" becomes NaN, so both end the process
 * with status 2 before a server starts.
 */
function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return port;
}

const sandbox = await startSandbox({
  port: portFrom('SANDBOX_PORT', 4400),
  authPort: portFrom('SANDBOX_AUTH_PORT', 9099),
  dataDir: process.env.SANDBOX_DATA_DIR || undefined,
  log: process.env.SANDBOX_LOG === '1',
  appOrigins: (process.env.SANDBOX_APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== ''),
});

console.log(`Sandbox:       ${sandbox.url}`);
console.log(`Auth emulator: ${sandbox.authUrl} (project ${sandbox.projectId})`);
console.log(`Demo sign-in:  ${sandbox.demo.email} / ${sandbox.demo.password}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while the stop is still running is ignored, so stop() is called once and its
    // completion ends the process.
    if (stopping) return;
    stopping = true;
    void sandbox.stop().then(() => process.exit(0));
  });
}
