// The layer rules live in eslint.config.js, and a rule that quietly stops matching looks exactly
// like clean code. These probes are small files, linted in memory under paths inside each zone,
// that break one rule each; a later edit of the config that opens a hole fails here. The clean
// probes show that what is allowed stays allowed, so the errors above come from the rules and not
// from a file that does not parse.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The probes exist only in memory, so the type-aware rules see them through a default project.
const probeDirs = ['sandbox', 'src/*', 'src/*/*', 'src/*/*/*', 'src/*/*/*/*'];
/**
 * One instance serves all the tests, so `lint` can only be called once `beforeAll` has assigned
 * it.
 */
let eslint: ESLint;

beforeAll(async () => {
  eslint = new ESLint({
    overrideConfig: {
      languageOptions: {
        parserOptions: {
          projectService: {
            allowDefaultProject: probeDirs.map((dir) => `${dir}/lint-probe*`),
            maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 200,
          },
        },
      },
    },
  });
  // The first file pays for loading the plugins and the type checker.
  await lint('src/utils/lint-probe.ts', 'export const one = 1;\n');
});

/** The rules that fail on `code` placed at `filePath`, one entry per error. */
async function lint(filePath: string, code: string): Promise<string[]> {
  // The path need not exist: it decides which blocks of the config apply and where relative
  // imports start from. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has no rule id and shows up as `parse: …`, which equals neither a rule name nor
  // an empty list, so a malformed probe cannot pass. Severity is not looked at, and a rule that
  // reports twice gives two entries.
  return (result?.messages ?? []).map((m) => m.ruleId ?? `parse: ${m.message}`);
}

/**
 * These must be spelled as ESLint reports them, plugin prefix included. They refuse by different
 * means: the file an import resolves to, the text of the import, the shape of the syntax tree, and
 * a bare global name.
 */
const RESTRICTED_PATH = 'import-x/no-restricted-paths';
const RESTRICTED_IMPORT = 'no-restricted-imports';
const RESTRICTED_SYNTAX = 'no-restricted-syntax';
const RESTRICTED_GLOBAL = 'no-restricted-globals';

/**
 * Spread into the tables below, so a folder added here is put through each of those probes, while
 * a new logic folder left out is not probed at all.
 */
const LOGIC = ['src/run', 'src/data/http', 'src/provider', 'src/global'];
const SCREENS = ['src/ui/screens', 'src/global/visual'];
/**
 * Each name is a folder under `src/platform` and needs an entry in `other` further down.
 */
const ADAPTERS = ['firebase', 'capacitor', 'sandbox', 'memory', 'maps', 'simulated', 'system'];

describe('logic stays free of screens and of the platform, whatever its file ending', () => {
  // Each row holds the words for the title, the code and the one rule expected. The clock row
  // differs because `Date.now()` is an expression, which the import rule does not see. The
  // expected list has a single entry, so a probe must use or export what it declares and break
  // nothing else.
  it.each([
    ['React', `import { useState } from 'react';\nexport { useState };\n`, RESTRICTED_IMPORT],
    ['Ionic', `import { IonButton } from '@ionic/react';\nexport { IonButton };\n`, RESTRICTED_IMPORT],
    ['a plugin', `import { Preferences } from '@capacitor/preferences';\nexport { Preferences };\n`, RESTRICTED_IMPORT],
    ['the system clock', `export const at = Date.now();\n`, RESTRICTED_SYNTAX],
  ])('a .tsx under src/run may not use %s', async (_, code, rule) => {
    expect(await lint('src/run/lint-probe.tsx', code)).toEqual([rule]);
  });

  // The forms are one selector and the folders one list of files: each is probed once.
  it.each([
    ['window.setTimeout', `export const t = window.setTimeout(() => undefined, 10);\n`],
    ['globalThis.setTimeout', `export const t = globalThis.setTimeout(() => undefined, 10);\n`],
    ['self.setInterval', `export const t = self.setInterval(() => undefined, 10);\n`],
    ['window.fetch', `export const answer = window.fetch('/x');\n`],
    ["globalThis['fetch']", `export const answer = globalThis['fetch']('/x');\n`],
    ['window.localStorage', `export const saved = window.localStorage.getItem('k');\n`],
  ])('%s is refused in logic', async (_, code) => {
    // Here the forbidden name is a property of the global object, not a bare global, so the syntax
    // rule has to catch it. In `globalThis['fetch']` the property is a string literal instead of
    // an identifier, which a selector on identifiers alone would miss.
    expect(await lint('src/run/lint-probe.ts', code)).toEqual([RESTRICTED_SYNTAX]);
  });

  it.each([...LOGIC, 'src/classes', 'src/domains', 'src/utils', 'src/platform/ports'])(
    'window.fetch is refused in %s',
    async (dir) => {
      expect(await lint(`${dir}/lint-probe.ts`, `export const answer = window.fetch('/x');\n`)).toEqual([
        RESTRICTED_SYNTAX,
      ]);
    },
  );

  it.each(['src/run', 'src/classes'])('performance.now() is refused in %s', async (dir) => {
    // `performance` stands here as a bare global, so the globals rule reports it, unlike the
    // `window.` forms above.
    expect(await lint(`${dir}/lint-probe.ts`, `export const at = performance.now();\n`)).toEqual([RESTRICTED_GLOBAL]);
  });

  it.each(SCREENS)('screens reach the network through the http port only, not window.fetch (%s)', async (dir) => {
    expect(await lint(`${dir}/lint-probe.tsx`, `export const answer = window.fetch('/x');\n`)).toEqual([
      RESTRICTED_SYNTAX,
    ]);
  });
});

