/** App tests: screens and modules under jest-expo; the server and e2e suites have runners of their own. */
module.exports = {
  preset: 'jest-expo',
  // Each worker holds a whole React Native environment (~0.5 GB): a few are as fast and leave the machine usable.
  maxWorkers: 4,
  // A single wait may take the five seconds testingLibrary.ts allows; a test holds several.
  testTimeout: 15_000,
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/testingLibrary.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@tanstack/.*|lucide-react-native|standard-navigation))',
  ],
};
