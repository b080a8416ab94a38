import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Each name react-native-web's index (`index`, its path) exports, and the
 * file it is the default export of.
 */
export function exportFiles(index: string): Map<string, string> {
  const text = readFileSync(index, 'utf8');
  const locals = new Map<string, string>();
  for (const m of text.matchAll(
    /^import (\w+) from "(\.\/exports\/\w+\/index\.js)";$/gm,
  )) {
    locals.set(m[1], join(dirname(index), m[2]));
  }
  const files = new Map<string, string>();
  const list = /^export \{([^}]+)\};$/m.exec(text)?.[1] ?? '';
  for (const item of list.split(',')) {
    const [local, exported = local] = item.trim().split(/\s+as\s+/);
    const file = locals.get(local);
    if (file) {
      files.set(exported, file);
    }
  }
  if (files.size < 40 || !files.has('View')) {
    throw new Error(
      'react-native-web/dist/index.js changed: review tools/vite/nativeExports.ts',
    );
  }
  return files;
}

const namedImport = /\bimport\s*\{([^}]*)\}\s*from\s*(['"])react-native\2;?/g;

/**
 * `import { View, Text } from 'react-native'` takes each name from its own
 * file of react-native-web (`import View from '…/exports/View/index.js'`),
 * as react-native-web's Babel plugin does, in the app and in the libraries.
 * Through the index every export of react-native-web is a static import of
 * the first screen's code, so the bundler keeps the animations, the modal
 * layer, the pan responder and the section list in the start-up files
 * (they are used, by the screens loaded later). From their own files the
 * start-up code reaches only what it uses, and the rest goes with the
 * screens that need it. A name the index does not export stays as it was.
 */
export function nativeExports(): Plugin {
  let files = new Map<string, string>();
  return {
    name: 'native-exports',
    apply: 'build',
    configResolved(config) {
      files = exportFiles(
        createRequire(join(config.root, 'package.json')).resolve(
          'react-native-web/dist/index.js',
        ),
      );
    },
    transform(code, id) {
      if (!/\.[cm]?[jt]sx?$/.test(id.split('?')[0])) {
        return null;
      }
      const out = rewriteNativeImports(code, files);
      return out === code ? null : { code: out, map: null };
    },
  };
}

/** `code` with its named imports of `react-native` taken from their own files (see above). */
export function rewriteNativeImports(
  code: string,
  files: ReadonlyMap<string, string>,
): string {
  if (!code.includes('react-native')) {
    return code;
  }
  return code.replace(namedImport, (whole, names: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const raw of names.split(',')) {
      const spec = raw.trim();
      if (spec === '') {
        continue;
      }
      const [name, local = name] = spec.split(/\s+as\s+/);
      const file = files.get(name);
      if (file) {
        own.push(`import ${local} from ${JSON.stringify(file)};`);
      } else {
        kept.push(spec);
      }
    }
    if (own.length === 0) {
      return whole;
    }
    return [
      ...own,
      ...(kept.length
        ? [`import { ${kept.join(', ')} } from 'react-native';`]
        : []),
    ].join(' ');
  });
}
