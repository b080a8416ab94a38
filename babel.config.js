module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    [
      'transform-inline-environment-variables',
      {
        include: [
          'APP_API_URL',
          'APP_IMAGE_URL',
          'APP_DOCUMENT_URL',
          'APP_TENANT_PORTRAIT_URL',
          'APP_COMMUNITY_PORTRAIT_URL',
          'APP_SUPPORT_EMAIL',
        ],
      },
    ],
  ],
  env: {
    // Jest runs CommonJS: lazily loaded screens become plain requires there.
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