describe('the SDKs load in the adapters only, by static or dynamic import', () => {
  // The import rule covers static imports and re-exports but not `import()`, so these fall to the
  // syntax rule. In the last row the source is a template and not a string: only its first piece,
  // `firebase/`, is known before it runs.
  const loads: [string, string][] = [
    ['firebase', `export const sdk = () => import('firebase/firestore');\n`],
    ['@firebase/*', `export const sdk = () => import('@firebase/auth');\n`],
    ['@capacitor/*', `export const sdk = () => import('@capacitor/geolocation');\n`],
    ['@capacitor-community/*', `export const sdk = () => import('@capacitor-community/keep-awake');\n`],
    ['firebase, as a template', 'export const sdk = (part: string) => import(`firebase/${part}`);\n'],
  ];
  // Ten folders times five loads make 50 cases; the label comes first in each row so that the
  // title reads in order.
  it.each(
    [...LOGIC, ...SCREENS, 'src/ui/ionic', 'src/utils', 'src/classes', 'src/platform/ports'].flatMap((dir) =>
      loads.map(([what, code]) => [what, dir, code] as const),
    ),
  )('%s may not be loaded with import() in %s', async (_, dir, code) => {
    expect(await lint(`${dir}/lint-probe.ts`, code)).toEqual([RESTRICTED_SYNTAX]);
  });

  it.each(['src/platform/firebase', 'src/platform/maps', 'src/platform/profiles'])(
    'the adapters and the profiles load them as they need them (%s)',
    async (dir) => {
      const code = `export const sdk = () => import('@capacitor/core');\n`;
      // The same kind of load that is refused above gives no error here, which shows that the rule
      // depends on the folder.
      expect(await lint(`${dir}/lint-probe.ts`, code)).toEqual([]);
    },
  );
});

