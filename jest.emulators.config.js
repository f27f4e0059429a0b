// Google's own emulators (firebase-tools) run against this repository's firebase.json, the
// built functions/ package and the web export; slow to start, so a run of their own.
module.exports = {
  displayName: 'emulators',
  testEnvironment: 'node',
  roots: ['<rootDir>/emulators'],
  testMatch: ['**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: require('./jest/aliases'),
  // As the unit projects: Expo's EXPO_PUBLIC_* reads become imports of expo/virtual/env.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
  testTimeout: 60000,
  // The Firebase build and its walk in Chromium take minutes; one file at a time.
  maxWorkers: 1,
};
