const ignore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx|mobx-react-lite|react-native-gesture-handler))';

const shared = {
  transformIgnorePatterns: [ignore],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/reset_each.ts'],
  // Tests talk to real local servers, which needs axios's Node transport rather than the browser one.
  moduleNameMapper: { '^axios$': require.resolve('axios/dist/node/axios.cjs') },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

const native = {
  ...shared,
  testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.'],
  setupFiles: [...shared.setupFiles, '<rootDir>/test/animations.ts'],
};

module.exports = {
  // A guard against a test that hangs, not a speed limit: time inside tests comes from fake
  // clocks and waits are for states, but a machine busy with other work may run a test's
  // rendering several times slower than an idle one.
  testTimeout: 30_000,
  projects: [
    { ...native, preset: 'jest-expo/ios', displayName: 'ios' },
    { ...native, preset: 'jest-expo/android', displayName: 'android' },
    { ...shared, preset: 'jest-expo/web', displayName: 'web', testMatch: ['**/*.web.test.ts?(x)'] },
  ],
};
