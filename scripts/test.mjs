#!/usr/bin/env node
// Runs every check the project has: lint (with the layer rules), the type check, the format check,
// the production build with the phone shells' check, the check that it holds no sandbox code and
// the sign-in form's start-up budget, the check that neither the repository nor the build holds a
// credential, the unit, component and sandbox tests, and the end-to-end tests in Chromium. Ends with one line
// "N passed, N failed" summing every suite that ran; exits non-zero when anything failed. No suite
// retries a test; should one ever, a test that passed only on a retry counts as failed and is named
// as flaky above that line.
import './requireNode.mjs';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readReport } from './vitestReport.mjs';

const bin = (name) => join('node_modules', '.bin', name);
const only = process.argv.slice(2);
const wanted = (step) => only.length === 0 || only.includes(step);
const reports = mkdtempSync(join(tmpdir(), 'driver-tests-'));
let passed = 0;
let failed = 0;
let broken = [];
/** Tests that passed only on a retry: counted as failed, and named at the end. */
const flaky = [];

function run(step, command, args, env = {}) {
  if (!wanted(step)) return true;
  console.log(`\n▶ ${step}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) broken.push(step);
  return ok;
}

function vitest(step, config) {
  if (!wanted(step)) return;
  const out = join(reports, `${step}.json`);
  const ok = run(step, bin('vitest'), [
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  const report = existsSync(out) ? readReport(out) : { passed: 0, failures: [] };
  passed += report.passed;
  // A run that failed with every test passed (an error outside the tests, no report) is one failure.
  failed += report.failures.length || (ok ? 0 : 1);
  flaky.push(...report.failures.filter((f) => f.flaky).map((f) => f.name));
  if (ok && report.failures.length > 0) broken.push(step);
}

run('lint', bin('eslint'), ['.', '--max-warnings', '0']);
run('types', bin('tsc'), ['--noEmit', '-p', '.']);
run('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
// The phone build: a broken bundle or a missing setting is caught here, not on a phone. The shells
// are then synced from it and checked.
const built = run('build', bin('vite'), ['build', '--logLevel', 'warn']);
if (built) run('shells', 'node', ['scripts/check-shells.mjs']);
// No credential in the repository, nor in the phone build beyond the public settings it was given.
if (built) run('secrets', bin('tsx'), ['scripts/checkSecrets.ts', 'dist']);
// The same build again with source maps, in a folder of its own (maps have no place in the shells):
// they name every module the bundle holds, and none may be of the sandbox profile.
const bundle = join(reports, 'bundle');
if (
  built &&
  run('bundle', bin('vite'), ['build', '--outDir', bundle, '--emptyOutDir', '--sourcemap', '--logLevel', 'error'])
)
  run('bundle', bin('tsx'), ['scripts/checkBundle.ts', bundle]);
// What the sign-in form costs, on a bundle of the same sources made with placeholder settings:
// dist/ holds this machine's own settings, which may be none.
if (built) run('start-budget', bin('tsx'), ['scripts/startBudget.ts']);
vitest('unit', 'vitest.config.ts');
// Adapters that only run in a browser (the cloud store's SDK on its IndexedDB cache), in Chromium.
vitest('browser', 'vitest.browser.config.ts');
if (existsSync('vitest.e2e.config.ts')) vitest('e2e', 'vitest.e2e.config.ts');

rmSync(reports, { recursive: true, force: true });
// Checks that are not test suites count as one failure each.
const checkFailures = broken.filter((s) => !['unit', 'browser', 'e2e'].includes(s)).length;
if (broken.length) console.log(`\nFailed steps: ${broken.join(', ')}`);
for (const name of flaky) console.log(`Flaky (failed, then passed on a retry): ${name}`);
console.log(`${passed} passed, ${failed + checkFailures} failed`);
process.exit(broken.length ? 1 : 0);
