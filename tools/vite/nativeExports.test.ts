/*
 * Checks the import rewriting against the installed react-native-web rather than a made-up index.
 * The export map is read once and shared: the first test checks that its paths exist, and the
 * others pass it to the rewriter and compare the resulting text exactly.
 */
import { existsSync } from 'node:fs';
import { exportFiles, rewriteNativeImports } from './nativeExports';

const files = exportFiles(require.resolve('react-native-web/dist/index.js'));
/**
 * Quoted with JSON.stringify, as the rewriter does, so that backslashes in a path are escaped
 * alike on both sides.
 */
const file = (name: string) => JSON.stringify(files.get(name));

test('every name of the index has a file of its own', () => {
  for (const name of ['View', 'Text', 'StyleSheet', 'Animated', 'Pressable']) {
    // The name is compared along with the result so that a failure shows which one has no file.
    expect([name, existsSync(files.get(name) ?? '')]).toEqual([name, true]);
  }
  // Exported under another name than the file's.
  expect(files.get('unstable_createElement')).toMatch(
    /exports[\\/]createElement[\\/]index\.js$/,
  );
});

test.each([
  [
    'named imports, one renamed',
    "import { View, Text as Label } from 'react-native';",
    `import View from ${file('View')}; import Label from ${file('Text')};`,
  ],
  [
    'minified, double quotes, no semicolon',
    'import{View as e,StyleSheet as t}from"react-native"\nfoo()',
    `import e from ${file('View')}; import t from ${file(
      'StyleSheet',
    )};\nfoo()`,
  ],
  [
    'over several lines, with a trailing comma',
    "import {\n  Animated,\n  Platform,\n} from 'react-native';",
    `import Animated from ${file('Animated')}; import Platform from ${file(
      'Platform',
    )};`,
  ],
  [
    'a name the index does not export stays with the index',
    "import { View, TurboModuleRegistry } from 'react-native';",
    `import View from ${file(
      'View',
    )}; import { TurboModuleRegistry } from 'react-native';`,
  ],
])('%s', (_label, code, expected) => {
  expect(rewriteNativeImports(code, files)).toBe(expected);
});

test.each([
  ['a namespace import', "import * as RN from 'react-native';"],
  ['another package', "import { View } from 'react-native-web/dist/index.js';"],
  [
    'a package whose name begins the same',
    "import { X } from 'react-native-screens';",
  ],
  ['no known name', "import { TurboModuleRegistry } from 'react-native';"],
])('left as it is: %s', (_label, code) => {
  // Each case stops at a different point: no braces, another module name, no closing quote right
  // after react-native, or no name found in the map.
  expect(rewriteNativeImports(code, files)).toBe(code);
});
