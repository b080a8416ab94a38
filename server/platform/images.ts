import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { writeFileAtomicallySync } from './storage';

/** The folder of the line icons shipped in lucide-static (ISC licence). */
export function lucideFolder(): string {
  return path.join(
    path.dirname(require.resolve('lucide-static/package.json')),
    'icons',
  );
}

export function lucideIconExists(name: string): boolean {
  return (
    /^[a-z0-9-]+$/.test(name) &&
    fs.existsSync(path.join(lucideFolder(), `${name}.svg`))
  );
}

function renderPng(svg: string, size: number): Buffer {
  return Buffer.from(
    new Resvg(svg, {
      fitTo: { mode: 'width', value: size },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng(),
  );
}

/** A lucide line icon drawn in white on a rounded square of the given colour, as PNG. */
export function iconPng(name: string, color: string, size = 128): Buffer {
  const source = fs.readFileSync(
    path.join(lucideFolder(), `${name}.svg`),
    'utf8',
  );
  const inner = source
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect width="128" height="128" rx="28" fill="${color}"/>
  <g transform="translate(28 28) scale(3)" fill="none" stroke="#ffffff" stroke-width="2"
     stroke-linecap="round" stroke-linejoin="round">${inner}</g>
</svg>`;
  return renderPng(svg, size);
}

/** A simple drawn portrait: head and shoulders on a coloured disc, as PNG. */
export function portraitPng(
  background: string,
  skin: string,
  hair: string,
  clothes: string,
  size = 256,
): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="256" height="256" fill="${background}"/>
    <path d="M28 256c0-62 45-98 100-98s100 36 100 98z" fill="${clothes}"/>
    <rect x="108" y="132" width="40" height="36" rx="12" fill="${skin}"/>
    <circle cx="128" cy="104" r="50" fill="${skin}"/>
    <path d="M76 100c0-38 24-58 52-58s52 20 52 58c-10-18-28-26-52-26s-42 8-52 26z" fill="${hair}"/>
    <circle cx="110" cy="106" r="5" fill="#2b2b2b"/>
    <circle cx="146" cy="106" r="5" fill="#2b2b2b"/>
    <path d="M112 128q16 12 32 0" stroke="#8a4b3a" stroke-width="5" fill="none" stroke-linecap="round"/>
  </g>
</svg>`;
  return renderPng(svg, size);
}

/**
 * Writes a picture whole or not at all (temporary name, then renamed);
 * `exclusive`: never over an existing file (EEXIST).
 */
export function writeFileSafely(
  file: string,
  data: Buffer,
  exclusive = false,
): void {
  writeFileAtomicallySync(file, data, exclusive);
}
