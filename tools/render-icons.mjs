// Renders the app's packaged pictures into assets/images/.
//
// Small icons come from lucide-static (ISC licence), drawn in the app's dark
// blue on a transparent background. The larger pictures and the three social
// glyphs are our own drawings in tools/icons/*.svg.
//
// Run with: node tools/render-icons.mjs
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const root = join(dirname(resolve(process.argv[1])), '..');
const require = createRequire(join(root, 'package.json'));
const lucideDir = join(
  dirname(require.resolve('lucide-static/package.json')),
  'icons',
);
const drawingsDir = join(root, 'tools', 'icons');
const outDir = join(root, 'assets', 'images');

const darkBlue = '#022689';
const white = '#ffffff';
const iconSize = 96;

// Lucide icon per registry key. Tinted icons (tab bar, top bar) only need an
// opaque stroke; the colour is replaced when they are shown.
const lucide = {
  calendar: 'calendar',
  online: 'globe',
  sweaternhome: 'house-heart',
  mi_eye: 'eye',
  menuline: 'menu',
  notification: 'bell',
  droparrow: 'chevron-down',
  man: 'user',
  editer: 'square-pen',
  home: 'house',
  prohide: 'circle-user',
  services: 'wrench',
  payment: 'wallet',
  enquires: 'messages-square',
  homwdecort: 'sofa',
  homesett: 'armchair',
  panting: 'paint-roller',
  electe: 'zap',
  water: 'droplets',
  cctv: 'cctv',
  medical: 'stethoscope',
  legalhelp: 'scale',
  watertank: 'cylinder',
  flower: 'flower',
  event: 'party-popper',
  tolet: 'key-round',
  genrater: 'plug-zap',
  inveatment: 'piggy-bank',
  past: 'bug',
  taxi: 'car-taxi-front',
  waterbill: 'receipt-text',
  electbill: 'lightbulb',
  dishbill: 'satellite-dish',
  trenament: 'users',
  proparty: 'building-2',
  contact: 'contact-round',
  login: 'log-out',
  lock: 'lock',
  riarrow: 'chevron-right',
  menu: 'file-text',
  mypro: 'user-round',
  log: 'log-out',
  hide: 'eye-off',
  Corpu: 'briefcase',
  monthly: 'calendar-days',
  downdlod: 'download',
  mail: 'mail',
  call1: 'phone',
  edit: 'pencil',
  datepic: 'calendar-days',
  time: 'clock',
  plum: 'wrench',
  vaasthu: 'compass',
  real: 'landmark',
  carpant: 'hammer',
  browell: 'drill',
  dth: 'tv',
  scurty: 'shield-check',
  LIFTREPAI: 'arrow-up-down',
  CATRING: 'chef-hat',
  plumimg: 'shower-head',
  engieersvaluers: 'hard-hat',
  funeral: 'flower-2',
  packers: 'truck',
  cameraimgapat: 'camera',
  msgsend: 'send',
  plus: 'circle-plus',
};

// The send icon sits on a dark-blue button, so it is drawn white.
const strokeColour = { msgsend: white };

// Line glyphs of our own, in the same 24-unit stroke style as lucide.
const glyphs = ['Twitter', 'Facebook', 'Instagramhide'];

// Our own pictures: output width in pixels, about twice the shown size.
const pictures = {
  splas: 600,
  lable: 400,
  onbord: 800,
  otp1: 720,
  viewbar: 800,
  managementicon: 600,
  sre: 680,
  halfcricle: 800,
  logoapra: 256,
  webuildmsg: 128,
  sturt: 160,
  PIN: 320,
};

const fileFor = key =>
  key === 'enquires'
    ? 'flowbite_messages-solid.png'
    : key === 'PIN'
    ? 'png'
    : `${key}.png`;

const render = (svg, width) =>
  new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0,0,0,0)',
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();

const lineIcon = (file, colour) =>
  readFileSync(file, 'utf8').replace(/currentColor/g, colour);

const sources = new Map();
for (const [key, name] of Object.entries(lucide)) {
  sources.set(key, () =>
    render(
      lineIcon(join(lucideDir, `${name}.svg`), strokeColour[key] ?? darkBlue),
      iconSize,
    ),
  );
}
for (const key of glyphs) {
  sources.set(key, () =>
    render(lineIcon(join(drawingsDir, `${key}.svg`), darkBlue), iconSize),
  );
}
for (const [key, width] of Object.entries(pictures)) {
  sources.set(key, () =>
    render(readFileSync(join(drawingsDir, `${key}.svg`), 'utf8'), width),
  );
}

// Every file the registry names must be drawn here, and nothing else.
const registry = readFileSync(
  join(root, 'src', 'app', 'resources', 'icons.ts'),
  'utf8',
);
const keys = [...registry.matchAll(/^\s+(\w+): require\(/gm)].map(m => m[1]);
const missing = keys.filter(key => !sources.has(key));
const extra = [...sources.keys()].filter(key => !keys.includes(key));
if (missing.length || extra.length) {
  console.error(`not drawn: ${missing.join(', ') || '-'}`);
  console.error(`not in the registry: ${extra.join(', ') || '-'}`);
  process.exit(1);
}

for (const key of keys) {
  writeFileSync(join(outDir, fileFor(key)), sources.get(key)());
}
console.log(`${keys.length} pictures written to assets/images/`);
