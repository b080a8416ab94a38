const rnModules =
  'node_modules/(?!((jest-)?react-native|@react-native.*|@react-navigation|react-native-.*|@native-html)/)';

module.exports = {
  // A test renders real navigators or talks to a real server: a loaded
  // machine needs room, and timing is measured in bench/, not here.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns: [rnModules],
      // assets/images/png has no extension, so the preset's image transform
      // does not see it; give it the same transform as the other pictures.
      transform: {
        '/assets/images/png$': require.resolve(
          '@react-native/jest-preset/jest/assetFileTransformer.js',
        ),
      },
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/test/waits.ts'],
    },
    {
      displayName: 'console',
      testEnvironment: 'node',
      roots: ['<rootDir>/console'],
      testMatch: ['**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          {
            presets: [
              ['@babel/preset-env', { targets: { node: 'current' } }],
              '@babel/preset-typescript',
            ],
          },
        ],
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      // The checkout is left as it was found (builds, data, stand-in pages).
      globalSetup: '<rootDir>/server/test/checkoutGuard.setup.cjs',
      globalTeardown: '<rootDir>/server/test/checkoutGuard.teardown.cjs',
      // Every answer a test's server sends is held to the API contract.
      setupFilesAfterEnv: ['<rootDir>/server/test/contractCheck.ts'],
      roots: ['<rootDir>/server', '<rootDir>/tools', '<rootDir>/bench'],
      testMatch: ['**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          {
            presets: [
              ['@babel/preset-env', { targets: { node: 'current' } }],
              '@babel/preset-typescript',
            ],
          },
        ],
      },
    },
  ],
};
