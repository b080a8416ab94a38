/**
 * The splash screen's pictures and their boxes. The web build draws the same
 * look into its page before any script has run (tools/vite/launchScreen.ts),
 * so that the splash the app draws later takes its place unseen.
 */
export const splashLook = {
  pictures: [
    { key: 'splas', file: 'assets/images/splas.webp', width: 300, height: 250 },
    { key: 'lable', file: 'assets/images/lable.webp', width: 200, height: 90 },
  ],
} as const;
