module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    [
      'transform-inline-environment-variables',
      // The build-time settings, listed once for Babel, Vite and the app.
      { include: Object.keys(require('./src/config/buildSettings.json')) },
    ],
  ],
  overrides: [
    {
      // The HTML renderer is used from its TypeScript sources. Its components
      // take their defaults (the HTML tags' own styles among them) from
      // `defaultProps`, which React applies only through createElement, so
      // its JSX is compiled the classic way, as its own published build is.
      test: /node_modules[\\/]react-native-render-html[\\/]src[\\/]/,
      plugins: [['@babel/plugin-transform-react-jsx', { runtime: 'classic' }]],
    },
  ],
  env: {
    // Jest runs CommonJS: lazily loaded screens become plain requires there.
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
