// Browser tests: Debian's Chromium driven by playwright-core against the exported web
// app, served by a fresh in-memory clinic backend per test file.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: require('./jest/aliases'),
  // As the unit projects: Expo's EXPO_PUBLIC_* reads become imports of expo/virtual/env.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testTimeout: 120000,
  maxWorkers: 4,
};
