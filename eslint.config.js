// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['.emulators/**', 'dist/*', '.data/*', 'coverage/*', '.expo/*', 'e2e/artifacts/*', 'functions/lib/*', 'functions/node_modules/*'],
  },
  {
    files: ['server/**/*.ts', 'functions/**/*.{ts,mjs}', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'jest/**/*.{js,ts}', '*.config.js'],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
]);