describe('the logic and the records get the time, chance and the platform from their ports', () => {
  // The plain forms were refused in logic from the start; the records' helpers now follow them.
  it.each([
    ['Date.now()', `export const at = Date.now();\n`],
    ['new Date()', `export const at = new Date();\n`],
  ])('%s is refused in src/utils', async (_, code) => {
    expect(await lint('src/utils/lint-probe.ts', code)).toEqual([RESTRICTED_SYNTAX]);
  });

  // Other spellings of the same calls: computed properties, destructuring and a detour through the
  // global object. Each needs a selector that sees past the plain `Date.now()` form.
  const clock: [string, string][] = [
    ["Date['now']()", `export const at = Date['now']();\n`],
    ['now taken out of Date', `const { now } = Date;\nexport const at = now();\n`],
    ['globalThis.Date.now()', `export const at = globalThis.Date.now();\n`],
    ['new window.Date()', `export const at = new window.Date();\n`],
    ['Math.random()', `export const pick = Math.random();\n`],
    ["Math['random']()", `export const pick = Math['random']();\n`],
    ['globalThis.Math.random()', `export const pick = globalThis.Math.random();\n`],
  ];
  it.each(['src/run', 'src/utils'].flatMap((dir) => clock.map(([what, code]) => [what, dir, code] as const)))(
    '%s is refused in %s',
    async (_, dir, code) => {
      const rules = await lint(`${dir}/lint-probe.ts`, code);
      expect(rules.length).toBeGreaterThan(0);
      // One spelling may match more than one selector, so the number of reports is left open. The
      // set reduces two reports of the syntax rule to one entry, while a report from another rule
      // still fails the test.
      expect(new Set(rules)).toEqual(new Set([RESTRICTED_SYNTAX]));
    },
  );

  // The calls sit inside arrow functions, but that makes no difference to the result: the code is
  // only linted and never run.
  const globals: [string, string][] = [
    ['navigator.geolocation', `export const watch = () => navigator.geolocation.watchPosition(() => undefined);\n`],
    ['indexedDB', `export const open = () => indexedDB.open('queue');\n`],
    ['EventSource', `export const listen = () => new EventSource('/events');\n`],
    ['requestAnimationFrame', `export const later = () => requestAnimationFrame(() => undefined);\n`],
    ['crypto.randomUUID', `export const id = () => crypto.randomUUID();\n`],
    ['sessionStorage', `export const saved = () => sessionStorage.getItem('k');\n`],
  ];
  it.each(
    [...LOGIC, 'src/utils', 'src/classes', 'src/platform/ports'].flatMap((dir) =>
      globals.map(([what, code]) => [what, dir, code] as const),
    ),
  )('%s is refused in %s', async (_, dir, code) => {
    // Seven folders times six globals make 42 cases. The screens are not in this table, so nothing
    // is claimed here about their use of these names.
    expect(await lint(`${dir}/lint-probe.ts`, code)).toEqual([RESTRICTED_GLOBAL]);
  });

  it.each([
    ['window.navigator.geolocation', `export const where = () => window.navigator.geolocation;\n`],
    ['globalThis.indexedDB', `export const open = () => globalThis.indexedDB.open('queue');\n`],
    ['self.crypto.randomUUID', `export const id = () => self.crypto.randomUUID();\n`],
  ])('%s is refused in logic', async (_, code) => {
    // The globals rule reports the bare `indexedDB` in the table above; reached as
    // `globalThis.indexedDB` it must be caught by the syntax rule instead, hence the different
    // expectation.
    expect(await lint('src/run/lint-probe.ts', code)).toEqual([RESTRICTED_SYNTAX]);
  });

  it('a date made from a given time stays allowed', async () => {
    // With an argument the result depends only on `at`, whereas `new Date()` reads the system
    // clock and is refused above.
    expect(
      await lint('src/utils/lint-probe.ts', `export const day = (at: number) => new Date(at).getDate();\n`),
    ).toEqual([]);
  });
});

describe('the sandbox stands apart from the app', () => {
  it.each([
    ['a relative path', `import { calculateDistance } from '../src/run/geometry';\nexport { calculateDistance };\n`],
    ['the alias', `import { calculateDistance } from '@/run/geometry';\nexport { calculateDistance };\n`],
  ])('the sandbox may not import the app’s source by %s', async (_, code) => {
    // The path rule compares resolved files, so both spellings lead to the same module under
    // `src/run`. It passes over an import it cannot resolve: if that module is moved, the probe
    // reports nothing and this test fails although the rule still works.
    expect(await lint('sandbox/lint-probe.ts', code)).toEqual([RESTRICTED_PATH]);
  });
});

describe('the simulated drive and the store contract stay out of the app', () => {
  const imports: [string, string][] = [
    ['simulated drive', `import { pointAlong } from '@/platform/simulated/drive';\nexport { pointAlong };\n`],
    [
      'store contract',
      `import { describeDocumentStoreContract } from '@/platform/contract/documentStoreContract';\nexport { describeDocumentStoreContract };\n`,
    ],
    ['run harness', `import { startRun } from '@/run/testing/harness';\nexport { startRun };\n`],
    ['screen renderer', `import { renderScreen } from '@/ui/testing/renderScreen';\nexport { renderScreen };\n`],
  ];
  it.each([...LOGIC, ...SCREENS].flatMap((dir) => imports.map(([what, code]) => [what, dir, code] as const)))(
    'the %s may not be imported in %s',
    async (_, dir, code) => {
      const rules = await lint(`${dir}/lint-probe.tsx`, code);
      expect(rules.length).toBeGreaterThan(0);
      // An import may fall under more than one restricted zone, so repeated reports of the path
      // rule are accepted, but no other rule.
      expect(new Set(rules)).toEqual(new Set([RESTRICTED_PATH]));
    },
  );
});

