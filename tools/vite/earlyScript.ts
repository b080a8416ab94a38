import type { Plugin } from 'vite';

/** The module of the dashboard's early requests (an entry of its own). */
export const earlyScriptSource = 'src/early.ts';

/**
 * The dashboard's early requests get a small script of their own, loaded
 * ahead of the app's: it runs while the app's script is still being fetched
 * and compiled, so the answers are in by the time the dashboard is drawn.
 * Its modules (the API client, the stored keys) are shared with the app's
 * script, so both use one instance of them.
 */
export function earlyScript(): Plugin {
  let base = '/';
  return {
    name: 'early-script',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let src = `/${earlyScriptSource}`;
        if (ctx.bundle) {
          const chunk = Object.values(ctx.bundle).find(
            c => c.type === 'chunk' && c.isEntry && c.name === 'early',
          );
          if (!chunk) {
            throw new Error(`the build has no chunk for ${earlyScriptSource}`);
          }
          src = `${base}${chunk.fileName}`;
        }
        return [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
