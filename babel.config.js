const buildSettings = Object.keys(require('./src/config/buildSettings.json'));
const { releaseSettingsProblem } = require('./tools/releaseSettings.cjs');

module.exports = api => {
  // Metro names itself as the caller; its release bundles are built in the
  // "production" environment. They must have https addresses.
  const releasePhoneBundle =
    api.caller(caller => caller?.name === 'metro') && api.env('production');
  api.cache.using(() => buildSettings.map(name => process.env[name]).join());
  if (releasePhoneBundle) {
    const problem = releaseSettingsProblem(process.env);
    if (problem) {
      throw new Error(problem);
    }
  }
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: [
      [
        'transform-inline-environment-variables',
        // The build-time settings, listed once for Babel, Vite and the app.
        { include: buildSettings },
      ],
    ],
    overrides: [
      {
        // The HTML renderer is used from its TypeScript sources. Its components
        // take their defaults (the HTML tags' own styles among them) from
        // `defaultProps`, which React applies only through createElement, so
        // its JSX is compiled the classic way, as its own published build is.
        test: /node_modules[\\/]react-native-render-html[\\/]src[\\/]/,
        plugins: [
          ['@babel/plugin-transform-react-jsx', { runtime: 'classic' }],
        ],
      },
    ],
    env: {
      // Jest runs CommonJS: lazily loaded screens become plain requires there.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