describe('an adapter stands on the ports alone', () => {
  it.each([
    ['the run engine', `import { RunEngine } from '@/run/runEngine';\nexport { RunEngine };\n`],
    ['the app', `import { App } from '@/ui/App';\nexport { App };\n`],
  ])('the simulated drive may not import %s', async (_, code) => {
    expect(await lint('src/platform/simulated/lint-probe.ts', code)).toEqual([RESTRICTED_PATH]);
  });

  // For each adapter, a module of a different one. Relative paths start from the adapter's own
  // folder: `../memory/clock` under `simulated` means `src/platform/memory/clock`. The modules
  // must exist for the path rule to resolve them. None points at `system`, whose timers the
  // sandbox adapter may import, as the last block shows.
  const other: Record<string, string> = {
    firebase: '../capacitor/prefs',
    capacitor: '../memory/clock',
    sandbox: '@/platform/firebase/auth',
    memory: '../sandbox/outbox',
    maps: '@/platform/memory/map',
    simulated: '../memory/clock',
    system: '../capacitor/prefs',
  };
  it.each(ADAPTERS)('the %s adapter may not import another adapter', async (kind) => {
    // A namespace import needs no export name, so the table can hold module paths alone. For
    // `firebase` this gives `import * as other from '../capacitor/prefs'`.
    const code = `import * as other from '${other[kind]}';\nexport { other };\n`;
    expect(await lint(`src/platform/${kind}/lint-probe.ts`, code)).toEqual([RESTRICTED_PATH]);
  });

  // The profiles import the adapters, as a probe in the last block shows; an import the other way
  // would close a circle.
  it.each(ADAPTERS)('the %s adapter may not import the profiles', async (kind) => {
    const code = `import { createPlatform } from '@/platform/profiles';\nexport { createPlatform };\n`;
    expect(await lint(`src/platform/${kind}/lint-probe.ts`, code)).toEqual([RESTRICTED_PATH]);
  });
});

describe('promises are awaited or handed on on purpose', () => {
  it.each([
    ['a logic file', 'src/run/lint-probe.ts'],
    ['a screen', 'src/ui/screens/lint-probe.tsx'],
    ['a sandbox file', 'sandbox/lint-probe.ts'],
  ])('a promise left floating in %s', async (_, filePath) => {
    // The declared return type is enough for the rule, which works on types: `send()` gives a
    // `Promise<void>` that is neither awaited, returned nor marked with `void`.
    const code = `async function send(): Promise<void> {}\nexport function go(): void {\n  send();\n}\n`;
    expect(await lint(filePath, code)).toEqual(['@typescript-eslint/no-floating-promises']);
  });

  it('an async function where nothing waits for it', async () => {
    // The promise inside is awaited, so nothing floats. What is reported is the mismatch: the type
    // promises a function returning nothing, and a caller would not know there is a promise to
    // wait for or a rejection to handle.
    const code = `export const onTap: () => void = async () => {\n  await Promise.resolve();\n};\n`;
    expect(await lint('src/ui/screens/lint-probe.tsx', code)).toEqual(['@typescript-eslint/no-misused-promises']);
  });
});

it('an import that climbs two folders goes through the alias instead', async () => {
  // From `src/data/http` this reaches `src/utils/position`, which logic may use; it is the
  // spelling that is refused, so the import rule reports it and not the path rule. Climbing one
  // folder, as in `../memory/clock`, passes in the profiles' probe below.
  const code = `import { normalizePosition } from '../../utils/position';\nexport { normalizePosition };\n`;
  expect(await lint('src/data/http/lint-probe.ts', code)).toEqual([RESTRICTED_IMPORT]);
});

