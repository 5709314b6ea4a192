/** Unit and component tests; the real-engine tests under e2e/ run through `npm run test:e2e`. */
module.exports = {
  preset: 'jest-expo/android',
  // __mocks__ holds the stand-ins for the native-backed packages; as a root, Jest uses them in place of the packages.
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/__mocks__'],
  // scripts/nativeCompile and scripts/nativeBehaviour run with node:test (`npm run test:native-compile`, `test:native-behaviour`).
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/bench/',
    '/scripts/nativeCompile/',
    '/scripts/nativeBehaviour/',
  ],
};
