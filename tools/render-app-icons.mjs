// Renders the icons of the installed web app into public/icons/, from the
// community logo drawing (tools/icons/logoapra.svg):
// - icon-192.png, icon-512.png: the logo as it is (transparent corners), the
//   two sizes browsers ask for to install an app;
// - maskable-512.png: the logo inside the safe circle of a white square, for
//   launchers that cut icons to their own shape;
// - apple-touch-icon.png (180): the same on white, for iOS home screens.
//
// Run with: node tools/render-app-icons.mjs
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const root = join(dirname(resolve(process.argv[1])), '..');
const logo = readFileSync(join(root, 'tools', 'icons', 'logoapra.svg'), 'utf8');
const outDir = join(root, 'public', 'icons');

const render = (svg, width) =>
  new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0,0,0,0)',
  })
    .render()
    .asPng();

// The logo's own drawing, placed at `scale` of a white square (the launchers'
// safe zone is the central circle of 80 per cent).
function onWhite(scale) {
  const inner = logo
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  const offset = (128 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">
  <rect width="128" height="128" fill="#ffffff"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g>
</svg>`;
}

const icons = {
  'icon-192.png': () => render(logo, 192),
  'icon-512.png': () => render(logo, 512),
  'maskable-512.png': () => render(onWhite(0.72), 512),
  'apple-touch-icon.png': () => render(onWhite(0.86), 180),
};

mkdirSync(outDir, { recursive: true });
for (const [file, draw] of Object.entries(icons)) {
  writeFileSync(join(outDir, file), draw());
}
console.log(`${Object.keys(icons).length} app icons written to public/icons/`);
