import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  STARTUP_STYLES_FILE,
  STYLESHEET_ID,
} from '../tools/vite/startupStyles';
import { settled, shown, waitShown } from './support/app';
import { phoneContext } from './support/browser';
import { startCommunity } from './support/community';
import { apiSession } from './support/server';

const community = startCommunity();
const file = path.resolve(__dirname, '..', STARTUP_STYLES_FILE);
/** Set by `npm run styles:startup`: write the file instead of checking it. */
const updating = process.env.UPDATE_STARTUP_STYLES === '1';

interface FirstPage {
  /** The rules of react-native-web's style element, in the sheet's order. */
  rules: string[];
  /** Every element's computed style, in document order. */
  looks: string[][];
}

/**
 * A first start at `/`, signed in (the dashboard) or not (onboarding), in a
 * fresh profile without the service worker; `bare` serves the page without
 * the rules it carries, as the app would run without them.
 */
async function firstPage(signedIn: boolean, bare: boolean): Promise<FirstPage> {
  const { browser, server } = community;
  const context = await browser.newContext({
    ...phoneContext(server.origin),
    serviceWorkers: 'block',
  });
  try {
    if (signedIn) {
      const session = await apiSession(
        server,
        server.demoMobile,
        server.demoPassword,
      );
      const [name, value] = session.cookie.split('=');
      await context.addCookies([{ name, value, url: server.origin }]);
      await context.addInitScript(user => {
        window.localStorage.setItem('logindata', JSON.stringify(user));
      }, session.user);
    }
    if (bare) {
      await context.route(
        url => url.pathname === '/',
        async route => {
          const response = await route.fetch();
          const html = (await response.text()).replace(
            new RegExp(`<style id="${STYLESHEET_ID}">[\\s\\S]*?</style>`),
            '',
          );
          await route.fulfill({ response, body: html });
        },
      );
    }
    const page = await context.newPage();
    await page.goto('/');
    await waitShown(shown(page, signedIn ? 'home-scroll' : 'onboard-slide-0'));
    await settled(page);
    return await readPage(page);
  } finally {
    await context.close();
  }
}

function readPage(page: Page): Promise<FirstPage> {
  return page.evaluate(id => {
    const element = document.getElementById(id) as HTMLStyleElement | null;
    const rules = element?.sheet
      ? Array.from(element.sheet.cssRules, rule => rule.cssText)
      : [];
    const looks = Array.from(document.querySelectorAll('#root *'), node => {
      const style = getComputedStyle(node);
      const name =
        node.getAttribute('data-testid') ?? node.tagName.toLowerCase();
      return Array.from(
        style,
        property => `${name} ${property}: ${style.getPropertyValue(property)}`,
      ).sort();
    });
    return { rules, looks };
  }, STYLESHEET_ID);
}

/** The computed values that differ, element by element. */
function differences(a: string[][], b: string[][]): string[] {
  if (a.length !== b.length) {
    return [`${a.length} elements against ${b.length}`];
  }
  return a.flatMap((values, i) => {
    const other = new Set(b[i]);
    return values
      .filter(value => !other.has(value))
      .map(value => `#${i} ${value}`);
  });
}

const groupMarker = /^\[stylesheet-group="([0-9.]+)"\]/;

/** The rules of several sheets in one, group by group, as the file holds them. */
function merge(sheets: string[][]): string {
  const groups = new Map<number, Set<string>>();
  for (const rules of sheets) {
    let group: Set<string> | undefined;
    for (const rule of rules) {
      const marker = groupMarker.exec(rule);
      if (marker) {
        const number = Number(marker[1]);
        group = groups.get(number) ?? new Set();
        groups.set(number, group);
      } else if (group) {
        group.add(rule);
      }
    }
  }
  return [...groups.keys()]
    .sort((a, b) => a - b)
    .flatMap(number => [
      `[stylesheet-group="${number}"]{}`,
      ...[...(groups.get(number) ?? [])].sort(),
    ])
    .join('\n')
    .concat('\n');
}

test('the page carries the first screens’ style rules; the app inserts none of them again, and draws the same', async () => {
  const bare = {
    dashboard: await firstPage(true, true),
    onboarding: await firstPage(false, true),
  };
  const written = merge([bare.dashboard.rules, bare.onboarding.rules]);
  expect(bare.dashboard.rules.length).toBeGreaterThan(50);
  if (updating) {
    fs.writeFileSync(file, written);
    return;
  }
  expect({
    file: STARTUP_STYLES_FILE,
    upToDate: fs.readFileSync(file, 'utf8') === written,
    fix: 'npm run styles:startup',
  }).toEqual({
    file: STARTUP_STYLES_FILE,
    upToDate: true,
    fix: 'npm run styles:startup',
  });

  const carried = new Set([...bare.dashboard.rules, ...bare.onboarding.rules]);
  for (const [signedIn, alone] of [
    [true, bare.dashboard],
    [false, bare.onboarding],
  ] as const) {
    const served = await firstPage(signedIn, false);
    // Rules the app inserted itself: only the two whose selector the
    // browser writes back with blanks (".r-x > *"), which the library
    // does not recognise as its own.
    const inserted = served.rules.filter(
      rule => !groupMarker.test(rule) && !carried.has(rule),
    );
    expect(inserted.filter(rule => !/ > \* \{/.test(rule))).toEqual([]);
    expect(inserted.length).toBeLessThanOrEqual(2);
    expect(differences(served.looks, alone.looks)).toEqual([]);
  }
});
