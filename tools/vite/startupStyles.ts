import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The id of the style element react-native-web writes its rules into. */
export const STYLESHEET_ID = 'react-native-stylesheet';

/**
 * The rules react-native-web writes for the first screens (the dashboard
 * and onboarding), in its own groups, from the project's root.
 * `npm run styles:startup` writes the file again from the running app; a
 * browser test fails when it no longer matches what the app writes.
 */
export const STARTUP_STYLES_FILE = 'tools/vite/startupStyles.css';

/**
 * The page arrives with the first screens' style rules already in
 * react-native-web's own style element. At start the library takes the rules
 * it finds there as its own, so the first drawing inserts none of them one
 * by one: the browser has parsed them with the page, while the scripts were
 * still being compiled. A rule missing from the file is inserted as before,
 * and one the app no longer uses only costs its bytes: class names are
 * derived from their declarations, so no rule here can style anything other
 * than the app would.
 */
export function startupStyles(): Plugin {
  let root = process.cwd();
  return {
    name: 'startup-styles',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml() {
      const file = join(root, STARTUP_STYLES_FILE);
      if (!existsSync(file)) {
        return [];
      }
      const css = readFileSync(file, 'utf8').trim();
      if (/<\/style/i.test(css)) {
        throw new Error(`${file} may not close its style element`);
      }
      return [
        {
          tag: 'style',
          attrs: { id: STYLESHEET_ID },
          children: css,
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
