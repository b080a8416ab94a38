// The second start of the browser app beside the first: the first start
// fetches everything from the server; by its end the service worker has
// kept the build, and the second start (a new page in the same browser
// profile, as a resident opens the app again) takes the app's files from
// the worker. Both wait for the same dashboard texts; the API requests go to
// the server both times.
import { SLOW_4G, dashboardTexts, signedInContext } from './browser.mjs';
import { median, round, signIn, startCommunityServer } from './lib.mjs';

/** Milliseconds from navigation start to the dashboard's texts, in a new page of `context`. */
async function startOnce(context, origin, network) {
  const page = await context.newPage();
  try {
    if (network) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.ready !== undefined, null, {
      timeout: 60000,
      polling: 50,
    });
    const ready = await page.evaluate(() => window.__bench.ready);
    const fromWorker = await page.evaluate(
      () => navigator.serviceWorker.controller !== null,
    );
    // The worker has kept the build once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    return { ready, fromWorker };
  } finally {
    await page.close();
  }
}

export async function benchSecondStart({ browser, appDir, smoke }) {
  const server = await startCommunityServer({ webRoot: appDir });
  const rows = [];
  try {
    const session = await signIn(server.origin);
    const texts = await dashboardTexts(server.origin, session);
    // On loopback the network costs nothing: the worker's own cost shows
    // (its start and the cache reads), reported. On a slow network the
    // kept files must make the start at least twice as quick.
    const cases = [
      ['loopback', null, smoke ? 1 : 9, null],
      ['Slow 4G', SLOW_4G, smoke ? 1 : 3, 0.5],
    ];
    for (const [label, network, runs, limit] of cases) {
      const first = [];
      const second = [];
      let served = 0;
      for (let i = 0; i < runs; i++) {
        const context = await signedInContext(browser, server, session, texts);
        try {
          first.push((await startOnce(context, server.origin, network)).ready);
          const again = await startOnce(context, server.origin, network);
          second.push(again.ready);
          served += again.fromWorker ? 1 : 0;
        } finally {
          await context.close();
        }
      }
      rows.push({
        group: 'webapp',
        name: `time to the dashboard, second start from the service worker (${label}), median`,
        value: round(median(second), 0),
        floor: round(median(first), 0),
        unit: 'ms',
        ratio: round(median(second) / median(first), 2),
        budget:
          limit === null
            ? 'served by the worker'
            : `served by the worker, ≤ ${limit} × the first start`,
        pass:
          served === runs &&
          (limit === null || median(second) <= limit * median(first)),
        note: `${runs} pairs; floor: the first start of the same profile; second ${second
          .map(t => round(t, 0))
          .join('/')}, first ${first.map(t => round(t, 0)).join('/')}`,
      });
    }
  } finally {
    await server.stop();
  }
  return rows;
}
