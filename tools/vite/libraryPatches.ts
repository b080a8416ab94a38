import { fileURLToPath } from 'node:url';
import type { Alias, Plugin } from 'vite';

/**
 * Changes one library file of the web build: each `find` is replaced by its
 * `replacement`, in order. The build fails when the file no longer holds one
 * of them, so a library upgrade cannot drop the change silently.
 */
function patchLibraryFile(
  name: string,
  file: RegExp,
  ...edits: [find: RegExp, replacement: string][]
): Plugin {
  return {
    name,
    enforce: 'pre',
    transform(code, id) {
      if (!file.test(id.split('?')[0])) {
        return null;
      }
      let patched = code;
      for (const [find, replacement] of edits) {
        if (!find.test(patched)) {
          throw new Error(
            `${id} changed: review the plugin ${name} in tools/vite/libraryPatches.ts`,
          );
        }
        patched = patched.replace(find, replacement);
      }
      return { code: patched, map: null };
    },
  };
}

/**
 * React Navigation's web frame listener reads the frame with
 * getBoundingClientRect() in a layout effect, once per navigator. Each read
 * forces the browser to lay the half-built page out while React is still
 * committing, which costs tens of milliseconds before the dashboard shows.
 * Its ResizeObserver reports the same size after the browser's own layout,
 * and the providers start from the window's frame, so the synchronous read is
 * left out.
 */
export const frameSizeWithoutForcedLayout = patchLibraryFile(
  'frame-size-without-forced-layout',
  /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]useFrameSize\.js$/,
  [
    /\n\s*const rect = elementRef\.current\.getBoundingClientRect\(\);\n\s*onChange\(\{\n\s*width: rect\.width,\n\s*height: rect\.height\n\s*\}\);/,
    '',
  ],
);

/**
 * The bottom tabs load react-native-screens with require() inside a
 * try/catch. A require() of an ES module makes the bundler wrap that module
 * and everything it imports, react-native-web's index included, in
 * initialisers that run all of it at start-up: every export (Modal,
 * Animated, PanResponder and the rest) is evaluated, its styles inserted,
 * whether the app uses it or not. The module is in the bundle either way
 * (the stack navigator imports it), so a plain import gives the same value
 * and lets the bundler keep only what is used.
 */
export const tabScreensImport = patchLibraryFile(
  'tab-screens-import',
  /@react-navigation[\\/]bottom-tabs[\\/]lib[\\/]module[\\/]views[\\/]ScreenFallback\.js$/,
  [
    /let Screens;\ntry \{\n {2}Screens = require\('react-native-screens'\);\n\} catch \(e\) \{\n {2}\/\/ Ignore\n\}/,
    "import * as Screens from 'react-native-screens';",
  ],
);

/**
 * react-native-web's StyleSheet.create compiles every style it is given into
 * atomic CSS rules and inserts them into the page's style sheet at once, as
 * each module runs: at start-up, every style of every module of the first
 * screen's code (the libraries' own, the side menu's, the navigators'
 * headers the app never shows), about 40 % of the time the start-up modules
 * take to run, while the dashboard uses about a third of the rules. Here
 * create() only notes the styles, and each is compiled and inserted when an
 * element is first drawn with it: the same rules and class names, in the
 * same precedence groups of the sheet (whose order within a group never
 * mattered: the screens loaded on first use insert theirs later too). Reset
 * styles (`$raw` keys) are still inserted at once.
 */
export const stylesCompiledOnFirstUse = patchLibraryFile(
  'styles-compiled-on-first-use',
  /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/,
  [
    /\nconst staticStyleMap = new WeakMap\(\);\n/,
    `
const staticStyleMap = new WeakMap();
const pendingStyles = new WeakSet();
function compileOnFirstUse(style) {
\tif (!pendingStyles.has(style)) return undefined;
\tpendingStyles.delete(style);
\tconst compiledStyle = compileAndInsertAtomic(style);
\tstaticStyleMap.set(style, compiledStyle);
\treturn compiledStyle;
}
`,
  ],
  [
    /const compiledStyle = staticStyleMap\.get\(style\) \?\? \(style\.\$\$css === true/,
    'const compiledStyle = staticStyleMap.get(style) ?? compileOnFirstUse(style) ?? (style.$$$$css === true',
  ],
  [
    /compiledStyles = compileAndInsertAtomic\(styleObj\);(\n\t+\})\n(\t+)staticStyleMap\.set\(styleObj, compiledStyles\);/,
    'pendingStyles.add(styleObj);\n$2\treturn;$1\n$2staticStyleMap.set(styleObj, compiledStyles);',
  ],
);

/**
 * React Navigation's views import the `color` package for a few derived
 * tints. The browser build takes the app's small stand-in for it
 * (src/ui/colorLite.ts, held to the package by its test) instead of the
 * package and its conversion tables, a seventh of the navigation library's
 * start-up code. The phones keep the package.
 */
export const colorStandIn: Alias = {
  find: /^color$/,
  replacement: fileURLToPath(
    new URL('../../src/ui/colorLite.ts', import.meta.url),
  ),
};
