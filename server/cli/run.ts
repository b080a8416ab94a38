/*
 * Takes the argument list of one command from raw words to printed text. The first word picks the
 * command, an optional loose value after it becomes the positional, and the rest is parsed as
 * options. The command then runs with these, the database, the folders and the caller's settings.
 * `outgoing` is handed on as the caller's own array, so messages a command adds are there for the
 * caller after the return.
 */
import { parseArgs } from 'node:util';
import type { Message } from '../domain/approvals';
import { DEFAULT_IMPORT_MAX_ROWS } from '../domain/csv';
import { folders } from '../platform/context';
import type { DB } from '../platform/db';
import { HttpError } from '../platform/http';
import { AdminError, type Options } from './command';
import { commandNamed, HELP } from './commands';

/** The options any command may be given; each takes a value. */
const OPTION_NAMES = [
  'name',
  'icon',
  'icon-file',
  'color',
  'title',
  'text',
  'key',
  'value',
  'value-file',
  'position',
  'property',
  'type',
  'amount',
  'bill-date',
  'status',
  'pdf',
  'id',
  'message',
  'enquiry',
  'login',
  'email',
  'role',
  'reason',
  'mobile',
  'apartment',
  'block',
  'number',
  'kind',
  'owner',
  'owner-mobile',
  'occupants',
];

/**
 * Runs one command; returns the text to print. Links start with `publicUrl`.
 * Text messages the command owes a resident are added to `outgoing`.
 */
export function runAdmin(
  argv: string[],
  db: DB,
  dataDir: string,
  publicUrl = 'http://localhost:8080',
  outgoing: Message[] = [],
  importMaxRows = DEFAULT_IMPORT_MAX_ROWS,
): string {
  try {
    return runCommand(argv, db, dataDir, publicUrl, outgoing, importMaxRows);
  } catch (error) {
    // The shared operations refuse with the message a person reads.
    if (error instanceof HttpError) {
      // Only the message survives; the status and field details of the HTTP refusal are dropped.
      // Other errors pass through unchanged.
      throw new AdminError(error.message);
    }
    throw error;
  }
}

function runCommand(
  argv: string[],
  db: DB,
  dataDir: string,
  publicUrl: string,
  outgoing: Message[],
  importMaxRows: number,
): string {
  const [name, ...afterCommand] = argv;
  const command = name === undefined ? undefined : commandNamed(name);
  // With a command that takes a positional, the words `5 --name A` give positional "5" and leave
  // `--name A` to parse; if `--name` comes first, positional stays undefined.
  const positional =
    command?.positional && !afterCommand[0]?.startsWith('--')
      ? afterCommand[0]
      : undefined;
  const rest = positional === undefined ? afterCommand : afterCommand.slice(1);
  // Even with `strict` off, `allowPositionals: false` makes parseArgs throw on a loose word, so
  // the positional has to be cut off beforehand.
  const { values } = parseArgs({
    args: rest,
    strict: false,
    allowPositionals: false,
    options: Object.fromEntries(
      OPTION_NAMES.map(option => [option, { type: 'string' as const }]),
    ),
  });
  if (name === undefined || name === 'help' || name === '--help') {
    return HELP;
  }
  if (!command) {
    throw new AdminError(
      `Unknown command "${name}". Run npm run admin -- help.`,
    );
  }
  return command.run({
    name,
    db,
    dataDir,
    ...folders(dataDir),
    publicUrl,
    outgoing,
    importMaxRows,
    options: values as Options,
    positional,
  });
}
