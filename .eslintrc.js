// Adds to React Native's rules an error, in the view folders only, for string literals that are
// wholly a hex, rgb(a) or grey colour; tests and the theme file are exempt.
module.exports = {
  root: true,
  extends: '@react-native',
  overrides: [
    {
      // The app's views take their colours from src/ui/theme.ts.
      files: ['src/app/**', 'src/screens/**', 'src/ui/**'],
      excludedFiles: ['src/ui/theme.ts', '*.test.ts', '*.test.tsx'],
      rules: {
        'no-restricted-syntax': [
          'error',
          {
            selector:
              'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|grey|gray)$/]',
            message: 'Colours come from src/ui/theme.ts, by name.',
          },
        ],
      },
    },
  ],
};
