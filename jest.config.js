/** Unit and component tests; the real-engine tests under e2e/ run through `npm run test:e2e`. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
};
