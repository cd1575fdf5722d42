/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  // The @/ alias of tsconfig.json: the app's sources first, then the project's root.
  moduleNameMapper: { '^@/(.*)$': ['<rootDir>/src/$1', '<rootDir>/$1'] },
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Component tests render whole screens; the first one of a file transforms and sets up a lot,
  // and npm test runs the builds beside it: on a loaded machine that took over 20 s.
  testTimeout: 60_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|lossless-json|react-native-svg|@material/material-color-utilities)',
  ],
};
