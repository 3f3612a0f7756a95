// jest-expo's preset, taken in here rather than named as `preset`, because the newest jest-expo
// (58) predates React Native 0.89's preset in two ways: it warns that the ignore patterns differ
// from 0.88's (it replaces them with its own either way), and it misses 0.89's plain babel-jest
// step (named by its resolved path now), which would take every .js file before jest-expo's Babel
// step and fail on React Native's Flow files.
const NEWER_PRESET_NOTICE = 'react-native/jest-preset contained different transformIgnorePatterns than expected';
const warn = console.warn;
console.warn = (...args) => (args[0] === NEWER_PRESET_NOTICE ? undefined : warn(...args));
let expoPreset;
try {
  expoPreset = require('jest-expo/jest-preset');
} finally {
  console.warn = warn;
}
const upstreamTransform = Object.fromEntries(
  Object.entries(expoPreset.transform).filter(
    ([, step]) => !(typeof step === 'string' && /[\\/]babel-jest[\\/]/.test(step)),
  ),
);

// jest-expo's Babel step, plus dynamic import as a promise of require (see test/babelDynamicImport.js).
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];

/** @type {import('jest').Config} */
module.exports = {
  ...expoPreset,
  transform: {
    ...upstreamTransform,
    '\\.[jt]sx?$': [
      babelJest,
      { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./test/babelDynamicImport.js')] },
    ],
  },
  testEnvironment: '<rootDir>/test/environment.js',
  setupFilesAfterEnv: ['<rootDir>/test/jestSetup.ts'],
  globalSetup: '<rootDir>/test/globalSetup.js',
  globalTeardown: '<rootDir>/test/globalTeardown.js',
  // Only *.test files are tests; helpers may sit beside them in __tests__.
  testMatch: ['**/*.test.[jt]s?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/bench/', '<rootDir>/e2e/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
  testTimeout: 20000,
};
