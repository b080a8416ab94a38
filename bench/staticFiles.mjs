// The built web app's files served three ways, loaded in the same run and
// interleaved: the server's own `serveFile` in a bare Fastify, @fastify/static
// in a bare Fastify (set up to give the same answers), and the community
// server itself (its web context: security headers, request hooks). Two
// files: index.html and the largest script the first page loads, asked for
// with `Accept-Encoding: gzip, br` as a browser asks.
//
// Like with like: `serveFile` makes a gzip copy (level 9) of a text file of
// 1 KiB or more on its first request and keeps it in memory; @fastify/static
// only sends copies found on disk (`preCompressed`), so the same gzip copies
// are written beside the files of the build first, and no Brotli copies (the
// server sends its files in gzip only). All three serve the same folder.
import {
  cpSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { startupScripts } from './bundle.mjs';
import {
  median,
  rawRequest,
  removeDir,
  root,
  round,
  startChild,
  startCommunityServer,
  tempDir,
} from './lib.mjs';
import { cannon, summary } from './load.mjs';

const COMPRESSIBLE = /\.(html?|m?js|css|json|map|txt|svg|webmanifest)$/;

/** Writes `<file>.gz` beside every file serveFile would compress. */
function writeGzipCopies(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) {
      writeGzipCopies(file);
    } else if (COMPRESSIBLE.test(entry.name)) {
      const size = statSync(file).size;
      if (size >= 1024 && size <= 8 * 1024 * 1024) {
        writeFileSync(`${file}.gz`, gzipSync(readFileSync(file), { level: 9 }));
      }
    }
  }
}

let bundled;

/** `bench/staticServer.mjs` bundled with the server code it imports. */
function staticServerEntry() {
  bundled ??= (async () => {
    const { build } = await import('esbuild');
    const dir = join(
      root,
      'node_modules',
      '.cache',
      `bench-static-${process.pid}`,
    );
    process.on('exit', () => removeDir(dir));
    const outfile = join(dir, 'staticServer.mjs');
    await build({
      entryPoints: [join(root, 'bench', 'staticServer.mjs')],
      outfile,
      bundle: true,
      packages: 'external',
      platform: 'node',
      target: 'node20',
      format: 'esm',
      logLevel: 'error',
    });
    return outfile;
  })();
  return bundled;
}

async function startStaticServer(way, webRoot) {
  return startChild(
    [await staticServerEntry()],
    { STATIC_WAY: way, STATIC_ROOT: webRoot },
    '/ready',
  );
}

const HEADERS = { 'Accept-Encoding': 'gzip, br' };
const COMPARED = ['content-type', 'content-encoding', 'cache-control', 'vary'];

/**
 * One answer of each way for `path`: the decoded bodies must be the same
 * file; the headers that differ are listed.
 */
async function compareAnswers(ways, path) {
  const answers = {};
  for (const [name, server] of Object.entries(ways)) {
    const answer = await rawRequest(`${server.origin}${path}`, {
      headers: HEADERS,
    });
    if (answer.status !== 200) {
      throw new Error(`${name} answered ${answer.status} for ${path}`);
    }
    const body =
      answer.headers['content-encoding'] === 'gzip'
        ? gunzipSync(answer.body)
        : answer.body;
    answers[name] = { headers: answer.headers, body, wire: answer.body.length };
  }
  const [first, ...others] = Object.entries(answers);
  const differences = {};
  for (const [name, answer] of others) {
    differences[name] = [];
    if (!answer.body.equals(first[1].body)) {
      throw new Error(`${name} sent another ${path} than ${first[0]}`);
    }
    for (const header of COMPARED) {
      if (answer.headers[header] !== first[1].headers[header]) {
        differences[name].push(
          `${header} ${answer.headers[header] ?? 'none'} (${name}) / ${
            first[1].headers[header] ?? 'none'
          } (${first[0]})`,
        );
      }
    }
  }
  return { answers, differences };
}

const spread = values => {
  const m = median(values);
  return m ? (Math.max(...values) - Math.min(...values)) / m : 0;
};

