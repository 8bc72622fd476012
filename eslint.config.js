import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layer table: imports only go down. Each zone lists what files of that layer may not import.
const ADAPTERS = ['firebase', 'capacitor', 'sandbox', 'memory', 'maps', 'profiles'].map((k) => `./src/platform/${k}`);
const SCREENS = ['./src/ui', './src/global/visual', './src/main.tsx'];
const LOGIC = ['./src/data', './src/provider', './src/run', './src/global'];
const RECORDS = ['./src/classes', './src/domains', './src/utils'];

const layerZones = [
  { target: './src/ui', from: [...ADAPTERS], message: 'Screens reach the platform through its ports only.' },
  {
    target: './src/global/visual',
    from: [...ADAPTERS, './src/ui'],
    message: 'Common visual elements sit below the screens.',
  },
  ...LOGIC.map((target) => ({
    // `except` exempts import sources, not importing files: src/global/visual is a screen-layer
    // folder inside a logic folder, so it is left out of the target itself.
    target: target === './src/global' ? ['./src/global/*.{ts,tsx}', './src/global/!(visual)/**'] : target,
    from: [...ADAPTERS, ...SCREENS],
    message: 'Logic never imports screens or adapters.',
  })),
  ...RECORDS.map((target) => ({
    target,
    from: ['./src/platform', ...LOGIC, ...SCREENS],
    message: 'Records import only each other and small pure helpers.',
  })),
  {
    target: './src/platform/ports',
    from: [
      './src/platform/firebase',
      './src/platform/capacitor',
      './src/platform/sandbox',
      './src/platform/memory',
      './src/platform/maps',
      './src/platform/profiles',
      ...LOGIC,
      ...SCREENS,
    ],
    message: 'Ports import only records.',
  },
  ...['firebase', 'capacitor', 'sandbox', 'memory', 'maps'].map((kind) => ({
    target: `./src/platform/${kind}`,
    from: [...LOGIC, ...SCREENS],
    message: 'Adapters never import logic or screens.',
  })),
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
      parserOptions: { projectService: false },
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
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deepRelative] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/platform/contract/**', 'src/ui/testing/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/global/visual/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [deepRelative, ...sdk('Screens use the platform ports, not the SDKs.')] },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the platform http port.' }],
    },
  },
  {
    files: ['src/data/**/*.ts', 'src/provider/**/*.ts', 'src/run/**/*.ts', 'src/global/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/global/visual/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [deepRelative, ...sdk('Logic uses the platform ports.'), ...uiLibs('Logic has no user interface.')],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the platform http port.' },
        { name: 'setTimeout', message: 'Use the Clock port.' },
        { name: 'setInterval', message: 'Use the Clock port.' },
        { name: 'localStorage', message: 'Use the KeyValueStore port.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='Date'][property.name='now']", message: 'Use the Clock port.' },
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Use the Clock port.' },
      ],
    },
  },
  {
    files: ['src/classes/**/*.ts', 'src/domains/**/*.ts', 'src/utils/**/*.ts', 'src/platform/ports/**/*.ts'],
    ignores: ['**/*.test.ts'],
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
      'no-restricted-globals': ['error', 'fetch', 'setTimeout', 'setInterval', 'localStorage'],
    },
  },
);
