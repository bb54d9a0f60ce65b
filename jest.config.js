module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Reanimated and worklets run their web implementations under Jest, except the test helpers.
  resolver: 'react-native-reanimated/jest/resolver',
  // `@/` is `src/`, as in tsconfig.json (which the bundler reads too).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
  // A cold transform cache on a fresh clone makes a file's first render slow on a busy machine;
  // the default 5 s then fails tests that wait on nothing but their own first render.
  testTimeout: 30000,
};
