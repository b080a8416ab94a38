import { fileURLToPath } from 'node:url';
import { normalizePath, transformWithOxc, type Alias, type Plugin } from 'vite';

/**
 * The HTML renderer of the terms screen is used from its TypeScript sources
 * (which Metro uses for the phones too) instead of its CommonJS build: that
 * build require()s react-native, which has the bundler wrap react-native-web
 * and run all of it at start-up (see libraryPatches.ts). The sources are
 * compiled with React.createElement, as the CommonJS build is: the
 * renderer's components take their defaults from `defaultProps` (the HTML
 * tags' own styles among them), which React applies only through
 * createElement.
 */
const htmlRendererPath = fileURLToPath(
  new URL('../../node_modules/react-native-render-html/src/', import.meta.url),
);

/** The import of the renderer resolves to its sources. */
export const htmlRendererAlias: Alias = {
  find: /^react-native-render-html$/,
  replacement: `${htmlRendererPath}index.ts`,
};

/** Compiles the renderer's sources the classic way. */
export function htmlRendererSources(): Plugin {
  const sources = normalizePath(htmlRendererPath);
  return {
    name: 'html-renderer-sources',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(sources) || !/\.tsx?$/.test(file)) {
        return null;
      }
      const result = await transformWithOxc(code, file, {
        lang: file.endsWith('x') ? 'tsx' : 'ts',
        jsx: { runtime: 'classic' },
      });
      return { code: result.code, map: result.map };
    },
  };
}
