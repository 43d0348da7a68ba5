// Two projects: components run under the Expo preset; the call layer and the demo
// portal run in plain Node, so they talk to real sockets through the real fetch.
const nodeTests = [
  '<rootDir>/portal/**/*.test.ts',
  '<rootDir>/src/backend/**/*.test.ts',
  '<rootDir>/config-plugins/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

module.exports = {
  // The first test of a file also pays for loading React Native; on a loaded machine that
  // alone can pass Jest's 5 s default.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/backend/'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // The web build takes some files of @react-navigation/elements on their own; the package
      // lists only its index.
      moduleNameMapper: {
        '^@react-navigation/elements/lib/(.*)$':
          '<rootDir>/node_modules/@react-navigation/elements/lib/$1',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // The build configuration reads the platform for its development default.
      moduleNameMapper: {
        '^react-native$': '<rootDir>/test/stubs/react-native.ts',
        '^expo-constants$': '<rootDir>/test/stubs/expo-constants.ts',
        '^expo/virtual/env$': '<rootDir>/test/stubs/expo-env.ts',
      },
    },
  ],
};
