import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layer table: imports only go down. Each zone lists what files of that layer may not import.
// ARCHITECTURE.md explains the layers; scripts/lint.test.ts lints a probe for every rule below, so
// an edit here that opens a hole fails there.
const ADAPTER_KINDS = ['firebase', 'capacitor', 'sandbox', 'memory', 'maps', 'simulated', 'system'];
// The page's own clock, timers and console, which every adapter may stand on.
const SYSTEM = './src/platform/system';
const ADAPTERS = ADAPTER_KINDS.map((k) => `./src/platform/${k}`);
const PROFILES = './src/platform/profiles';
const SCREENS = ['./src/ui', './src/global/visual', './src/main.tsx'];
const LOGIC = ['./src/data', './src/provider', './src/run', './src/global'];
const RECORDS = ['./src/classes', './src/domains', './src/utils'];
// Test support: helpers in `testing/` folders, the store contract every store adapter passes, the
// test set-up. Only tests and other test support use them.
const TEST_SUPPORT = ['./src/**/testing/**', './src/platform/contract/**', './src/test/**'];
const TESTS_AND_SUPPORT = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/platform/contract/**', 'src/test/**'];

const layerZones = [
  {
    target: './src/ui',
    from: [...ADAPTERS, PROFILES],
    message: 'Screens reach the platform through its ports only.',
  },
  {
    target: './src/global/visual',
    from: [...ADAPTERS, PROFILES],
    message: 'Common visual elements sit below the screens.',
  },
  {
    // The wrappers in src/ui/ionic are the toolkit itself, only split so that each loads with its
    // screens: the common elements use them as they use @ionic/react.
    target: './src/global/visual',
    from: './src/ui',
    except: ['./ionic'],
    message: 'Common visual elements sit below the screens.',
  },
  ...LOGIC.map((target) => ({
    // `except` exempts import sources, not importing files: src/global/visual is a screen-layer
    // folder inside a logic folder, so it is left out of the target itself.
    target: target === './src/global' ? ['./src/global/*.{ts,tsx}', './src/global/!(visual)/**'] : target,
    from: [...ADAPTERS, PROFILES, ...SCREENS],
    message: 'Logic never imports screens or adapters.',
  })),
  ...RECORDS.map((target) => ({
    target,
    from: ['./src/platform', ...LOGIC, ...SCREENS],
    message: 'Records import only each other and small pure helpers.',
  })),
  {
    target: './src/platform/ports',
    from: [...ADAPTERS, PROFILES, ...LOGIC, ...SCREENS],
    message: 'Ports import only records.',
  },
  ...ADAPTER_KINDS.map((kind) => ({
    target: `./src/platform/${kind}`,
    from: [...LOGIC, ...SCREENS],
    message: 'Adapters never import logic or screens.',
  })),
  ...ADAPTER_KINDS.map((kind) => ({
    target: `./src/platform/${kind}`,
    from: [...ADAPTERS.filter((a) => a !== `./src/platform/${kind}` && a !== SYSTEM), PROFILES],
    message: 'An adapter stands on the ports alone; only the profiles combine adapters.',
  })),
  {
    target: './src',
    from: TEST_SUPPORT,
    message: 'Test support is for tests: the app never ships it.',
  },
];

const sdk = (message) => [
  { group: ['firebase', 'firebase/*', '@firebase/*'], message },
  { group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'], message },
];
// Imports that leave their own folder and its parent go through the `@/` alias (src/), so that a
// reader sees where they land; only package.json is reached by a climbing path.
const deepRelative = {
  regex: '^(\\.\\./){2,}(?!.*package\\.json$)',
  message: 'Import through the @/ alias instead of climbing two or more folders.',
};
// Logic, records and ports get time, the network and storage from their ports. The bare globals
// are refused by name; these catch the same ones reached through the global object.
const viaGlobalObject = (names, message) => {
  const object = '/^(window|globalThis|self)$/';
  const name = `/^(${names.join('|')})$/`;
  return [
    { selector: `MemberExpression[object.name=${object}][property.name=${name}]`, message },
    { selector: `MemberExpression[object.name=${object}][property.value=${name}]`, message },
  ];
};
// The platform's globals, each with the port that stands for it.
const PLATFORM_GLOBAL_PORTS = {
  fetch: 'the platform http port',
  setTimeout: 'the Clock port',
  setInterval: 'the Clock port',
  performance: 'the Clock port',
  requestAnimationFrame: 'the Clock port',
  localStorage: 'the KeyValueStore port',
  sessionStorage: 'the KeyValueStore port',
  indexedDB: 'the DocumentStore port',
  navigator: 'the platform ports (location, connectivity, device)',
  EventSource: 'the platform ports (push, store)',
  crypto: 'ids made by the store or passed in',
};
const PLATFORM_GLOBALS = Object.keys(PLATFORM_GLOBAL_PORTS);
const platformGlobals = Object.entries(PLATFORM_GLOBAL_PORTS).map(([name, port]) => ({
  name,
  message: `Use ${port}.`,
}));
// The system clock by any of its names: `Date.now()`, `Date['now']`, `const { now } = Date`,
// `new Date()`, and the global object's `Date` (`globalThis.Date.now()`, `new window.Date()`);
// and randomness, which a test cannot repeat.
const systemClock = [
  { selector: "MemberExpression[object.name='Date'][property.name='now']", message: 'Use the Clock port.' },
  { selector: "MemberExpression[object.name='Date'][property.value='now']", message: 'Use the Clock port.' },
  { selector: "VariableDeclarator[init.name='Date'] > ObjectPattern", message: 'Use the Clock port.' },
  { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Use the Clock port.' },
  ...viaGlobalObject(['Date'], 'Use the Clock port.'),
  {
    selector: "MemberExpression[property.name='random']:matches([object.name='Math'], [object.property.name='Math'])",
    message: 'Randomness comes in as an argument, so that a test can repeat it.',
  },
  {
    selector: "MemberExpression[property.value='random']:matches([object.name='Math'], [object.property.name='Math'])",
    message: 'Randomness comes in as an argument, so that a test can repeat it.',
  },
];
// `no-restricted-imports` sees static imports only: an SDK loaded with `import()` is refused here,
// as a plain text or as a template that begins with its name.
const SDK_SOURCE = '/^(firebase($|\\u002F)|@firebase\\u002F|@capacitor)/';
const dynamicSdk = (message) => [
  { selector: `ImportExpression[source.value=${SDK_SOURCE}]`, message },
  { selector: `ImportExpression > TemplateLiteral.source[quasis.0.value.cooked=${SDK_SOURCE}]`, message },
];

// Only what the sign-in screen draws comes from @ionic/react: that module holds every wrapper, so
// whatever a screen takes from it ships at start. Every other component comes from src/ui/ionic
// and loads with the screens that use it. A list of what is allowed, not of what is refused, so
// that a component new to the app cannot slip into the start-up code unnoticed.
const signInIonic = {
  name: '@ionic/react',
  allowImportNames: ['setupIonicReact', 'IonApp', 'IonPage', 'IonContent', 'IonInput', 'IonIcon', 'IonButton'],
  message:
    'Only the sign-in screen’s components come from @ionic/react; import this one from @/ui/ionic/… (add a wrapper there), so that its code loads with the screens that use it.',
};
const uiLibs = (message) => [
  { group: ['react', 'react-dom', 'react/*', '@ionic/*', 'ionicons', 'ionicons/*', 'leaflet'], message },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'coverage', 'e2e/artifacts', 'sandbox/data', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver': { typescript: true, node: true },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // A promise nobody awaits loses its failure: a write that never lands, a screen that never
      // hears of it. Start it with `void` where that is the intent, or hand its error to the log.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': 'off',
    },
  },
  // The plain scripts are outside the TypeScript project, so they are linted without types.
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deepRelative] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS_AND_SUPPORT,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones, basePath: import.meta.dirname }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/global/visual/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [signInIonic],
          patterns: [deepRelative, ...sdk('Screens use the platform ports, not the SDKs.')],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the platform http port.' }],
      'no-restricted-syntax': [
        'error',
        ...viaGlobalObject(['fetch'], 'Use the platform http port.'),
        ...dynamicSdk('Screens use the platform ports, not the SDKs.'),
      ],
    },
  },
  {
    // The wrappers themselves take only their types from @ionic/react.
    files: ['src/ui/ionic/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [deepRelative, ...sdk('Screens use the platform ports, not the SDKs.')] },
      ],
    },
  },
  {
    files: ['src/{data,provider,run,global}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/global/visual/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [deepRelative, ...sdk('Logic uses the platform ports.'), ...uiLibs('Logic has no user interface.')],
        },
      ],
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-syntax': [
        'error',
        ...systemClock,
        ...viaGlobalObject(PLATFORM_GLOBALS, 'Use the platform ports.'),
        ...dynamicSdk('Logic uses the platform ports.'),
      ],
    },
  },
  {
    files: ['src/{classes,domains,utils}/**/*.{ts,tsx}', 'src/platform/ports/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            deepRelative,
            ...sdk('Records and ports do no I/O.'),
            ...uiLibs('Records and ports have no user interface.'),
          ],
        },
      ],
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-syntax': [
        'error',
        ...systemClock,
        ...viaGlobalObject(PLATFORM_GLOBALS, 'Records and ports do no I/O.'),
        ...dynamicSdk('Records and ports do no I/O.'),
      ],
    },
  },
  {
    // The stand-in server is the other side of the wire: it knows the app only by what the app
    // sends, so that a change in the app cannot quietly change what the sandbox accepts.
    files: ['sandbox/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [{ target: './sandbox', from: './src', message: 'The sandbox never imports the app’s source.' }],
          basePath: import.meta.dirname,
        },
      ],
    },
  },
);
