// End-to-end tests: the real web build, served by the real community server,
// driven in Chromium. Run through `npm run test:e2e` (e2e/run.mjs builds the
// web app first); every test file starts its own server and browser.
module.exports = {
  rootDir: __dirname,
  roots: ['<rootDir>/e2e'],
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [
          ['@babel/preset-env', { targets: { node: 'current' } }],
          '@babel/preset-typescript',
        ],
      },
    ],
  },
  testTimeout: 180000,
  // Each file runs a server and a browser of its own: keep the count small.
  maxWorkers: Number(process.env.E2E_WORKERS || 2),
  slowTestThreshold: 60,
};
