/*
 * Runs the credential checks on made-up input: settings texts passed in directly, and small
 * folders written under the system's temporary directory. folder() keeps the path of its latest
 * folder in dir, and the hook after each test removes that one, so a test should make one folder
 * at most. The repository test hands over its own list of files, so git is not asked and the
 * folder need not be a repository.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildProblems, publicBuildValues, repositoryProblems, settingsProblems } from './checkSecrets';

// Made up at run time, so that this file itself holds no text of a credential's form.
const KEY = ['AI', 'za', 'k'.repeat(35)].join('');

let dir = '';
function folder(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'secrets-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('the committed settings files', () => {
  // The last value in a row is the number of problems expected. VITE_BACKEND_HOST=x.com adds none,
  // because its name holds none of KEY, SECRET, TOKEN or PASSWORD.
  it.each<[string, string, string, number]>([
    ['the template with every credential empty', '.env.example', 'VITE_MAPS_KEY=\nVITE_BACKEND_HOST=x.com', 0],
    ['the template with a map key filled in', '.env.example', `VITE_MAPS_KEY=${KEY}`, 1],
    ['the sandbox’s demo key', '.env.sandbox', 'VITE_FIREBASE_IOS_API_KEY=demo-sandbox-api-key-0', 0],
    ['the sandbox with a real-looking token', '.env.sandbox', 'VITE_PUSH_TOKEN="abc123"', 1],
  ])('%s', (_case, name, text, problems) => {
    expect(settingsProblems(name, text)).toHaveLength(problems);
  });
});

describe('the repository', () => {
  it('refuses credential files and credentials inside any file, and passes the rest', () => {
    const root = folder({
      'android/app/google-services.json': '{}',
      '.env': 'VITE_MAPS_KEY=x',
      'src/config.ts': `export const key = '${KEY}';`,
      'src/clean.ts': 'export const host = "backend.example.com";',
      '.env.example': 'VITE_MAPS_KEY=',
    });
    const problems = repositoryProblems(root, [
      'android/app/google-services.json',
      '.env',
      'src/config.ts',
      'src/clean.ts',
      '.env.example',
    ]);
    // A problem starts with the file's name, followed by a colon or a space, so cutting there
    // leaves the name: "src/config.ts: a Google API key" gives src/config.ts.
    expect(problems.map((p) => p.split(/[: ]/)[0])).toEqual([
      'android/app/google-services.json',
      '.env',
      'src/config.ts',
    ]);
  });
});

describe('the phone build', () => {
  it('may carry the map key its settings give, and no other key', () => {
    const root = folder({ '.env.production': `VITE_MAPS_KEY=${KEY}\nVITE_BACKEND_HOST=x.com` });
    // The empty object replaces process.env, so a key set on the machine running the test cannot
    // join the allowed values.
    const allowed = publicBuildValues(root, {});
    expect([...allowed]).toEqual([KEY]);
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'app.js'), `const a="${KEY}";`);
    expect(buildProblems(join(root, 'dist'), allowed)).toEqual([]);
    // The same file with nothing allowed gives one finding, so the pass above comes from the
    // allowance and not from a file left unread.
    expect(buildProblems(join(root, 'dist'), new Set())).toHaveLength(1);
  });
});