export async function benchStaticFiles({ appDir, smoke }) {
  const duration = smoke ? 1 : 4;
  const repeats = smoke ? 1 : 5;
  const webRoot = tempDir('static-web');
  cpSync(appDir, webRoot, { recursive: true });
  writeGzipCopies(webRoot);
  const largest = startupScripts(webRoot)
    .files.map(file => ({ file, size: statSync(file).size }))
    .sort((a, b) => b.size - a.size)[0];
  const files = [
    { label: 'index.html', path: '/index.html' },
    {
      label: 'largest start-up script',
      path: `/assets/${basename(largest.file)}`,
      size: largest.size,
    },
  ];
  const ways = {};
  const rows = [];
  try {
    ways.plugin = await startStaticServer('plugin', webRoot);
    ways.own = await startStaticServer('own', webRoot);
    ways.server = await startCommunityServer({ webRoot });
    const names = Object.keys(ways);
    for (const file of files) {
      const { answers, differences } = await compareAnswers(ways, file.path);
      file.wire = answers.own.wire;
      file.encoding = answers.own.headers['content-encoding'] ?? 'none';
      file.differences = differences;
      // The comparison above made serveFile's gzip copy; a short warm-up
      // of each way before the measured runs (left out of the smoke run).
      for (const name of smoke ? [] : names) {
        await cannon({
          url: `${ways[name].origin}${file.path}`,
          headers: HEADERS,
          amount: 200,
        });
      }
    }
    // Interleaved: each run loads every way once, starting with another
    // way each time, so that a busy moment of the machine is shared. The
    // plugin is also asked for gzip alone: with `gzip, br` it first looks
    // for a Brotli copy on disk, finds none and looks again.
    const loads = [
      ...names.map(name => ({ name, server: ways[name], headers: HEADERS })),
      {
        name: 'pluginGzip',
        server: ways.plugin,
        headers: { 'Accept-Encoding': 'gzip' },
      },
    ];
    for (const file of files) {
      file.runs = Object.fromEntries(loads.map(l => [l.name, []]));
    }
    for (let run = 0; run < repeats; run++) {
      for (const file of files) {
        for (let i = 0; i < loads.length; i++) {
          const load = loads[(run + i) % loads.length];
          file.runs[load.name].push(
            summary(
              await cannon({
                url: `${load.server.origin}${file.path}`,
                headers: load.headers,
                duration,
              }),
            ),
          );
        }
      }
    }
    for (const file of files) {
      const { runs } = file;
      const mid = (list, key) => median(list.map(r => r[key]));
      const errors = list => list.reduce((n, r) => n + r.errors, 0);
      const pluginRps = mid(runs.plugin, 'rps');
      const what = `${file.label} (${
        file.size ? `${round(file.size / 1024, 0)} KiB, ` : ''
      }${round(file.wire / 1024, 1)} KiB ${file.encoding})`;
      rows.push({
        group: 'static',
        name: `${what}: @fastify/static, gzip copies on disk`,
        value: round(pluginRps, 0),
        unit: 'req/s',
        budget: 'reported',
        pass: errors(runs.plugin) === 0 ? null : false,
        note: `p50 ${mid(runs.plugin, 'p50')} ms, p99 ${mid(
          runs.plugin,
          'p99',
        )} ms, ${errors(runs.plugin)} errors; runs vary ${round(
          spread(runs.plugin.map(r => r.rps)) * 100,
          0,
        )} %; bare Fastify`,
      });
      for (const [name, label] of [
        ['own', 'serveFile, bare Fastify'],
        ['server', 'the community server'],
        ['pluginGzip', '@fastify/static asked for gzip alone'],
      ]) {
        const ratios = runs[name].map((r, i) => r.rps / runs.plugin[i].rps);
        const low = Math.min(...ratios);
        const high = Math.max(...ratios);
        // Beyond noise: every interleaved run falls on the same side.
        const verdict =
          repeats < 3
            ? 'too few runs to tell'
            : low > 1
            ? 'faster in every run'
            : high < 1
            ? 'slower in every run'
            : 'within the noise';
        rows.push({
          group: 'static',
          name: `${what}: ${label}`,
          value: round(mid(runs[name], 'rps'), 0),
          floor: round(pluginRps, 0),
          unit: 'req/s',
          ratio: round(median(ratios), 2),
          budget: 'reported',
          pass: errors(runs[name]) === 0 ? null : false,
          note: `p50 ${mid(runs[name], 'p50')} ms, p99 ${mid(
            runs[name],
            'p99',
          )} ms, ${errors(runs[name])} errors; against @fastify/static ${round(
            low,
            2,
          )}–${round(high, 2)}× over ${repeats} runs: ${verdict}${
            name === 'pluginGzip'
              ? ''
              : file.differences[name].length
              ? `; headers that differ: ${file.differences[name].join(', ')}`
              : '; same headers'
          }`,
        });
      }
    }
  } finally {
    for (const server of Object.values(ways)) {
      await server.stop();
    }
    removeDir(webRoot);
  }
  return rows;
}
