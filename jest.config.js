// Two projects on one preset: the suites whose names end in `.http.test.*` talk to real local
// servers and get a real network stack first (jest/realFetch.ts); the others keep the preset's.
const shared = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // Every line a test file writes is checked for personal values when the file ends; screens are
  // unmounted inside act() (jest/unmountInAct.ts).
  setupFilesAfterEnv: ['<rootDir>/jest/logPrivacy.ts', '<rootDir>/jest/unmountInAct.ts'],
  // The artwork's own project is tested only for its line breaker (assets-src/__tests__).
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/assets-src/node_modules/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-confirmation-code-field|react-native-blob-util))',
  ],
};

module.exports = {
  // Screen suites that talk to a local server can be slow on a loaded machine.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.http\\.test\\.'],
    },
    {
      ...shared,
      displayName: 'http',
      testMatch: ['**/*.http.test.[jt]s?(x)'],
      setupFiles: [...shared.setupFiles, '<rootDir>/jest/realFetch.ts'],
    },
  ],
};
