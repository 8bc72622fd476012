#!/usr/bin/env node
// `npm start`: the sandbox (every outside service, on loopback) and the app's dev server against
// it. Prints the app's address and the demo sign-in; Ctrl-C stops both. No internet is needed.
import './requireNode.mjs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);

/**
 * Reads a port from the environment, treating an unset or empty variable as the fallback. Anything
 * else has to convert to a whole number in range: "8080" gives 8080, while "80.5", "0" and "70000"
 * end the process with code 2, before any child has been started.
 */
function port(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}"`);
    process.exit(2);
  }
  return value;
}

/**
 * The simulated drive as the app will read it (the shell's VITE_SIMULATED_DRIVE over the
 * sandbox's .env files): its speed in km/h, 0 when off, null when the value is no speed.
 */
async function simulatedDrive() {
  const { loadEnv } = await import('vite');
  const text = (loadEnv('sandbox', process.cwd(), 'VITE_').VITE_SIMULATED_DRIVE ?? '').trim();
  const speed = Number(text || '0');
  return Number.isFinite(speed) && speed >= 0 ? speed : null;
}

const sandboxPort = port('SANDBOX_PORT', 4400);
const authPort = port('SANDBOX_AUTH_PORT', 9099);
const appPort = port('APP_PORT', 5173);
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;

const children = [];
/**
 * Set once by stop and never cleared. The exit handlers and waitFor read it to tell a wanted
 * shutdown from a child that died.
 */
let stopping = false;

function launch(name, command, args, env) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  // One chunk can carry several lines, so each is tagged and blank ones dropped: "a\n\nb" from the
  // app prints as "[app] a" and "[app] b".
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped on its own (${signal ?? `exit code ${code}`}); stopping everything.`);
      void stop(1);
    }
  });
  children.push(child);
  return child;
}

/**
 * A child ended by a signal keeps a null exitCode and gets a signalCode instead, so both have to
 * be tested.
 */
function exited(child) {
  return child.exitCode !== null || child.signalCode !== null;
}

/**
 * Asks the children still running to end with SIGTERM, checks them every 100 ms for up to 5 s,
 * then kills those left and exits with the given code. A second call returns at once, so the first
 * caller's exit code stands.
 */
async function stop(code) {
  if (stopping) return;
  // Has to come before the kills: the exit handlers would otherwise report each ended child as a
  // failure.
  stopping = true;
  for (const child of children) if (!exited(child)) child.kill('SIGTERM');
  const deadline = Date.now() + 5000;
  while (children.some((child) => !exited(child)) && Date.now() < deadline) await sleep(100);
  for (const child of children) if (!exited(child)) child.kill('SIGKILL');
  process.exit(code);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls the address every 250 ms until a response satisfies the answered test, which by default
 * wants a 2xx status. A refused connection counts as not ready yet. When the time runs out, the
 * whole program stops with code 1.
 */
async function waitFor(name, url, seconds, answered = (response) => response.ok) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (stopping) return;
    try {
      const response = await fetch(url);
      if (answered(response)) return response;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  console.error(`${name} did not answer at ${url} within ${seconds} s.`);
  await stop(1);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

console.log('Starting the sandbox…');
launch('sandbox', bin('tsx'), ['sandbox/main.ts'], {
  SANDBOX_PORT: String(sandboxPort),
  SANDBOX_AUTH_PORT: String(authPort),
  // The app through its dev server needs no cross-origin answers; one told the sandbox's address does.
  SANDBOX_APP_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
});
await waitFor('The sandbox', `${sandboxUrl}/health`, 60);
const demo = await (await waitFor('The sandbox', `${sandboxUrl}/control/demo`, 10)).json();

console.log('Starting the app…');
launch('app', bin('vite'), ['--mode', 'sandbox'], {
  APP_PORT: String(appPort),
  SANDBOX_URL: sandboxUrl,
  VITE_AUTH_EMULATOR_URL: demo.authUrl,
});
// Any answer means the dev server is up; the page itself is the app's business.
await waitFor('The app', appUrl, 90, () => true);

console.log('');
console.log(`  App:          ${appUrl}`);
console.log(`  Sign in with: ${demo.email}`);
console.log(`  Password:     ${demo.password}`);
console.log(`  Sandbox:      ${sandboxUrl}   Auth emulator: ${demo.authUrl}`);
console.log(`  Runs live:    ${sandboxUrl}/watch`);
const speed = await simulatedDrive();
if (speed === null) console.log('  Drive:        VITE_SIMULATED_DRIVE is not a speed in km/h; the app will say so');
else if (speed > 0)
  console.log(`  Drive:        simulated at ${speed} km/h, 20 s at each home and at the school (VITE_SIMULATED_DRIVE)`);
else
  console.log(
    "  Drive:        the browser's own location (VITE_SIMULATED_DRIVE=30 npm start drives the bus at 30 km/h)",
  );
console.log('  Ctrl-C stops everything.');
console.log('');
