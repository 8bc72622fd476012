// Checks a production build for code of the sandbox profile: the stand-in server's adapters, the
// simulated drive and the sandbox composition must never ship to a phone. The build's source maps
// name every module each chunk holds, so the check does not depend on any text inside them.
//   tsx scripts/checkBundle.ts <build folder>   (the build made with --sourcemap)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Source folders and files that belong to the sandbox profile alone, relative to the project. */
export const SANDBOX_ONLY = [
  'src/platform/sandbox/',
  'src/platform/simulated/',
  'src/platform/profiles/sandbox.ts',
  'sandbox/',
];

/** A module every build holds, so that a build whose maps name nothing fails the check. */
export const WITNESS = 'src/main.tsx';

function mapFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js.map'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every project module the build holds, relative to `root`, with the chunk it is in. */
export function bundledModules(dir: string, root: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of mapFiles(dir)) {
    const map = JSON.parse(readFileSync(file, 'utf8')) as { sources?: unknown; sourceRoot?: unknown };
    const base = resolve(dirname(file), typeof map.sourceRoot === 'string' ? map.sourceRoot : '');
    for (const source of Array.isArray(map.sources) ? map.sources : []) {
      if (typeof source !== 'string') continue;
      const path = relative(root, resolve(base, source)).split('\\').join('/');
      if (!path.startsWith('..') && !path.startsWith('node_modules/')) found.set(path, relative(dir, file));
    }
  }
  return found;
}

/** What is wrong with the build: sandbox modules in it, or maps that name nothing. */
export function bundleProblems(dir: string, root: string): string[] {
  if (!existsSync(dir)) return [`No build at ${dir}`];
  const modules = bundledModules(dir, root);
  if (!modules.has(WITNESS)) return [`The build's source maps do not name ${WITNESS}: build it with --sourcemap`];
  return [...modules]
    .filter(([path]) => SANDBOX_ONLY.some((prefix) => path === prefix || path.startsWith(prefix)))
    .map(([path, chunk]) => `${path} is in ${chunk}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const problems = bundleProblems(dir, process.cwd());
  if (problems.length > 0) {
    console.error(`The production build holds code of the sandbox profile:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`The production build in ${dir} holds no code of the sandbox profile.`);
}
