import type { Plugin } from 'vite';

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
