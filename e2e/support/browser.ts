import fs from 'node:fs';
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';
import { launchChromium } from '../../tools/chromium.cjs';

/** Where the roads leave a picture of every screen they visit (git ignores it). */
export const SCREENSHOT_DIR = path.resolve(__dirname, '..', 'screenshots');

/** A phone-sized window. */
export const PHONE = { width: 390, height: 844 };

/** Starts Chromium off the network; headed with HEADED=1, slowed down with SLOWMO=<ms>. */
export function launchBrowser(): Promise<Browser> {
  return launchChromium({
    headless: process.env.HEADED !== '1',
    slowMo: Number(process.env.SLOWMO || 0),
  });
}

const RESOURCE_FAILURE = /^Failed to load resource: (.*)$/;

type Allowance = (text: string, url: string) => boolean;

/**
 * The browser asks every site for /favicon.ico on its own; the page has no
 * icon, and that request is not the app's.
 */
function isFaviconProbe(text: string, url: string): boolean {
  return (
    new URL(url || 'about:blank').pathname === '/favicon.ico' &&
    text ===
      'Failed to load resource: the server responded with a status of 404 (Not Found)'
  );
}

/**
 * Collects what must never happen in a page: uncaught errors and
 * console.error output (React reports its errors there). Failed requests the
 * road causes on purpose are let through by narrow allowances only.
 */
export class ConsoleGuard {
  readonly problems: string[] = [];
  private readonly allowances = new Set<Allowance>();

  watch(page: Page): void {
    page.on('pageerror', error => {
      this.problems.push(
        `uncaught error in ${page.url()}: ${
          error.stack || `${error.name}: ${error.message}` || String(error)
        }`,
      );
    });
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() !== 'error') {
        return;
      }
      const text = message.text();
      const url = message.location().url;
      if (isFaviconProbe(text, url)) {
        return;
      }
      for (const allowed of this.allowances) {
        if (allowed(text, url)) {
          return;
        }
      }
      this.problems.push(`console.error in ${page.url()}: ${text} (${url})`);
    });
  }

  /**
   * While the server is stopped, the browser reports each refused request
   * to it; only those are let through, and only until the returned function
   * is called.
   */
  allowRefusedConnections(origin: string): () => void {
    return this.allow(
      (text, url) =>
        url.startsWith(`${origin}/`) &&
        RESOURCE_FAILURE.exec(text)?.[1] === 'net::ERR_CONNECTION_REFUSED',
    );
  }

  /** Lets through the browser's report of answers with this status from matching addresses. */
  allowStatus(status: number, address: RegExp): () => void {
    return this.allow((text, url) => {
      const reason = RESOURCE_FAILURE.exec(text)?.[1] ?? '';
      return (
        address.test(url) &&
        reason.startsWith(`the server responded with a status of ${status} `)
      );
    });
  }

  private allow(rule: Allowance): () => void {
    this.allowances.add(rule);
    return () => {
      this.allowances.delete(rule);
    };
  }

  /** Throws when anything was collected. */
  check(): void {
    if (this.problems.length > 0) {
      const list = this.problems.map(p => `- ${p}`).join('\n');
      this.problems.length = 0;
      throw new Error(`The page reported errors:\n${list}`);
    }
  }
}

/** Numbered pictures of the screens one road visits, in e2e/screenshots/<road>/. */
export class Screenshots {
  private count = 0;
  readonly folder: string;

  constructor(private readonly page: Page, road: string) {
    this.folder = path.join(SCREENSHOT_DIR, road);
    fs.rmSync(this.folder, { recursive: true, force: true });
    fs.mkdirSync(this.folder, { recursive: true });
  }

  async take(name: string, page: Page = this.page): Promise<void> {
    this.count += 1;
    const file = `${String(this.count).padStart(2, '0')}-${name}.png`;
    // Let the slide-in panels and fades finish before the picture.
    await page.waitForTimeout(350);
    await page.screenshot({ path: path.join(this.folder, file) });
  }
}

/**
 * Runs in every page before the app: notes each test id that appears, so
 * that a road can tell a screen was shown even when it was there only for
 * a moment (the splash), and whether it was visible as it came (an element
 * drawn inside a hidden screen is there without being seen).
 */
function recordShownTestIds(): void {
  const seen = new Set<string>();
  const visible = new Set<string>();
  const page = window as unknown as {
    shownTestIds: Set<string>;
    visibleTestIds: Set<string>;
  };
  page.shownTestIds = seen;
  page.visibleTestIds = visible;
  const noteOne = (element: Element) => {
    const id = element.getAttribute('data-testid');
    if (id) {
      seen.add(id);
      if (element.checkVisibility()) {
        visible.add(id);
      }
    }
  };
  new MutationObserver(records => {
    for (const record of records) {
      record.addedNodes.forEach(node => {
        if (node instanceof Element) {
          noteOne(node);
          node.querySelectorAll('[data-testid]').forEach(noteOne);
        }
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Whether an element with this test id has appeared in the page since it was loaded. */
export function wasShown(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    id =>
      (window as unknown as { shownTestIds?: Set<string> }).shownTestIds?.has(
        id,
      ) ?? false,
    testId,
  );
}

/** Whether an element with this test id was visible when it appeared in the page. */
export function wasVisible(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    id =>
      (
        window as unknown as { visibleTestIds?: Set<string> }
      ).visibleTestIds?.has(id) ?? false,
    testId,
  );
}

/** The settings of a phone-sized browser profile on the app at `origin`. */
export function phoneContext(origin: string) {
  return {
    baseURL: origin,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
  };
}

export interface Resident {
  context: BrowserContext;
  page: Page;
  guard: ConsoleGuard;
  shots: Screenshots;
}

/** A fresh phone-sized browser profile on the server's web app. */
export async function openResident(
  browser: Browser,
  origin: string,
  road: string,
): Promise<Resident> {
  const context = await browser.newContext(phoneContext(origin));
  await context.addInitScript(recordShownTestIds);
  const guard = new ConsoleGuard();
  context.on('page', page => guard.watch(page));
  const page = await context.newPage();
  return { context, page, guard, shots: new Screenshots(page, road) };
}
