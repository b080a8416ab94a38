import type { Browser } from 'playwright-core';
import { launchBrowser, openResident, type Resident } from './browser';
import { openStaff } from './office';
import { startCommunityServer, type CommunityServer } from './server';

export interface Community {
  readonly server: CommunityServer;
  readonly browser: Browser;
  /** A fresh phone browser profile on the app, closed and checked for page errors after the test. */
  resident(road: string): Promise<Resident>;
  /** A fresh desktop browser profile on the office console, closed and checked like a resident's. */
  staff(
    road: string,
    viewport?: { width: number; height: number },
  ): Promise<Resident>;
}

/**
 * Starts one community server (demo data, fresh database) and one browser
 * for the test file, and stops both after it. Each test gets its own browser
 * profile; after each test the page errors it collected fail the test.
 */
export function startCommunity(): Community {
  let server: CommunityServer | undefined;
  let browser: Browser | undefined;
  const open: Resident[] = [];

  beforeAll(async () => {
    server = await startCommunityServer();
    browser = await launchBrowser();
  });

  afterEach(async () => {
    const residents = open.splice(0);
    for (const resident of residents) {
      await resident.context.close();
    }
    for (const resident of residents) {
      resident.guard.check();
    }
  });

  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  return {
    get server() {
      if (!server) {
        throw new Error('the community server is not running');
      }
      return server;
    },
    get browser() {
      if (!browser) {
        throw new Error('the browser is not running');
      }
      return browser;
    },
    async resident(road) {
      if (!browser || !server) {
        throw new Error('the community is not started');
      }
      const resident = await openResident(browser, server.origin, road);
      open.push(resident);
      return resident;
    },
    async staff(road, viewport) {
      if (!browser || !server) {
        throw new Error('the community is not started');
      }
      const staff = await openStaff(browser, server.origin, road, viewport);
      open.push(staff);
      return staff;
    },
  };
}
