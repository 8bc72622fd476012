/*
 * Feeds readReport a hand-written JSON report through a temporary file and compares the whole
 * summary it returns. The test stores its directory in a variable shared with the cleanup hook, so
 * the directory is removed even when the assertion fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { readReport } from './vitestReport.mjs';

let dir = '';
// With force, cleanup does not fail if the directory is already gone.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * Messages given together with the status 'passed' stand for a test that needed a retry.
 */
const test = (title: string, status: string, failureMessages: string[] = []) => ({
  ancestorTitles: ['a route'],
  title,
  status,
  failureMessages,
});

it('counts a test that passed only on a retry, and a file that failed outside its tests, as failures', () => {
  dir = mkdtempSync(join(tmpdir(), 'report-'));
  const file = join(dir, 'report.json');
  const cwd = process.cwd();
  writeFileSync(
    file,
    JSON.stringify({
      // Vitest's own count says 3 passed and 1 failed.
      numPassedTests: 3,
      numFailedTests: 1,
      testResults: [
        {
          name: join(cwd, 'e2e/route.e2e.ts'),
          status: 'failed',
          message: '',
          assertionResults: [
            test('lists the students', 'passed'),
            test('sends a novelty', 'failed', ['AssertionError: expected 2.6 to be close to 4']),
            // The runner keeps the errors of the tries before the one that passed.
            test('files a removal', 'passed', ['TimeoutError: locator.click: Timeout 30000ms exceeded']),
            test('is left for later', 'skipped'),
          ],
        },
        { name: join(cwd, 'e2e/run.e2e.ts'), status: 'failed', message: 'Hook timed out', assertionResults: [] },
        {
          name: join(cwd, 'e2e/back.e2e.ts'),
          status: 'passed',
          message: '',
          assertionResults: [test('goes back', 'passed')],
        },
      ],
    }),
  );
  // Two passes, not the reported 3: 'lists the students' and 'goes back' count, the retried
  // removal moves to failures as flaky, and the skipped test appears in neither. The failed
  // run.e2e.ts has no test results, so its own message is reported under the file name, relative
  // to the working directory.
  expect(readReport(file)).toEqual({
    passed: 2,
    failures: [
      {
        name: 'e2e/route.e2e.ts › a route › sends a novelty',
        flaky: false,
        messages: ['AssertionError: expected 2.6 to be close to 4'],
      },
      {
        name: 'e2e/route.e2e.ts › a route › files a removal',
        flaky: true,
        messages: ['TimeoutError: locator.click: Timeout 30000ms exceeded'],
      },
      { name: 'e2e/run.e2e.ts', flaky: false, messages: ['Hook timed out'] },
    ],
  });
});
