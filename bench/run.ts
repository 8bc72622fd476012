// Runs every benchmark of this folder, one after the other, each in a process of its own: a
// benchmark that starts the dev server leaves Vite's development mode in its process, which would
// turn a later production build into a development one.

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const tsx = join(here, '..', 'node_modules', '.bin', 'tsx');
const benchmarks = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .sort();

let failed = 0;
for (const name of benchmarks) {
  const result = spawnSync(tsx, [join(here, name)], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed++;
    console.error(`bench/${name} failed (${result.status ?? result.signal})`);
  }
  console.log('');
}
process.exit(failed === 0 ? 0 : 1);
