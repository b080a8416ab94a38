// Browser figures, in headless Chromium against the community server on
// loopback: time to the dashboard of a signed-in resident beside the floor
// page's time to its Text, with and without a slow mobile network, and the
// long lists (first render with 5,000 entries against 50, mounted rows).
import {
  API,
  apiCall,
  median,
  round,
  signIn,
  startCommunityServer,
} from './lib.mjs';

/** Chromium's "Slow 4G" and "Fast 4G" network profiles (DevTools' presets). */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};
/**
 * Throughputs are in bytes per second: 9 Mbit/s less a tenth, over 8 bits, gives 1,012,500, which
 * the row's note turns back into 8.1 Mbit/s.
 */
export const FAST_4G = {
  offline: false,
  latency: 165,
  downloadThroughput: (9 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (1.5 * 1000 * 1000 * 0.9) / 8,
};

// Runs in the page before its own scripts. It notes the moment (ms since
// navigation start) when every awaited text is in the document, and for the
// list runs the moment the list's answer arrives and its first row appears.
function pageProbe() {
  // The state is shared with the script that awaits the texts and with oneListRun. Nothing is
  // checked while `texts` is null, and no list is timed while `list` is null.
  const probe = { texts: null, ready: undefined, list: null };
  window.__bench = probe;
  const check = () => {
    // `ready` is set once, so later changes of the page don't move it.
    if (probe.ready === undefined && probe.texts) {
      // The observer starts before the page is parsed, so there may be no body yet.
      const text = document.body ? document.body.textContent || '' : '';
      if (probe.texts.every(t => text.includes(t))) {
        probe.ready = performance.now();
      }
    }
    const list = probe.list;
    // The row counts only once t0 is set, so t1 is never taken before the answer has come.
    if (list && list.t0 !== undefined && list.t1 === undefined) {
      if (document.querySelector(list.firstRow)) {
        list.t1 = performance.now();
      }
    }
  };
  // It observes the document itself, the one node sure to exist this early. Its callback follows
  // the DOM change, so the times are those of insertion, not of painting.
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  const fetchOriginal = window.fetch;
  window.fetch = async function (input, init) {
    // Only a request started after the list run began counts (the
    // dashboard's own requests may still be on their way).
    const list = probe.list;
    // fetch resolves with the response's headers, so reading and parsing the body falls within the
    // measured time.
    const response = await fetchOriginal.call(this, input, init);
    const url = typeof input === 'string' ? input : input.url;
    // Only the first matching answer sets t0. The slash before the name makes the whole last path
    // segment count: `getenquiry` does not match `/getallenquiry`.
    if (list && list.t0 === undefined && url.endsWith(`/${list.endpoint}`)) {
      list.t0 = performance.now();
    }
    return response;
  };
}

/**
 * Makes a fresh context that is already signed in: the session's cookie goes with the requests,
 * and its user is in localStorage before the app's scripts look there. `texts` must not be empty,
 * or the page would count as ready at its first change.
 */
export async function signedInContext(browser, server, session, texts) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
  });
  await context.addCookies([
    { name: 'sid', value: session.sid, url: server.origin },
  ]);
  await context.addInitScript(pageProbe);
  // This script writes into the object that pageProbe makes, so the probe has to be in the page
  // first.
  await context.addInitScript(
    ({ user, awaited }) => {
      window.localStorage.setItem('logindata', JSON.stringify(user));
      window.__bench.texts = awaited;
    },
    { user: session.user, awaited: texts },
  );
  return context;
}

/**
 * The floor page's counterpart of signedInContext, with the same viewport and probe but no
 * session, so that the two times compare.
 */
async function floorContext(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
  });
  await context.addInitScript(pageProbe);
  await context.addInitScript(() => {
    window.__bench.texts = ['Floor page'];
  });
  return context;
}

/** A cheap phone's CPU: Chromium runs the page this many times slower. */
export const CPU_SLOWDOWN = 4;

/**
 * One cold load (fresh context, empty cache): ms from navigation start to
 * the awaited texts, on an emulated network and a slowed CPU when given.
 */
async function timeOneLoad(makeContext, origin, network, cpu) {
  const context = await makeContext();
  try {
    const page = await context.newPage();
    if (network || cpu) {
      // The emulation is set through the DevTools protocol before the navigation, so that it
      // covers the whole load.
      const cdp = await context.newCDPSession(page);
      if (network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', network);
      }
      if (cpu) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      }
    }
    // Returns as soon as the navigation is committed; the end of the load is left to the probe.
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // The 50 ms polling does not blur the figure, since the page noted the moment itself. A page
    // that never shows its texts fails here after a minute.
    await page.waitForFunction(() => window.__bench.ready !== undefined, null, {
      timeout: 60000,
      polling: 50,
    });
    return await page.evaluate(() => window.__bench.ready);
  } finally {
    await context.close();
  }
}

