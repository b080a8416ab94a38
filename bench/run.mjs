// Runs the benchmarks and prints one table; writes it as JSON to
// bench/results/latest.json (or to --out <file>).
//
//   node bench/run.mjs                 all figures, full length (a few minutes)
//   node bench/run.mjs --smoke         every row, short runs, no budgets enforced
//   node bench/run.mjs --only server   one group: bundle, start, webapp, lists, server, static, chat, office, import, logins, capacity, lighthouse
//
// Exit code: 0 when the run completed (and, without --smoke, every budget is
// met), 1 when a budget is missed, 2 when the run itself failed or, with
// --smoke, a row is missing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { benchBrowser } from './browser.mjs';
import { benchBundles } from './bundle.mjs';
import { describeChromium, findChromium } from '../tools/chromium.cjs';
import { launchBrowser, removeDir, root } from './lib.mjs';
import { benchCapacity } from './capacity.mjs';
import { benchLighthouse } from './lighthouse.mjs';
import { benchServer } from './load.mjs';
import { benchOffice } from './office.mjs';
import { benchPressure } from './pressure.mjs';
import { benchIdleChats } from './idleChats.mjs';
import { benchSecondStart } from './secondStart.mjs';
import { benchStaticFiles } from './staticFiles.mjs';

/** The rows every complete run has, by group (checked by the smoke run). */
const EXPECTED_ROWS = {
  bundle: 4,
  start: 3,
  lists: 10,
  server: 9,
  memory: 5,
  office: 3,
  capacity: 1,
  lighthouse: 6,
  chat: 2,
  webapp: 2,
  static: 8,
  import: 1,
  logins: 1,
};

function parseArgs(argv) {
  const args = {
    smoke: false,
    only: null,
    out: join(root, 'bench/results/latest.json'),
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--smoke') {
      args.smoke = true;
    } else if (arg === '--only') {
      args.only = argv[++i];
    } else if (arg === '--out') {
      args.out = resolve(argv[++i]);
    } else {
      throw new Error(`unknown argument ${arg}`);
    }
  }
  return args;
}

const show = value =>
  value === null || value === undefined || Number.isNaN(value)
    ? '–'
    : String(value);

function formatTable(rows) {
  const header = [
    'group',
    'figure',
    'value',
    'floor',
    'ratio',
    'budget',
    'ok',
    'note',
  ];
  const lines = rows.map(r => [
    r.group,
    r.name,
    `${show(r.value)} ${r.unit ?? ''}`.trim(),
    r.floor === undefined ? '' : `${show(r.floor)} ${r.unit ?? ''}`.trim(),
    r.ratio === undefined ? '' : `${show(r.ratio)}×`,
    r.budget ?? '',
    r.pass === null || r.pass === undefined ? '' : r.pass ? 'yes' : 'NO',
    r.note ?? '',
  ]);
  const widths = header.map((h, i) =>
    Math.max(h.length, ...lines.map(l => l[i].length)),
  );
  const fmt = cells =>
    `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    fmt(header),
    `|${widths.map(w => '-'.repeat(w + 2)).join('|')}|`,
    ...lines.map(fmt),
  ].join('\n');
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const wanted = group => !args.only || args.only === group;
  const started = Date.now();
  const rows = [];
  const dirs = [];
  let browserUsed = null;
  try {
    let builds = null;
    if (
      wanted('bundle') ||
      wanted('start') ||
      wanted('lists') ||
      wanted('lighthouse') ||
      wanted('webapp') ||
      wanted('static')
    ) {
      console.error('bench: building the web app and the floor page…');
      builds = await benchBundles({ smoke: args.smoke || !wanted('bundle') });
      dirs.push(builds.appDir, builds.floorDir);
      if (wanted('bundle')) {
        rows.push(...builds.rows);
      }
    }
    if (wanted('start') || wanted('lists')) {
      browserUsed = describeChromium(findChromium());
      console.error(`bench: browser runs in ${browserUsed}…`);
      const browser = await launchBrowser();
      try {
        const browserRows = await benchBrowser({
          browser,
          appDir: builds.appDir,
          floorDir: builds.floorDir,
          smoke: args.smoke,
        });
        rows.push(...browserRows.filter(r => wanted(r.group)));
      } finally {
        await browser.close();
      }
    }
    if (wanted('server') || wanted('memory')) {
      console.error('bench: server loads…');
      const serverRows = await benchServer({ smoke: args.smoke });
      rows.push(
        ...serverRows.filter(
          r =>
            wanted(r.group) || (args.only === 'server' && r.group === 'memory'),
        ),
      );
    }
    if (wanted('static')) {
      console.error('bench: static files, serveFile against @fastify/static…');
      rows.push(
        ...(await benchStaticFiles({
          appDir: builds.appDir,
          smoke: args.smoke,
        })),
      );
    }
    if (wanted('webapp')) {
      console.error('bench: second start from the service worker…');
      const browser = await launchBrowser();
      try {
        rows.push(
          ...(await benchSecondStart({
            browser,
            appDir: builds.appDir,
            smoke: args.smoke,
          })),
        );
      } finally {
        await browser.close();
      }
    }
    if (wanted('chat')) {
      console.error('bench: idle open chats…');
      rows.push(...(await benchIdleChats({ smoke: args.smoke })));
    }
    if (wanted('office')) {
      console.error('bench: office lists…');
      rows.push(...(await benchOffice({ smoke: args.smoke })));
    }
    if (wanted('import') || wanted('logins')) {
      console.error(
        'bench: an import beside a reader, sign-ins of 200 clients…',
      );
      rows.push(
        ...(await benchPressure({ smoke: args.smoke, only: args.only })),
      );
    }
    if (wanted('lighthouse')) {
      console.error('bench: Lighthouse…');
      rows.push(
        ...(await benchLighthouse({
          appDir: builds.appDir,
          smoke: args.smoke,
        })),
      );
    }
    if (wanted('capacity')) {
      console.error('bench: capacity (the busy hour, rising)…');
      const capacity = await benchCapacity({ smoke: args.smoke });
      rows.push(...capacity.rows);
    }
  } finally {
    for (const dir of dirs) {
      removeDir(dir);
    }
  }

  const table = formatTable(rows);
  console.log(table);
  const result = {
    date: new Date().toISOString(),
    smoke: args.smoke,
    seconds: Math.round((Date.now() - started) / 1000),
    machine: {
      cpus: cpus().length,
      cpu: cpus()[0]?.model ?? '',
      memoryGb: Math.round(totalmem() / 1024 ** 3),
      node: process.version,
      browser: browserUsed,
    },
    rows,
    table,
  };
  mkdirSync(dirname(args.out), { recursive: true });
  writeFileSync(args.out, `${JSON.stringify(result, null, 2)}\n`);
  console.error(
    `bench: ${rows.length} rows in ${result.seconds} s, written to ${args.out}`,
  );

  if (args.smoke) {
    const missing = Object.entries(EXPECTED_ROWS)
      .filter(([group]) => wanted(group))
      .filter(([group, n]) => rows.filter(r => r.group === group).length !== n)
      .map(([group]) => group);
    if (missing.length) {
      console.error(`bench: rows missing in ${missing.join(', ')}`);
      process.exit(2);
    }
    return;
  }
  const missed = rows.filter(r => r.pass === false);
  if (missed.length) {
    console.error(
      `bench: budgets missed: ${missed.map(r => r.name).join('; ')}`,
    );
    process.exit(1);
  }
}

main().catch(error => {
  console.error(error);
  process.exit(2);
});
