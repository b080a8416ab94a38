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

/**
 * react-native-web's style sheet starts with reset rules for every engine,
 * Firefox's `::-moz-focus-inner` among them, and inserts each with
 * insertRule() in a try/catch: the rules a browser cannot read throw, and
 * are dropped. An exception thrown at start-up is not free: the browser
 * notes where it was thrown, and with developer tools attached it records
 * the whole stack, down through the start-up scripts' top level, which it
 * then parses a second time to find the lines (about 10 ms here). Rules
 * with another engine's pseudo-element are read first by a detached sheet,
 * which drops what it cannot read without throwing; a rule it drops is
 * left out, as before. The other rules go in as they did.
 */
export const resetRulesWithoutThrowing = patchLibraryFile(
  'reset-rules-without-throwing',
  /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]dom[\\/]createOrderedCSSStyleSheet\.js$/,
  [
    /\nfunction insertRuleAt\(root, cssText, position\) \{\n\ttry \{/,
    `
let probeSheet;
function unreadable(cssText) {
\tif (!/::-(moz|webkit|ms)-/.test(cssText)) return false;
\tif (probeSheet === undefined) {
\t\tprobeSheet = typeof CSSStyleSheet === "function" && "replaceSync" in CSSStyleSheet.prototype ? new CSSStyleSheet() : null;
\t}
\tif (probeSheet === null) return false;
\tprobeSheet.replaceSync(cssText);
\treturn probeSheet.cssRules.length === 0;
}
function insertRuleAt(root, cssText, position) {
\tif (unreadable(cssText)) return false;
\ttry {`,
  ],
);
