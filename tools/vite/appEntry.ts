import type { Plugin } from 'vite';

/** The app's own entry: imported by the page's small entry, preloaded by the page. */
export const appEntrySource = 'src/webApp.tsx';

/**
 * The page's entry (src/main.web.tsx) waits for the launch screen to be
 * drawn before it imports the app (src/webApp.tsx), an entry of its own so
 * that its libraries still make up the start-up chunks. The page names the
 * app's chunk and every chunk it imports as a modulepreload, so that all of
 * them download with the page, as before, and only their running waits.
 */
export function appEntry(): Plugin {
  let base = '/';
  return {
    name: 'app-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) {
          return html;
        }
        const chunks = new Map(
          Object.values(bundle)
            .filter(c => c.type === 'chunk')
            .map(c => [c.fileName, c]),
        );
        const app = [...chunks.values()].find(
          c => c.isEntry && c.name === 'app',
        );
        if (!app) {
          throw new Error(`the build has no chunk for ${appEntrySource}`);
        }
        const listed = new Set(
          [
            ...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+)"/g),
          ].map(m => m[1]),
        );
        const collect = (fileName: string, into: Set<string>) => {
          if (!into.has(fileName)) {
            into.add(fileName);
            chunks.get(fileName)?.imports.forEach(f => collect(f, into));
          }
        };
        // What the early requests' script imports is needed at once.
        const urgent = new Set<string>();
        for (const c of chunks.values()) {
          if (c.isEntry && c.name === 'early') {
            c.imports.forEach(f => collect(f, urgent));
          }
        }
        const size = (fileName: string) => {
          const chunk = chunks.get(fileName);
          return chunk?.type === 'chunk' ? chunk.code.length : 0;
        };
        const later = new Set<string>();
        collect(app.fileName, later);
        const link = (fileName: string, low: boolean) => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            href: `${base}${fileName}`,
            // The launch screen and the first screen's requests go first.
            ...(low ? { fetchpriority: 'low' } : {}),
          },
          injectTo: 'head' as const,
        });
        const unlisted = (fileName: string) =>
          !listed.has(`${base}${fileName}`);
        return [
          ...[...urgent].filter(unlisted).map(f => link(f, false)),
          ...[...later]
            .filter(f => unlisted(f) && !urgent.has(f))
            // The largest first: over a slow connection's six at a time,
            // the small files then fit in beside them instead of holding
            // them back.
            .sort((a, b) => size(b) - size(a))
            .map(f => link(f, true)),
        ];
      },
    },
  };
}
