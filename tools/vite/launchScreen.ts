import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { LAUNCH_ID } from '../../src/app/launch';
import { splashLook } from '../../src/app/splashLook';
import { colors } from '../../src/ui/theme';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The launch screen's markup: the splash's pictures, centred on its
 * background. The pictures (9 KB) are part of the page, so that it is drawn
 * whole as soon as the page itself is in, without a further round trip.
 */
export function launchMarkup(): string {
  const pictures = splashLook.pictures
    .map(p => {
      const data = readFileSync(join(repoRoot, p.file)).toString('base64');
      return `<img src="data:image/webp;base64,${data}" width="${p.width}" height="${p.height}" alt="" />`;
    })
    .join('');
  return `<div id="${LAUNCH_ID}">${pictures}</div>`;
}

/** Its rule, for the page's own style block (no inline style attributes). */
export function launchStyle(): string {
  return (
    `#${LAUNCH_ID}{flex:1;display:flex;flex-direction:column;` +
    `align-items:center;justify-content:center;` +
    `background:${colors.white}}#${LAUNCH_ID} img{display:block}`
  );
}

/**
 * The page is drawn with the splash's look before any script has run: on a
 * slow connection the resident sees the splash as soon as the page is in,
 * instead of a white page until the whole app
 * has arrived. React replaces the root's content with the app's own splash,
 * drawn the same, on its first render.
 */
export function launchScreen(): Plugin {
  return {
    name: 'launch-screen',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const root = '<div id="root"></div>';
        if (!html.includes(root) || !html.includes('</style>')) {
          throw new Error(
            'index.html needs an empty #root and a <style> block',
          );
        }
        return html
          .replace(root, `<div id="root">${launchMarkup()}</div>`)
          .replace('</style>', `${launchStyle()}</style>`);
      },
    },
  };
}
