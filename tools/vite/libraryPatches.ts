import type { Plugin } from 'vite';

/**
 * Changes one library file of the web build: `find` is replaced by
 * `replacement`. The build fails when the file no longer holds `find`, so a
 * library upgrade cannot drop the change silently.
 */
function patchLibraryFile(
  name: string,
  file: RegExp,
  find: RegExp,
  replacement: string,
): Plugin {
  return {
    name,
    enforce: 'pre',
    transform(code, id) {
      if (!file.test(id.split('?')[0])) {
        return null;
      }
      if (!find.test(code)) {
        throw new Error(
          `${id} changed: review the plugin ${name} in tools/vite/libraryPatches.ts`,
        );
      }
      return { code: code.replace(find, replacement), map: null };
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
  /\n\s*const rect = elementRef\.current\.getBoundingClientRect\(\);\n\s*onChange\(\{\n\s*width: rect\.width,\n\s*height: rect\.height\n\s*\}\);/,
  '',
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
  /let Screens;\ntry \{\n {2}Screens = require\('react-native-screens'\);\n\} catch \(e\) \{\n {2}\/\/ Ignore\n\}/,
  "import * as Screens from 'react-native-screens';",
);