describe('Ionic components only some screens use stay out of the start-up code', () => {
  // A component of the app's other screens, and one the app does not use yet: the rule lists what
  // the sign-in screen may take, so a newcomer is refused as well.
  it.each(
    ['src/ui/screens', 'src/global/visual'].flatMap((dir) =>
      (
        [
          ['one of another screen', `import { IonDatetime } from '@ionic/react';\nexport { IonDatetime };\n`],
          ['one new to the app', `import { IonRange } from '@ionic/react';\nexport { IonRange };\n`],
          ['one handed on', `export { IonSelect } from '@ionic/react';\n`],
          ['all of them at once', `import * as Ionic from '@ionic/react';\nexport { Ionic };\n`],
        ] as const
      ).map(([what, code]) => [what, dir, code] as const),
    ),
  )('a screen may not take %s from @ionic/react (%s)', async (_, dir, code) => {
    // Naming a component, re-exporting it and taking the whole namespace are separate syntax
    // forms, and the last names no component at all, so a list of names has to cover it too.
    expect(await lint(`${dir}/lint-probe.tsx`, code)).toEqual([RESTRICTED_IMPORT]);
  });

  it('lets a screen take the sign-in screen’s components from @ionic/react and the others from src/ui/ionic', async () => {
    // One refused name among these would give an error, so the empty result clears all four
    // components and the wrapper import together.
    const code = `import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';\nimport { IonMenu } from '@/ui/ionic/menu';\nexport { IonButton, IonContent, IonIcon, IonInput, IonMenu };\n`;
    expect(await lint('src/ui/screens/lint-probe.tsx', code)).toEqual([]);
  });

  it('lets the common visual elements use the wrappers, and nothing else of the screens', async () => {
    const wrapper = `import { IonToolbar } from '@/ui/ionic/header';\nexport { IonToolbar };\n`;
    const screen = `import { LoginScreen } from '@/ui/screens/login/LoginScreen';\nexport { LoginScreen };\n`;
    expect(await lint('src/global/visual/lint-probe.tsx', wrapper)).toEqual([]);
    // Both imports lead into `src/ui`, so the zone has to leave out `src/ui/ionic` without opening
    // the screens. The path rule answers here because the target folder matters, not the package.
    expect(await lint('src/global/visual/lint-probe.tsx', screen)).toEqual([RESTRICTED_PATH]);
  });
});

describe('what the layers allow stays allowed', () => {
  // Several rows are the counterpart of a refusal above. `src/run/lint-probe.test.ts` may call
  // `Date.now()` and import the store contract, both refused to an ordinary file in that folder;
  // there the `.test.ts` ending makes the difference, and for the test support it is the `testing`
  // folder.
  it.each([
    [
      'logic using its ports',
      'src/run/lint-probe.ts',
      `import type { Clock } from '@/platform/ports';\nexport const at = (clock: Clock): number => clock.now();\n`,
    ],
    [
      'a screen using logic and React',
      'src/ui/screens/lint-probe.tsx',
      `import { useState } from 'react';\nimport { CAMERA_ZOOM } from '@/run';\nexport const useZoom = () => useState(CAMERA_ZOOM);\n`,
    ],
    [
      'the profiles combining adapters',
      'src/platform/profiles/lint-probe.ts',
      `import { ManualClock } from '../memory/clock';\nimport { pointAlong } from '../simulated/drive';\nexport { ManualClock, pointAlong };\n`,
    ],
    [
      'an adapter using ports, records and its own library',
      'src/platform/maps/lint-probe.ts',
      `import L from 'leaflet';\nimport type { MapView } from '@/platform/ports';\nimport { normalizePosition } from '@/utils/position';\nexport type View = MapView;\nexport { L, normalizePosition };\n`,
    ],
    [
      'an adapter using the page’s own timers',
      'src/platform/sandbox/lint-probe.ts',
      `import { systemTimers } from '../system/system';\nexport { systemTimers };\n`,
    ],
    [
      'a logic test using the in-memory platform, the contract and the time',
      'src/run/lint-probe.test.ts',
      `import { createMemoryPlatform } from '@/platform/memory/platform';\nimport { describeDocumentStoreContract } from '@/platform/contract/documentStoreContract';\nexport { createMemoryPlatform, describeDocumentStoreContract };\nexport const at = Date.now();\n`,
    ],
    [
      'test support using the in-memory platform',
      'src/run/testing/lint-probe.ts',
      `import { createMemoryPlatform } from '@/platform/memory/platform';\nexport { createMemoryPlatform };\n`,
    ],
  ])('%s', async (_, filePath, code) => {
    // An empty list rules out parse errors as well as rule reports, so these rows also prove that
    // such files reach the type-aware parser.
    expect(await lint(filePath, code)).toEqual([]);
  });
});
