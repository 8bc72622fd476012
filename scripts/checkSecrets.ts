// Checks that no credential is in the repository or in the phone build, beyond the public settings
// .env.example documents (the cloud platform's options and the map key, which every build of a
// phone app carries and which the platform's own rules protect).
//   tsx scripts/checkSecrets.ts [build folder]   (the repository always; the build when named)
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findCredentials } from './secrets';

/** Files that hold credentials by their nature; the README says where each is kept instead. */
const CREDENTIAL_FILES = [
  /^\.env(\..+)?$/,
  /^google-services\.json$/,
  /^GoogleService-Info\.plist$/,
  /\.(jks|keystore|p12|pfx|pem|key|mobileprovision)$/,
];
/** The two settings files that belong in the repository: the template and the sandbox's values. */
const PUBLIC_SETTINGS_FILES = new Set(['.env.example', '.env.sandbox']);
/** Settings whose value would be a credential if a real one were written in a committed file. */
const CREDENTIAL_SETTING = /KEY|SECRET|TOKEN|PASSWORD/;
/** The public settings a phone build carries: the cloud options' API keys and the map key. */
const PUBLIC_IN_BUILD = /^VITE_(FIREBASE_[A-Z]+_API_KEY|MAPS_KEY)$/;
const LARGEST_TEXT = 2 * 1024 * 1024;

/** Settings as a .env file writes them. */
export function parseSettings(text: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const found = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (found?.[1]) settings.set(found[1], (found[2] ?? '').replace(/^(['"])(.*)\1$/, '$2'));
  }
  return settings;
}

/**
 * What is wrong with a committed settings file: the template names every setting with no value
 * for a credential; the sandbox's file may give only its documented demo values ("demo-…").
 */
export function settingsProblems(name: string, text: string): string[] {
  const problems: string[] = [];
  for (const [key, value] of parseSettings(text)) {
    if (!CREDENTIAL_SETTING.test(key) || value === '') continue;
    if (name === '.env.sandbox' && value.startsWith('demo-')) continue;
    problems.push(`${name} gives ${key} a value; only the deployment's own, uncommitted settings may`);
  }
  return problems;
}

function isText(bytes: Buffer): boolean {
  return bytes.length <= LARGEST_TEXT && !bytes.subarray(0, 8000).includes(0);
}

/** Every file the repository holds or is about to (tracked, or new and not ignored). */
function repositoryFiles(root: string): string[] {
  const list = (args: string[]) =>
    execFileSync('git', ['ls-files', '-z', ...args], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
  return [...new Set([...list([]), ...list(['--others', '--exclude-standard'])])].filter((file) =>
    existsSync(join(root, file)),
  );
}

export function repositoryProblems(root: string, files = repositoryFiles(root)): string[] {
  const problems: string[] = [];
  for (const file of files) {
    const name = basename(file);
    if (CREDENTIAL_FILES.some((pattern) => pattern.test(name)) && !PUBLIC_SETTINGS_FILES.has(file)) {
      problems.push(`${file} holds credentials by its nature and must not be in the repository`);
      continue;
    }
    const bytes = readFileSync(join(root, file));
    if (!isText(bytes)) continue;
    const text = bytes.toString('utf8');
    if (PUBLIC_SETTINGS_FILES.has(file)) problems.push(...settingsProblems(file, text));
    for (const finding of findCredentials(text, [], new Set(), 'file'))
      problems.push(`${file}: ${finding.what} (${finding.context})`);
  }
  return problems;
}

/** The public values a build may carry: those its settings give to the public settings. */
export function publicBuildValues(root: string, env: NodeJS.ProcessEnv = process.env): Set<string> {
  const values = new Set<string>();
  const add = (key: string, value: string | undefined) => {
    if (PUBLIC_IN_BUILD.test(key) && value) values.add(value);
  };
  for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const path = join(root, file);
    if (existsSync(path)) for (const [key, value] of parseSettings(readFileSync(path, 'utf8'))) add(key, value);
  }
  for (const [key, value] of Object.entries(env)) add(key, value);
  return values;
}

function buildFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => join(dir, file))
    .filter((path) => statSync(path).isFile());
}

export function buildProblems(dir: string, allowed: ReadonlySet<string>): string[] {
  if (!existsSync(dir)) return [`No build at ${dir}`];
  const problems: string[] = [];
  for (const path of buildFiles(dir)) {
    const bytes = readFileSync(path);
    if (!isText(bytes)) continue;
    for (const finding of findCredentials(bytes.toString('utf8'), [], allowed, 'file'))
      problems.push(`${relative(dir, path)}: ${finding.what} (${finding.context})`);
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.cwd();
  const build = process.argv[2];
  const problems = [
    ...repositoryProblems(root),
    ...(build ? buildProblems(resolve(build), publicBuildValues(root)).map((p) => `build: ${p}`) : []),
  ];
  if (problems.length > 0) {
    console.error(`Credentials where they do not belong:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`No credentials in the repository${build ? ` or in the build in ${build}` : ''}.`);
}
