import fs from 'node:fs';
import path from 'node:path';
import type { Message } from '../domain/approvals';
import { BackupError } from '../platform/backup';
import { DATABASE_FILE, openAndMigrate } from '../platform/db';
import { HttpError } from '../platform/http';
import {
  loadSettings,
  SettingsError,
  type Settings,
} from '../platform/settings';
import { smsSender } from '../platform/sms';
import { backupOrRestore } from './backups';
import { AdminError } from './command';
import { HELP } from './commands';
import { runAdmin } from './run';

/**
 * Text as the terminal should show it: control characters (an escape, a
 * carriage return, a bell…) written as visible escapes such as \x1b, so
 * that a name or a line of a file can never command the staff's terminal.
 * Line breaks and tabs stay.
 */
export function visible(value: string): string {
  return value.replace(
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g,
    c => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}

/** The refusal of a command on a folder that holds no database. */
export function noDatabase(dataDir: string): string {
  return `There is no database in ${dataDir} (DATA_DIR names the data folder). Run the command with DATA_DIR set to the community's data folder, or add --create to make a new, empty database there.`;
}

/** Runs a command on the database, then sends the text messages it owes. */
async function runOnDatabase(
  settings: Settings,
  argv: string[],
): Promise<void> {
  const { db } = openAndMigrate(settings.dataDir);
  const outgoing: Message[] = [];
  try {
    console.log(
      visible(
        runAdmin(
          argv,
          db,
          settings.dataDir,
          settings.publicUrl,
          outgoing,
          settings.importMaxRows,
        ),
      ),
    );
  } finally {
    db.close();
  }
  const sms = smsSender(settings);
  for (const message of outgoing) {
    try {
      await sms.send(message.to, message.text);
    } catch (error) {
      // The decision is stored; only its message could not go.
      console.error(
        visible(
          `The text message to ${message.to} could not be sent: ${
            (error as Error).message
          }`,
        ),
      );
    }
  }
}

/** One run of the command line with the process's arguments. */
async function runArguments(args: string[]): Promise<void> {
  const settings = loadSettings();
  const create = args.includes('--create');
  const argv = args.filter(arg => arg !== '--create');
  const [command, file] = argv;
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(HELP);
    return;
  }
  // Every command says which folder it works on.
  console.error(visible(`Data folder: ${settings.dataDir}`));
  const hasDatabase = fs.existsSync(path.join(settings.dataDir, DATABASE_FILE));
  if (command === 'restore') {
    console.log(
      visible(await backupOrRestore(command, file, settings.dataDir)),
    );
    return;
  }
  if (!hasDatabase && !create) {
    throw new AdminError(noDatabase(settings.dataDir));
  }
  if (command === 'backup') {
    console.log(
      visible(await backupOrRestore(command, file, settings.dataDir)),
    );
    return;
  }
  await runOnDatabase(settings, argv);
}

/** The staff's command line: refusals are printed and exit with 1. */
export async function main(args: string[]): Promise<void> {
  try {
    await runArguments(args);
  } catch (error) {
    if (
      error instanceof AdminError ||
      error instanceof BackupError ||
      error instanceof SettingsError ||
      error instanceof HttpError
    ) {
      console.error(visible(error.message));
      process.exit(1);
    }
    throw error;
  }
}
