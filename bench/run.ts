// Runs every benchmark of this folder, one after the other.

import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const benchmarks = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .sort();

for (const name of benchmarks) {
  const module = (await import(pathToFileURL(`${here}${name}`).href)) as { run?: () => Promise<void> };
  if (typeof module.run !== 'function') throw new Error(`bench/${name} has no run()`);
  await module.run();
  console.log('');
}
