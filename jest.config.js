const rnModules =
  'node_modules/(?!((jest-)?react-native|@react-native.*|@react-navigation|react-native-.*|@native-html)/)';

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns: [rnModules],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/tools', '<rootDir>/bench'],
      testMatch: ['**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          {presets: [['@babel/preset-env', {targets: {node: 'current'}}], '@babel/preset-typescript']},
        ],
      },
    },
  ],
};
