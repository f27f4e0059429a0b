// Five projects: the shared booking core, the app's pure logic, the embedded backend and the Cloud Functions
// package run in plain Node; screens run under jest-expo (React Native renderer). Browser tests live in e2e/ (jest.e2e.config.js).
// Tests of the client that need a backend get one per worker (see jest/).
// The import aliases of tsconfig.json: #core/ is the shared booking core, #/ the app.
const alias = require('./jest/aliases');

const nodeProject = (displayName, roots, extra = {}) => ({
  displayName,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: alias,
  testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
  ...extra,
});

module.exports = {
  globalSetup: '<rootDir>/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/jest/globalTeardown.ts',
  projects: [
    // The booking rules shared by the app, the local server and the Cloud Functions: no React, no I/O.
    nodeProject('core', ['<rootDir>/core']),
    nodeProject('server', ['<rootDir>/server', '<rootDir>/site', '<rootDir>/scripts'], { transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'] }),
    // The Cloud Functions package, built first (npm --prefix functions run build).
    nodeProject('functions', ['<rootDir>/functions'], {
      testPathIgnorePatterns: ['/node_modules/', '/lib/'],
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)', '/functions/lib/'],
    }),
    nodeProject('logic', ['<rootDir>/src', '<rootDir>/web'], {
      setupFiles: ['<rootDir>/jest/backendEnv.ts'],
      // babel-preset-expo turns EXPO_PUBLIC_* reads into imports of expo/virtual/env.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    }),
    {
      displayName: 'client',
      preset: 'jest-expo',
      // Firebase ships .mjs files that the preset's transform leaves alone.
      transform: { '^.+\\.mjs$': 'babel-jest' },
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/backendEnv.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/clientSetup.ts'],
      moduleNameMapper: {
        ...alias,
        '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|firebase|@firebase/.*|react-redux|@reduxjs/.*|redux|immer|reselect)',
      ],
    },
  ],
};
