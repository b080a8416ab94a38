import { folders } from '../platform/context';
import { openAndMigrate, type DB } from '../platform/db';
import type { Settings } from '../platform/settings';
import { seedDemo } from './seed';

/** The community a database holds: none yet, or the demo's when DEMO is on. */

/** True when the database holds nothing of a community yet (no account, apartment, service, type, entry or slide). */
export function holdsNoCommunity(db: DB): boolean {
  const row = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM apartments)
        + (SELECT COUNT(*) FROM services) + (SELECT COUNT(*) FROM invoice_types)
        + (SELECT COUNT(*) FROM config) + (SELECT COUNT(*) FROM onboard_slides) AS n`,
    )
    .get() as { n: number };
  return row.n === 0;
}

/**
 * Opens the database of the data folder and, when DEMO is on and the
 * database holds no community yet, seeds the demo community. "No community
 * yet" rather than "just created": a first start stopped before its seeding
 * committed gets its demo on the next start.
 */
export async function prepareDatabase(
  settings: Settings,
): Promise<{ db: DB; isNew: boolean; seeded: boolean }> {
  const { db, isNew } = openAndMigrate(settings.dataDir);
  let seeded = false;
  if (settings.demo && (isNew || holdsNoCommunity(db))) {
    await seedDemo(db, folders(settings.dataDir).imagesDir, {
      mobile: settings.demoMobile,
      password: settings.demoPassword,
      staffPassword: settings.demoStaffPassword,
    });
    seeded = true;
  }
  return { db, isNew, seeded };
}
