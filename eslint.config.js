// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const tests = ['**/*.test.{ts,tsx}', '**/testing/**', '**/fixtures/**'];

// The app's floors, from the bottom: what every part uses (core/ below all, then these
// folders of src/), the pages the server draws (src/pages), and the app shell around them
// (the navigator, the store, the wizards and their screens). Each imports only from below.
const SHARED = ['./components', './lib', './theme', './translations', './backend', './routes', './calendar', './config.ts'];

/** Icons come from one module, on fonts cut to their glyphs. */
const ICONS = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Icons come from src/components/clinicIcons.ts, on fonts cut to their glyphs: a whole set would ship its whole font.',
};

/** Packages that would bring the navigator, the store or the SDK into a page's first load. */
const NOT_IN_A_PAGE = [
  { group: ['@react-navigation/*'], message: 'A page opens routes through its port (usePagePort), not React Navigation.' },
  { group: ['react-redux', 'redux', '@reduxjs/*'], message: 'A page reaches the store through its port (dispatchThenOpen): the store is not in its first load.' },
  { group: ['firebase', 'firebase/*'], message: 'SDK values come only through src/backend (firebaseSdk(), readDocument), fetched on first use.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['.emulators/**', 'dist/*', '.data/*', 'coverage/*', '.expo/*', 'e2e/artifacts/*', 'functions/lib/*', 'functions/node_modules/*'],
  },
  {
    files: ['server/**/*.ts', 'site/**/*.ts', 'functions/**/*.{ts,mjs}', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'jest/**/*.{js,ts}', '*.config.js'],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // The import aliases (#/, #core/) as tsconfig.json names them.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      // No two files that need each other, lazy imports included: what they share is a third, lower file.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Where a library's values may be imported: elsewhere the bundler would put them into the
    // piece of code that module is in (a link page's first load, every phone build).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/backend/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['firebase', 'firebase/*'], allowTypeImports: true, message: 'SDK values come only through src/backend (firebaseSdk(), readDocument), fetched on first use.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/components/iconSet.ts', 'src/components/clinicIcons.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [ICONS] },
      ],
    },
  },
  {
    // The pages the server draws: what they may import, as they are written.
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/pages',
              from: './src',
              except: ['./pages', ...SHARED],
              message: 'A page imports only the pages layer and the shared folders; the rest of the app it reaches through its port (src/pages/pagePort.ts).',
            },
          ],
        },
      ],
      'no-restricted-imports': ['error', { patterns: [...NOT_IN_A_PAGE, ICONS] }],
    },
  },
  {
    // What the pages and the shell share imports neither of them. (The SDK's one module gathers
    // the code that calls it, wherever that code lives.)
    files: SHARED.map((dir) => `src/${dir.slice(2)}${dir.endsWith('.ts') ? '' : '/**/*.{ts,tsx}'}`),
    ignores: [...tests, 'src/backend/sdk.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: SHARED.map((dir) => `./src/${dir.slice(2)}`),
              from: './src',
              except: SHARED,
              message: 'The shared folders sit below the pages and the app shell: they import neither.',
            },
          ],
        },
      ],
    },
  },
  {
    // The pages as a server sends them (both homes): the core and itself, never the local backend.
    files: ['site/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        // The drawing's build reads the web build's resolver rules (web/), which Metro reads too.
        { zones: [{ target: './site', from: '.', except: ['./site', './core', './node_modules', './web'], message: 'site/ imports only core/ and itself: the link-page function ships it without the local backend.' }] },
      ],
    },
  },
  {
    // The bottom of the house: libraries and itself.
    files: ['core/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './core', from: '.', except: ['./core', './node_modules'], message: 'core/ imports only libraries and itself.' }] },
      ],
    },
  },
]);
