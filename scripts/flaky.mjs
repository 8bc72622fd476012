#!/usr/bin/env node
// Runs the end-to-end suite several times in a row on a loaded machine and lists every test that
// failed at least once, with its failure and the runs it failed in. A test that passes on a quiet
// machine and fails when the phone, or here the machine, is slow waits for time instead of a state.
//
//   node scripts/flaky.mjs [runs] [--load=N] [--out=DIR] [-- vitest arguments, e.g. e2e/route.e2e.ts]
//
// runs: 5 unless told. --load: how many CPU-bound processes of its own keep the machine busy
// meanwhile (one for every two cores unless told; 0 for none); they stop with the script, on
// Ctrl-C and on failure too, and each stops by itself should the script be killed outright.
// --out: where each run's log and JSON report and the final report go (e2e/artifacts/flaky-<time>
// unless told). The last line says that every test passed every time, or how many did not.
import './requireNode.mjs';
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { readReport } from './vitestReport.mjs';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const own = split === -1 ? args : args.slice(0, split);
const passOn = split === -1 ? [] : args.slice(split + 1);
const option = (name) => own.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const runs = Number(own.find((a) => /^\d+$/.test(a)) ?? 5);
const load = Number(option('load') ?? Math.max(1, Math.floor(availableParallelism() / 2)));
const out = option('out') ?? join('e2e', 'artifacts', `flaky-${new Date().toISOString().replace(/[:.]/g, '-')}`);
if (!(runs >= 1) || !(load >= 0)) {
  console.error('usage: node scripts/flaky.mjs [runs] [--load=N] [--out=DIR] [-- vitest arguments]');
  process.exit(2);
}
mkdirSync(out, { recursive: true });

// Each burner spins in slices of a tenth of a second and ends when its parent is gone, so that a
// killed script leaves no process spinning behind it.
const BURN = `const parent = process.ppid; for (;;) { const t = Date.now(); while (Date.now() - t < 100); if (process.ppid !== parent) process.exit(0); }`;
const burners = [];
let current = null;
let stopping = false;

function stopAll() {
  for (const burner of burners.splice(0)) if (burner.exitCode === null) burner.kill('SIGKILL');
  // Vitest in its own process group: its browsers and servers go with it.
  if (current?.exitCode === null && current.pid !== undefined) {
    try {
      process.kill(-current.pid, 'SIGTERM');
    } catch {
      // gone already
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the run and the load`);
    stopAll();
    process.exit(130);
  });
process.on('exit', stopAll);

function runSuite(index) {
  const report = join(out, `run-${index}.json`);
  const log = createWriteStream(join(out, `run-${index}.log`));
  const child = spawn(
    join('node_modules', '.bin', 'vitest'),
    [
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
      ...passOn,
    ],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NO_COLOR: '1' } },
  );
  current = child;
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  return new Promise((resolve) => {
    child.once('error', (error) => {
      log.end();
      resolve({ code: null, error: String(error), report });
    });
    child.once('exit', (code, signal) => {
      current = null;
      log.end(() => resolve({ code: code ?? signal, report }));
    });
  });
}

const minutes = (ms) => `${Math.floor(ms / 60_000)}m ${String(Math.round((ms % 60_000) / 1000)).padStart(2, '0')}s`;
/** Every test that failed at least once: its runs and the failure of each. */
const failed = new Map();
/** Runs that ended with an error outside any test (no report, an unhandled error). */
const broken = [];

for (let i = 0; i < load; i++) burners.push(spawn(process.execPath, ['-e', BURN], { stdio: 'ignore' }));
console.log(
  `${runs} runs of the end-to-end suite${passOn.length ? ` (${passOn.join(' ')})` : ''}, ${load} CPU-bound processes beside it; logs in ${out}`,
);

for (let index = 1; index <= runs; index++) {
  const started = Date.now();
  const { code, error, report } = await runSuite(index);
  const read = existsSync(report) ? readReport(report) : null;
  for (const failure of read?.failures ?? []) {
    const seen = failed.get(failure.name) ?? [];
    seen.push({ run: index, flaky: failure.flaky, messages: failure.messages });
    failed.set(failure.name, seen);
  }
  if (!read || (code !== 0 && read.failures.length === 0))
    broken.push(
      `run ${index}: ${error ?? `vitest ended with ${code}`}${read ? '' : ', no report'} (see run-${index}.log)`,
    );
  const flakyCount = read?.failures.filter((f) => f.flaky).length ?? 0;
  console.log(
    `run ${index}/${runs}: ${read?.passed ?? 0} passed, ${(read?.failures.length ?? 0) - flakyCount} failed` +
      `${flakyCount ? `, ${flakyCount} flaky` : ''}, exit ${code} (${minutes(Date.now() - started)})`,
  );
}
stopAll();

/** The first lines of a failure: the message and where in the test it was thrown. */
function brief(message) {
  const lines = message.split('\n');
  const at = lines.findIndex((l) => /^\s+at /.test(l));
  const head = (at === -1 ? lines : lines.slice(0, at)).filter((l) => l.trim()).slice(0, 12);
  const inTest = lines.find((l) => /e2e\/[^/]+\.e2e\.ts:\d+/.test(l) || /\.browser\.test\.ts:\d+/.test(l));
  return [...head, ...(inTest ? [inTest.trim()] : [])].map((l) => `      ${l}`).join('\n');
}

const lines = [];
for (const [name, seen] of failed) {
  lines.push(
    '',
    `✗ ${name}`,
    `    failed in run${seen.length > 1 ? 's' : ''} ${seen.map((s) => s.run).join(', ')} of ${runs}`,
  );
  for (const s of seen)
    lines.push(`    run ${s.run}${s.flaky ? ' (failed, then passed on a retry)' : ''}:`, ...s.messages.map(brief));
}
if (broken.length) lines.push('', ...broken.map((b) => `✗ ${b}`));
lines.push(
  '',
  failed.size === 0 && broken.length === 0
    ? `${runs} runs: every test passed every time`
    : `${runs} runs: ${failed.size} test${failed.size === 1 ? '' : 's'} failed at least once` +
        (broken.length
          ? `, ${broken.length} run${broken.length === 1 ? '' : 's'} ended with an error outside the tests`
          : ''),
);
const text = lines.join('\n');
writeFileSync(join(out, 'report.txt'), `${text.trimStart()}\n`);
console.log(text);
process.exit(failed.size === 0 && broken.length === 0 ? 0 : 1);
