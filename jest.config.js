const { writeIconSubsets } = require('./scripts/icon_glyphs');

writeIconSubsets(__dirname);

/** One preset for app, stand-in backend and scripts; node-only suites opt in with a docblock. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest_unmount.ts', '<rootDir>/test/jest_gc.ts'],
  // npm test runs lint, types and both exports beside Jest; a first render on that loaded machine
  // can pass five seconds.
  testTimeout: 20_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/devserver/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  // The icon sets draw from the glyph maps the build uses, so a test that draws a name outside them fails.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^\\./vendor/react-native-vector-icons/glyphmaps/(MaterialIcons|MaterialCommunityIcons)\\.json$': '<rootDir>/.expo/icon-glyphs/$1.json',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|jotai|standard-navigation))',
  ],
};