/**
 * Times both pages `runs` times, one load after another, and gives the medians with the single
 * times. Without `network` and `cpu` the loads run at full speed.
 */
async function timeLoads({
  browser,
  app,
  floor,
  session,
  texts,
  runs,
  network,
  cpu,
}) {
  const appTimes = [];
  const floorTimes = [];
  // Interleaved, so that both pages meet the same machine load.
  for (let i = 0; i < runs; i++) {
    floorTimes.push(
      await timeOneLoad(
        () => floorContext(browser),
        floor.origin,
        network,
        cpu,
      ),
    );
    appTimes.push(
      await timeOneLoad(
        () => signedInContext(browser, app, session, texts),
        app.origin,
        network,
        cpu,
      ),
    );
  }
  return {
    app: median(appTimes),
    floor: median(floorTimes),
    appTimes,
    floorTimes,
  };
}

/** The texts that mean "the dashboard is shown": the user's name and the service tiles. */
export async function dashboardTexts(origin, session) {
  const services = await apiCall(origin, session.cookie, 'getservice');
  // Only the first 16 services are awaited. If the answer has no data, the user's name alone
  // decides.
  const names = (services.data ?? []).slice(0, 16).map(s => s.name);
  return [session.user.name, ...names];
}

// Generated answers of N entries for the list endpoints.
const pad = i => String(i).padStart(5, '0');
/** `n` invoice records of one kind, for the payment lists. */
function invoices(n, invoicetype, billDate, status) {
  // Ids run from 1 to n, and the payment cases wait for `payment-invoice-1`, where the other
  // lists' first rows are numbered 0.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    type: 0,
    amount: '2500.00',
    invoicetype,
    bill_date: billDate,
    pdf: '',
    status,
  }));
}

/**
 * What oneListRun needs for each list: `data(n)` builds the answer served for `endpoint`, `open`
 * walks from the dashboard to the list, `firstRow` stops the clock and `rowPattern` picks the rows
 * to count. `fromPress` and `extraRoutes` are optional.
 */
const listCases = [
  {
    name: 'notification list',
    endpoint: 'getnotification',
    rowPattern: '^notification-\\d+$',
    firstRow: '[data-testid="notification-0"]',
    // pad gives every number five digits (7 becomes 00007), so that the messages are equally long
    // at both sizes.
    data: n =>
      Array.from({ length: n }, (_, i) => ({
        id: i + 1,
        message: `Notice ${pad(
          i,
        )}: the lifts of block B are serviced on Monday.`,
        created_date: '2026-01-05 10:00:00',
      })),
    open: async page => {
      await page.getByTestId('bell-button').first().click();
    },
  },
  {
    name: 'tenant list',
    endpoint: 'gettenant',
    rowPattern: '^tenant-card-\\d+$',
    firstRow: '[data-testid="tenant-card-0"]',
    data: n =>
      Array.from({ length: n }, (_, i) => ({
        id: i + 1,
        name: `Tenant ${pad(i)}`,
        email: `tenant${i}@example.com`,
        rented_start_from: '2025-06-01',
        property: 1,
      })),
    open: async page => {
      await page.getByTestId('menu-button').first().click();
      await page.getByTestId('side-menu-tenant').click();
    },
  },
  {
    name: 'payment list (New)',
    endpoint: 'getinvoice',
    rowPattern: '^payment-invoice-\\d+$',
    firstRow: '[data-testid="payment-invoice-1"]',
    data: n => invoices(n, 'Maintenance', '2026-01-01', 'Pending'),
    open: async page => {
      await page.getByTestId('menu-button').first().click();
      await page.getByTestId('side-menu-maintenance').click();
    },
  },
  {
    name: 'payment list (Previous Bills)',
    endpoint: 'getinvoice',
    rowPattern: '^payment-invoice-\\d+$',
    firstRow: '[data-testid="payment-invoice-1"]',
    data: n => invoices(n, 'Water', '2025-12-01', 'Paid'),
    // The paid tab is drawn when its button is pressed: time from the press.
    fromPress: 'payment-tab-previous',
    // Goes only as far as the payment screen; oneListRun presses the tab itself, because the press
    // starts the clock.
    open: async page => {
      await page.getByTestId('menu-button').first().click();
      await page.getByTestId('side-menu-maintenance').click();
    },
  },
  {
    name: 'chat thread',
    endpoint: 'getallenquiry',
    rowPattern: '^message-(left|right)-\\d+$',
    firstRow: '[data-testid="message-left-0"], [data-testid="message-right-0"]',
    // is_admin alternates 0, 1, 0, 1, so the thread has messages from both sides; `firstRow`
    // accepts message 0 on either.
    data: n =>
      Array.from({ length: n }, (_, i) => ({
        id: i + 1,
        comment: `Message ${pad(i)} about the leaking tap in the kitchen.`,
        is_admin: i % 2,
        message_type: 0,
      })),
    extraRoutes: {
      getenquiry: {
        success: true,
        data: [
          {
            id: 1,
            service_name: 'Plumbing',
            icon: '',
            created_date: '2026-01-05 10:00:00',
          },
        ],
      },
    },
    // The thread is opened from the first enquiry row, which the single enquiry in `extraRoutes`
    // provides.
    open: async page => {
      await page.getByTestId('menu-button').first().click();
      await page.getByTestId('side-menu-enquires').click();
      await page.getByTestId('enquiry-row-0').click();
    },
  },
];

