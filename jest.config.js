const { transformIgnorePatterns } = require('jest-expo/android/jest-preset');

/** Packages published only as ES modules, which Jest runs once Babel has transformed them. */
const esModulePackages = ['github-slugger'];

/** Unit and component tests; the real-engine tests under e2e/ run through `npm run test:e2e`. */
module.exports = {
  preset: 'jest-expo/android',
  // The preset's first pattern names the packages it transforms after all; these join them.
  transformIgnorePatterns: transformIgnorePatterns.map((pattern, index) =>
    index === 0 ? pattern.replace('(?!(', `(?!(${esModulePackages.join('|')}|`) : pattern,
  ),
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
