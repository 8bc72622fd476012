// What one Vitest JSON report says about its tests. A test that failed and then passed on a retry
// is flaky and counts as failed: its report shows "passed" with the errors of the tries before (the
// runner keeps them). A file that failed outside its tests (an import, a hook) counts as one failure.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

/** @param {string} file the report's path */
export function readReport(file) {
  /** @type {{ testResults?: { name: string, status: string, message?: string, assertionResults?: { ancestorTitles?: string[], title: string, status: string, failureMessages?: string[] }[] }[] }} */
  const report = JSON.parse(readFileSync(file, 'utf8'));
  let passed = 0;
  /** @type {{ name: string, flaky: boolean, messages: string[] }[]} */
  const failures = [];
  for (const result of report.testResults ?? []) {
    const where = relative(process.cwd(), result.name);
    let failedHere = 0;
    for (const test of result.assertionResults ?? []) {
      const name = [where, ...(test.ancestorTitles ?? []), test.title].join(' › ');
      const messages = test.failureMessages ?? [];
      if (test.status === 'failed') failures.push({ name, flaky: false, messages });
      else if (test.status === 'passed' && messages.length > 0) failures.push({ name, flaky: true, messages });
      else if (test.status === 'passed') passed += 1;
      if (test.status === 'failed' || messages.length > 0) failedHere += 1;
    }
    if (result.status === 'failed' && failedHere === 0)
      failures.push({ name: where, flaky: false, messages: [result.message || 'the file failed outside its tests'] });
  }
  return { passed, failures };
}