/**
 * One timed opening of one list with n entries, in a context of its own. It gives the milliseconds
 * to the first row and the number of rows mounted after settling.
 */
async function oneListRun({
  browser,
  server,
  session,
  userName,
  listCase,
  n,
  settleMs,
}) {
  const context = await signedInContext(browser, server, session, [userName]);
  try {
    const page = await context.newPage();
    // The body is built before anything is timed, so making 5,000 entries costs the figure
    // nothing.
    const body = JSON.stringify({ success: true, data: listCase.data(n) });
    // Until this is set, the endpoint is answered by the real server, so the dashboard starts with
    // its usual data and not with thousands of entries.
    let armed = false;
    await page.route(`**${API}${listCase.endpoint}`, route =>
      armed
        ? route.fulfill({ status: 200, contentType: 'application/json', body })
        : route.continue(),
    );
    // These answers hold from the first request on, whatever `armed` says.
    for (const [endpoint, answer] of Object.entries(
      listCase.extraRoutes ?? {},
    )) {
      await page.route(`**${API}${endpoint}`, route =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(answer),
        }),
      );
    }
    await page.goto(`${server.origin}/`);
    // The dashboard must be up before the list is opened, so that start-up work stays out of the
    // list's time.
    await page.waitForFunction(() => window.__bench.ready !== undefined, null, {
      timeout: 60000,
    });
    // Both the generated answer and the probe's list have to be in place before `open`, whose
    // request they are meant for.
    armed = true;
    await page.evaluate(
      ({ endpoint, firstRow, fromPress }) => {
        window.__bench.list = { endpoint, firstRow, fromPress };
      },
      {
        endpoint: listCase.endpoint,
        firstRow: listCase.firstRow,
        fromPress: listCase.fromPress,
      },
    );
    await listCase.open(page);
    if (listCase.fromPress) {
      // Wait for the answer, then time the tab that draws the list.
      await page.waitForFunction(() => window.__bench.list.t0 !== undefined);
      // A pause for the screen to finish drawing the answer, so that this work is not counted with
      // the press.
      await page.waitForTimeout(300);
      await page.evaluate(() => {
        const list = window.__bench.list;
        // A first row noted on the way here is dropped, leaving t1 to be set anew.
        list.t1 = undefined;
        // Capturing on the document puts this listener ahead of those on the elements below, so t0
        // precedes the app's own handling of the press. `once` keeps later presses from moving it.
        document.addEventListener(
          'pointerdown',
          () => {
            list.t0 = performance.now();
          },
          { capture: true, once: true },
        );
      });
      await page.getByTestId(listCase.fromPress).click();
    }
    await page.waitForFunction(
      () => {
        const list = window.__bench.list;
        return list.t0 !== undefined && list.t1 !== undefined;
      },
      null,
      { timeout: 60000 },
    );
    // Both moments come from the page's own clock, so the delay between this script and the
    // browser plays no part.
    const time = await page.evaluate(
      () => window.__bench.list.t1 - window.__bench.list.t0,
    );
    // Let the list settle (further batches, idle rendering) before counting.
    await page.waitForTimeout(settleMs);
    // The patterns are anchored at both ends: `tenant-card-12` counts as a row, an id with
    // anything after the number does not.
    const mounted = await page.evaluate(pattern => {
      const re = new RegExp(pattern);
      return [...document.querySelectorAll('[data-testid]')].filter(el =>
        re.test(el.getAttribute('data-testid') ?? ''),
      ).length;
    }, listCase.rowPattern);
    return { time, mounted };
  } finally {
    await context.close();
  }
}

/**
 * Most rows a long list may keep in the document; a list that mounted all 5,000 would fail.
 */
const MOUNTED_LIMIT = 250;

/**
 * Serves the app and the floor page from a server each and returns the start and list rows. The
 * browser belongs to the caller and is left open.
 */
