// An outside judge: Lighthouse (mobile preset: a simulated slow 4G and a
// 4× slower CPU) on the first page a new resident opens and on a signed-in
// resident's dashboard, served by the community server on loopback, in the
// Chromium the browser benchmarks use.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../tools/chromium.cjs';
import {
  freePort,
  removeDir,
  round,
  signIn,
  startCommunityServer,
  tempDir,
} from './lib.mjs';

/** Budgets: the least score each category must reach (0–100). */
export const LIGHTHOUSE_BUDGETS = {
  performance: 98,
  accessibility: 100,
  'best-practices': 100,
};

const CATEGORY_NAMES = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
};

/** Audits that lost points, for the note: their titles and what they save. */
function flagged(lhr) {
  const out = [];
  for (const id of Object.keys(LIGHTHOUSE_BUDGETS)) {
    for (const ref of lhr.categories[id].auditRefs) {
      const audit = lhr.audits[ref.id];
      if (
        ref.weight > 0 &&
        audit.score !== null &&
        audit.score < 0.9 &&
        audit.scoreDisplayMode !== 'informative'
      ) {
        out.push(
          `${audit.id}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
        );
      }
    }
  }
  // Opportunities of the performance category, scored or not.
  for (const id of [
    'unused-javascript',
    'modern-image-formats',
    'uses-responsive-images',
    'image-aspect-ratio',
    'render-blocking-resources',
  ]) {
    const audit = lhr.audits[id];
    if (
      audit &&
      audit.score !== null &&
      audit.score < 1 &&
      !out.some(o => o.startsWith(id))
    ) {
      out.push(`${id}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
    }
  }
  return out;
}

/**
 * Lighthouse against `url` in a running Chromium (its debugging port).
 * With `keepStorage`, the cookies, local storage and cache stay as they are
 * (the signed-in resident; the cache is emptied beforehand). With
 * BENCH_LIGHTHOUSE_DIR set, the whole report is written there as
 * `<name>.json`, to read what an audit found.
 */
async function audit(url, port, keepStorage, name) {
  const { default: lighthouse } = await import('lighthouse');
  let result;
  // Lighthouse now and then fails to record the load's trace
  // (NO_NAVSTART); such a run has no scores and is made again.
  for (let attempt = 1; attempt <= 3; attempt++) {
    result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      disableStorageReset: keepStorage,
    });
    if (!result.lhr.runtimeError) {
      break;
    }
    console.error(
      `bench: Lighthouse on ${name}: ${result.lhr.runtimeError.code}, run again`,
    );
  }
  if (process.env.BENCH_LIGHTHOUSE_DIR) {
    writeFileSync(
      join(process.env.BENCH_LIGHTHOUSE_DIR, `${name}.json`),
      result.report,
    );
  }
  return result.lhr;
}

/** Audits of each page; the median run is reported. */
const RUNS = 3;

/**
 * The signed-in resident: the session cookie and the stored user, set on a
 * page of the origin that is not the app, after everything the runs before
 * left (the service worker and its files, the cache) is gone, so that the
 * dashboard loads as cold as the first page did.
 */
async function signedInStart(context, server) {
  const session = await signIn(server.origin);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: server.origin,
    storageTypes: 'all',
  });
  await cdp.send('Network.clearBrowserCache');
  await context.addCookies([
    { name: 'sid', value: session.sid, url: server.origin },
  ]);
  await page.goto(`${server.origin}/admin/public/api/getservice`);
  await page.evaluate(user => {
    window.localStorage.setItem('logindata', JSON.stringify(user));
  }, session.user);
  await page.close();
}

export async function benchLighthouse({ appDir, smoke }) {
  const pages = [
    { key: 'first', name: 'first page of a new resident' },
    { key: 'dashboard', name: 'signed-in dashboard' },
  ];
  if (smoke) {
    return pages.flatMap(page =>
      Object.keys(LIGHTHOUSE_BUDGETS).map(id => ({
        group: 'lighthouse',
        name: `Lighthouse ${CATEGORY_NAMES[id]}, ${page.name}`,
        value: null,
        unit: '',
        budget: `≥ ${LIGHTHOUSE_BUDGETS[id]}`,
        pass: null,
        note: 'skipped in the smoke run',
      })),
    );
  }
  const server = await startCommunityServer({ webRoot: appDir });
  const profile = tempDir('lighthouse-profile');
  const found = findChromium();
  const port = await freePort();
  const { chromium } = await import('playwright-core');
  // The default browser context: the one Lighthouse opens its tab in.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: found.executablePath,
    headless: true,
    args: [...found.args, `--remote-debugging-port=${port}`],
  });
  const rows = [];
  try {
    // Each page is audited RUNS times and the run of the median performance
    // score is reported, as Lighthouse's own guide on variability advises:
    // one run's simulated blocking time follows the machine's load at the
    // moment.
    const runs = { first: [], dashboard: [] };
    for (let run = 0; run < RUNS; run++) {
      runs.first.push(await audit(`${server.origin}/`, port, false, 'first'));
      await signedInStart(context, server);
      runs.dashboard.push(
        await audit(`${server.origin}/`, port, true, 'dashboard'),
      );
    }
    const results = {};
    const performances = {};
    for (const key of Object.keys(runs)) {
      const sorted = [...runs[key]].sort(
        (a, b) =>
          a.categories.performance.score - b.categories.performance.score,
      );
      results[key] = sorted[Math.floor(sorted.length / 2)];
      performances[key] = runs[key].map(lhr =>
        round(lhr.categories.performance.score * 100, 0),
      );
    }

    for (const pageCase of pages) {
      const lhr = results[pageCase.key];
      const notes = flagged(lhr);
      const fcp = lhr.audits['first-contentful-paint'].displayValue;
      const lcp = lhr.audits['largest-contentful-paint'].displayValue;
      const tbt = lhr.audits['total-blocking-time'].displayValue;
      for (const id of Object.keys(LIGHTHOUSE_BUDGETS)) {
        const score = round((lhr.categories[id].score ?? 0) * 100, 0);
        rows.push({
          group: 'lighthouse',
          name: `Lighthouse ${CATEGORY_NAMES[id]}, ${pageCase.name}`,
          value: score,
          unit: '',
          budget: `≥ ${LIGHTHOUSE_BUDGETS[id]}`,
          pass: score >= LIGHTHOUSE_BUDGETS[id],
          note:
            id === 'performance'
              ? `median of ${RUNS} runs (${performances[pageCase.key].join(
                  ' / ',
                )}); that run: FCP ${fcp}, LCP ${lcp}, TBT ${tbt} (simulated)${
                  notes.length ? `; flagged: ${notes.join(', ')}` : ''
                }`
              : '',
        });
      }
    }
    return rows;
  } finally {
    await context.close();
    await server.stop();
    removeDir(profile);
  }
}