export async function benchBrowser({ browser, appDir, floorDir, smoke }) {
  const rows = [];
  const app = await startCommunityServer({ webRoot: appDir });
  const floor = await startCommunityServer({ webRoot: floorDir });
  try {
    // One sign-in serves all the runs; each context gets its cookie and user.
    const session = await signIn(app.origin);
    const texts = await dashboardTexts(app.origin, session);

    // At least 15 interleaved runs of each page, medians; the budget is the
    // same for the plain CPU and the slowed one.
    const runs = smoke ? 2 : 15;
    const startRow = (name, result, runCount, note) => {
      // The budget is tested on the unrounded ratio, so 1.804 is shown as 1.8 and still fails.
      const ratio = result.app / result.floor;
      return {
        group: 'start',
        name,
        value: round(result.app, 0),
        floor: round(result.floor, 0),
        unit: 'ms',
        ratio: round(ratio, 2),
        budget: '≤ 1.8 × floor',
        pass: ratio <= 1.8,
        note: `${runCount} runs each${note}; app ${result.appTimes
          .map(t => round(t, 0))
          .join('/')}`,
      };
    };
    const plain = await timeLoads({
      browser,
      app,
      floor,
      session,
      texts,
      runs,
    });
    rows.push(
      startRow('time to the dashboard (loopback), median', plain, runs, ''),
    );
    const slowCpu = await timeLoads({
      browser,
      app,
      floor,
      session,
      texts,
      runs,
      cpu: CPU_SLOWDOWN,
    });
    rows.push(
      startRow(
        `time to the dashboard, CPU ${CPU_SLOWDOWN}× slower, median`,
        slowCpu,
        runs,
        `; Emulation.setCPUThrottlingRate ${CPU_SLOWDOWN}`,
      ),
    );

    // The smoke run takes the quicker profile: the row, not the figure, counts there.
    const slowRuns = smoke ? 1 : 5;
    const profile = smoke ? FAST_4G : SLOW_4G;
    const slow = await timeLoads({
      browser,
      app,
      floor,
      session,
      texts,
      runs: slowRuns,
      network: profile,
      cpu: CPU_SLOWDOWN,
    });
    // Built apart from startRow because this row is only reported: it has no limit, and `pass`
    // stays null.
    rows.push({
      group: 'start',
      name: `time to the dashboard (${
        smoke ? 'Fast' : 'Slow'
      } 4G, CPU ${CPU_SLOWDOWN}× slower), median`,
      value: round(slow.app, 0),
      floor: round(slow.floor, 0),
      unit: 'ms',
      ratio: round(slow.app / slow.floor, 2),
      budget: 'reported',
      pass: null,
      note: `${slowRuns} runs each; ${profile.latency} ms latency, ${round(
        (profile.downloadThroughput * 8) / 1e6,
        2,
      )} Mbit/s down`,
    });

    // The smaller size comes first; the comparison below takes the pair apart in that order.
    const sizes = smoke ? [20, 200] : [50, 5000];
    const listRuns = smoke ? 1 : 3;
    for (const listCase of listCases) {
      const results = {};
      for (const n of sizes) {
        const times = [];
        const mounted = [];
        for (let i = 0; i < listRuns; i++) {
          const r = await oneListRun({
            browser,
            server: app,
            session,
            userName: session.user.name,
            listCase,
            n,
            settleMs: smoke ? 200 : 1000,
          });
          times.push(r.time);
          mounted.push(r.mounted);
        }
        // The time is the median, but the mounted rows are the highest count of the runs, so one
        // run over the limit is enough to fail.
        results[n] = { time: median(times), mounted: Math.max(...mounted) };
      }
      const [small, large] = sizes;
      // A small list quicker than 1 ms counts as 1 ms, which avoids dividing by zero and inflated
      // ratios: 6 ms against 0.4 ms gives 6, not 15.
      const listRatio = results[large].time / Math.max(results[small].time, 1);
      // In the list rows `floor` holds the small list's figure, not one of the floor page.
      rows.push({
        group: 'lists',
        name: `${listCase.name}: first render, ${large} entries`,
        value: round(results[large].time, 0),
        floor: round(results[small].time, 0),
        unit: 'ms',
        ratio: round(listRatio, 2),
        budget: `≤ 3 × ${small} entries`,
        pass: listRatio <= 3,
        note: `median of ${listRuns}`,
      });
      rows.push({
        group: 'lists',
        name: `${listCase.name}: mounted rows, ${large} entries`,
        value: results[large].mounted,
        floor: results[small].mounted,
        unit: 'rows',
        budget: `≤ ${MOUNTED_LIMIT}`,
        pass: results[large].mounted <= MOUNTED_LIMIT,
        note: `${small} entries mount ${results[small].mounted}`,
      });
    }
  } finally {
    await app.stop();
    await floor.stop();
  }
  // Three start rows and two for each of the five lists, 13 in all. bench.test.ts expects these
  // counts, so adding a row or a list means changing them there.
  return rows;
}
