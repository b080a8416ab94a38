import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  backupDatabase,
  BackupError,
  restoreDatabase,
} from './platform/backup';
import { folders } from './platform/context';
import {
  amountText,
  DATABASE_FILE,
  dateText,
  isCalendarDate,
  openAndMigrate,
  parseAmount,
  type DB,
} from './platform/db';
import {
  addApartment,
  addInvoiceType,
  addService,
  addSlide,
  setConfig,
  type IconSource,
} from './domain/catalogue';
import { addCommunityReply, messageRecords } from './domain/enquiries';
import {
  createInvoice,
  findInvoiceType,
  isPdf,
  updateInvoice,
  storeInvoicePdf,
} from './domain/invoices';
import { setResidentActive } from './domain/accounts';
import {
  approve,
  reject,
  waitingApprovals,
  type Message,
} from './domain/approvals';
import { addNotice } from './domain/notices';
import {
  addUnit,
  findApartment,
  importUnitsNow,
  parseOccupants,
  unitRecord,
} from './domain/register';
import { addStaff, PASSWORD_LINK_HOURS, passwordLink } from './domain/staff';
import { CsvError, DEFAULT_IMPORT_MAX_ROWS } from './domain/csv';
import { HttpError } from './platform/http';
import { loadSettings, SettingsError } from './platform/settings';
import { smsSender } from './platform/sms';

/**
 * The staff's command-line tool: npm run admin -- <command> [--option value].
 * It works on the database of DATA_DIR, also while the server runs.
 */

export class AdminError extends Error {}

const HELP = `Usage: npm run admin -- <command> [options]

Community
  add-apartment --name <name>
  list-apartments
  add-service --name <name> (--icon <lucide icon name> [--color <#rrggbb>] | --icon-file <file.png>)
  list-services
  add-invoice-type --name <name> (--icon <lucide icon name> [--color <#rrggbb>] | --icon-file <file.png>)
  list-invoice-types
  add-slide --title <title> [--text <text>]
  set-config --key <key> (--value <text> | --value-file <file>) [--position <n>]
      positions used by the app: 1 community name, 2 terms (HTML), 3 contact phone, 4 e-mail
  list-config

Membership
  pending                              sign-ups and property requests waiting for the office
  approve <id>                         approves one (an SMS tells a sign-up)
  reject <id> --reason <text>          rejects one with the reason the resident is told
  deactivate-resident --mobile <mobile>
  reactivate-resident --mobile <mobile>
  add-unit --apartment <id or name> [--block <block>] --number <flat, plot or villa number>
      --kind flat|plot|villa --owner <name> [--owner-mobile <mobile>]
      [--occupants "<name>:<mobile>; <name>:<mobile>"]
  import-units <file.csv>              columns apartment,block,number,kind,owner_name,owner_mobile,occupants
  list-units

Residents
  list-users
  list-properties
  add-invoice --property <id> --type <id or name> --amount <2500.00> --bill-date <YYYY-MM-DD>
      [--status Pending|Paid] [--pdf <file.pdf>]
  set-invoice-status --id <invoice id> --status Pending|Paid
  list-invoices [--property <id>]
  add-notification --message <text> [--property <id>]   (without --property: the whole community)

Office staff
  add-staff --name <name> --login <login name> [--email <address>] --role manager|accounts|helpdesk
      prints a one-time link at which the new member sets a password
  list-staff

Requests
  list-bookings
  list-complaints
  list-enquiries
  show-enquiry --id <enquiry id>
  reply --enquiry <enquiry id> --message <text>

Data
  backup <file>      a consistent copy of the database, also while the server runs
  restore <file>     puts a backup in place of the database (stop the server first)

Every command works on the database of DATA_DIR (./data by default) and names
that folder first. On a folder without a database it stops, unless --create
is given: then a new, empty database is made there.

Icons are lucide names such as wrench, zap, droplet (see node_modules/lucide-static/icons).`;

type Options = Record<string, string | undefined>;

function need(options: Options, name: string): string {
  const value = options[name];
  if (value === undefined || value.trim() === '') {
    throw new AdminError(`--${name} is required.`);
  }
  return value;
}

function needId(options: Options, name: string): number {
  const value = need(options, name);
  if (!/^[1-9][0-9]*$/.test(value)) {
    throw new AdminError(`--${name} must be a record id (a whole number).`);
  }
  return Number(value);
}

function table(rows: unknown[]): string {
  if (rows.length === 0) {
    return '(none)';
  }
  const records = rows as Array<Record<string, unknown>>;
  const columns = Object.keys(records[0]);
  const cell = (v: unknown) => {
    const s =
      v === null || v === undefined ? '' : String(v).replace(/\s+/g, ' ');
    return s.length > 60 ? `${s.slice(0, 57)}...` : s;
  };
  const widths = columns.map(c =>
    Math.max(c.length, ...records.map(r => cell(r[c]).length)),
  );
  const line = (values: string[]) =>
    values
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [
    line(columns),
    line(widths.map(w => '-'.repeat(w))),
    ...records.map(r => line(columns.map(c => cell(r[c])))),
  ].join('\n');
}

/** The icon options of add-service and add-invoice-type. */
function iconSource(options: Options): IconSource {
  if (options['icon-file']) {
    return { png: fs.readFileSync(options['icon-file']) };
  }
  return { iconName: need(options, 'icon'), color: options.color };
}

function checkStatus(status: string): 'Paid' | 'Pending' {
  if (status !== 'Paid' && status !== 'Pending') {
    throw new AdminError('--status must be Paid or Pending.');
  }
  return status;
}

function exists(db: DB, tableName: string, id: number, what: string): void {
  if (!db.prepare(`SELECT 1 FROM ${tableName} WHERE id = ?`).get(id)) {
    throw new AdminError(`There is no ${what} with id ${id}.`);
  }
}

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
      throw new AdminError(error.message);
    }
    throw error;
  }
}

/** Who decides at the command line. */
const BY_COMMAND_LINE = 'the command line';

/** The commands that take one value before their options (a file, an id). */
const WITH_POSITIONAL = new Set(['import-units', 'approve', 'reject']);

function residentByMobile(db: DB, mobile: string): number {
  const row = db
    .prepare('SELECT id FROM users WHERE mobile = ?')
    .get(mobile) as { id: number } | undefined;
  if (!row) {
    throw new AdminError(`There is no resident with the mobile ${mobile}.`);
  }
  return row.id;
}

function apartmentId(db: DB, idOrName: string): number {
  const apartment = findApartment(db, idOrName);
  if (!apartment) {
    throw new AdminError(`There is no apartment "${idOrName}".`);
  }
  return apartment.id;
}

function occupants(text: string | undefined) {
  const parsed = parseOccupants(text ?? '');
  if (!Array.isArray(parsed)) {
    throw new AdminError(
      `--occupants must be "<name>:<mobile>" pairs separated by ";" (not "${parsed.notAPair}").`,
    );
  }
  return parsed;
}

function runCommand(
  argv: string[],
  db: DB,
  dataDir: string,
  publicUrl: string,
  outgoing: Message[],
  importMaxRows: number,
): string {
  const [command, ...afterCommand] = argv;
  const positional =
    WITH_POSITIONAL.has(command) && !afterCommand[0]?.startsWith('--')
      ? afterCommand[0]
      : undefined;
  const rest = positional === undefined ? afterCommand : afterCommand.slice(1);
  const { values } = parseArgs({
    args: rest,
    strict: false,
    allowPositionals: false,
    options: Object.fromEntries(
      [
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
      ].map(name => [name, { type: 'string' as const }]),
    ),
  });
  const options = values as Options;
  const { imagesDir, invoicesDir } = folders(dataDir);

  switch (command) {
    case undefined:
    case 'help':
    case '--help':
      return HELP;
    case 'add-apartment': {
      const name = need(options, 'name');
      const id = addApartment(db, name);
      return `Apartment ${id} "${name}" added.`;
    }
    case 'list-apartments':
      return table(
        db.prepare('SELECT id, name FROM apartments ORDER BY id').all(),
      );
    case 'add-service': {
      const name = need(options, 'name');
      const { id, icon } = addService(db, imagesDir, name, iconSource(options));
      return `Service ${id} "${name}" added with icon ${icon}.`;
    }
    case 'list-services':
      return table(
        db
          .prepare(
            'SELECT id, name, icon, position FROM services ORDER BY position, id',
          )
          .all(),
      );
    case 'add-invoice-type': {
      const name = need(options, 'name');
      const { id, icon } = addInvoiceType(
        db,
        imagesDir,
        name,
        iconSource(options),
      );
      return `Invoice type ${id} "${name}" added with icon ${icon}.`;
    }
    case 'list-invoice-types':
      return table(
        db
          .prepare(
            'SELECT id, name, icon, position FROM invoice_types ORDER BY position, id',
          )
          .all(),
      );
    case 'add-slide': {
      const title = need(options, 'title');
      const id = addSlide(db, title, options.text ?? '');
      return `Onboarding slide ${id} added.`;
    }
    case 'set-config': {
      const key = need(options, 'key');
      const value =
        options['value-file'] !== undefined
          ? fs.readFileSync(options['value-file'], 'utf8')
          : options.value;
      if (value === undefined) {
        throw new AdminError('--value or --value-file is required.');
      }
      if (
        options.position !== undefined &&
        !/^[1-9][0-9]*$/.test(options.position)
      ) {
        throw new AdminError('--position must be a whole number from 1.');
      }
      const position = setConfig(
        db,
        key,
        value,
        options.position === undefined ? undefined : Number(options.position),
      );
      return `Config "${key}" set at position ${position}.`;
    }
    case 'list-config':
      return table(
        db
          .prepare(
            'SELECT position, key, value FROM config ORDER BY position, id',
          )
          .all(),
      );
    case 'list-users':
      return table(
        db
          .prepare(
            `SELECT u.id, u.name, u.mobile, u.email, u.block_no, u.flat_no,
                    a.name AS apartment, u.verified, u.active, u.created_at
             FROM users u LEFT JOIN apartments a ON a.id = u.apartment_id ORDER BY u.id`,
          )
          .all(),
      );
    case 'list-properties':
      return table(
        db
          .prepare(
            `SELECT p.id, p.name, a.name AS apartment, p.block_no, p.plot_no, p.contact_no,
                    u.name AS owner, u.mobile
             FROM properties p JOIN apartments a ON a.id = p.apartment_id
               JOIN users u ON u.id = p.user_id ORDER BY p.id`,
          )
          .all(),
      );
    case 'add-invoice': {
      const propertyId = needId(options, 'property');
      exists(db, 'properties', propertyId, 'property');
      const typeValue = need(options, 'type');
      const type = findInvoiceType(db, typeValue);
      if (!type) {
        throw new AdminError(`There is no invoice type "${typeValue}".`);
      }
      const cents = parseAmount(need(options, 'amount'));
      if (cents === null) {
        throw new AdminError(
          '--amount must be an amount such as 2500 or 2500.50.',
        );
      }
      const billDate = need(options, 'bill-date');
      if (!isCalendarDate(billDate)) {
        throw new AdminError(
          '--bill-date must be a date written as YYYY-MM-DD.',
        );
      }
      const status = checkStatus(options.status ?? 'Pending');
      let pdf = '';
      if (options.pdf !== undefined) {
        const data = fs.readFileSync(options.pdf);
        if (!isPdf(data)) {
          throw new AdminError('--pdf must be a PDF document.');
        }
        pdf = storeInvoicePdf(invoicesDir, data);
      }
      const id = createInvoice(db, {
        propertyId,
        typeId: type.id,
        cents,
        billDate,
        status,
        pdf,
      });
      return `Invoice ${id} added: ${amountText(cents)}, ${status}${
        pdf ? `, document ${pdf}` : ''
      }.`;
    }
    case 'set-invoice-status': {
      const id = needId(options, 'id');
      exists(db, 'invoices', id, 'invoice');
      const status = checkStatus(need(options, 'status'));
      updateInvoice(db, id, { status }, dateText());
      return `Invoice ${id} is now ${status}.`;
    }
    case 'list-invoices': {
      const where =
        options.property !== undefined ? 'WHERE i.property_id = ?' : '';
      const args =
        options.property !== undefined ? [needId(options, 'property')] : [];
      const rows = db
        .prepare(
          `SELECT i.id, p.name AS property, t.name AS type, i.amount_cents, i.bill_date,
                  i.status, i.pdf
           FROM invoices i JOIN properties p ON p.id = i.property_id
             JOIN invoice_types t ON t.id = i.invoice_type_id ${where}
           ORDER BY i.bill_date DESC, i.id DESC`,
        )
        .all(...args) as Array<
        Record<string, unknown> & { amount_cents: number }
      >;
      return table(
        rows.map(({ amount_cents, ...r }) => ({
          ...r,
          amount: amountText(amount_cents),
        })),
      );
    }
    case 'add-notification': {
      const message = need(options, 'message');
      let propertyId: number | null = null;
      if (options.property !== undefined) {
        propertyId = needId(options, 'property');
        exists(db, 'properties', propertyId, 'property');
      }
      const id = addNotice(db, message, propertyId);
      return `Notification ${id} added ${
        propertyId === null
          ? 'for the whole community'
          : `for property ${propertyId}`
      }.`;
    }
    case 'add-staff': {
      const { staff, token } = addStaff(db, {
        name: need(options, 'name'),
        login: need(options, 'login'),
        email: options.email ?? '',
        role: need(options, 'role'),
      });
      return `Staff member ${staff.id} "${staff.name}" (${
        staff.role
      }) added. They set their password once, within ${PASSWORD_LINK_HOURS} hours, at:\n${passwordLink(
        publicUrl,
        token,
      )}`;
    }
    case 'list-staff':
      return table(
        db
          .prepare(
            'SELECT id, name, login, email, role, active, created_at FROM staff ORDER BY id',
          )
          .all(),
      );
    case 'list-bookings':
      return table(
        db
          .prepare(
            `SELECT b.id, b.created_at, u.name AS resident, u.mobile, b.service_name,
                    b.preferred_date, b.preferred_time, b.status, b.comment, b.enquiry_id
             FROM bookings b JOIN users u ON u.id = b.user_id ORDER BY b.id DESC`,
          )
          .all(),
      );
    case 'list-complaints':
      return table(
        db
          .prepare(
            `SELECT c.id, c.created_at, u.name AS resident, u.mobile, c.status, c.type_of_complain,
                    c.complain
             FROM complaints c JOIN users u ON u.id = c.user_id ORDER BY c.id DESC`,
          )
          .all(),
      );
    case 'list-enquiries':
      return table(
        db
          .prepare(
            `SELECT e.id, e.created_at, u.name AS resident, u.mobile, e.service_name,
                    (SELECT COUNT(*) FROM enquiry_messages m WHERE m.enquiry_id = e.id) AS messages,
                    (SELECT m.is_admin FROM enquiry_messages m WHERE m.enquiry_id = e.id
                      ORDER BY m.id DESC LIMIT 1) = 0 AS awaiting_reply
             FROM enquiries e JOIN users u ON u.id = e.user_id ORDER BY e.id DESC`,
          )
          .all(),
      );
    case 'show-enquiry': {
      const id = needId(options, 'id');
      exists(db, 'enquiries', id, 'enquiry');
      const rows = messageRecords(db, id);
      return table(
        rows.map(m => ({
          id: m.id,
          at: m.created_date,
          from: m.is_admin === 1 ? 'community' : 'resident',
          kind: m.message_type === 1 ? 'picture' : 'text',
          message:
            m.message_type === 1
              ? `/admin/public/images/${m.comment}`
              : m.comment,
        })),
      );
    }
    case 'reply': {
      const id = needId(options, 'enquiry');
      exists(db, 'enquiries', id, 'enquiry');
      const message = need(options, 'message');
      const messageId = addCommunityReply(db, id, message);
      return `Reply ${messageId} added to enquiry ${id}.`;
    }
    case 'pending':
      return table(
        waitingApprovals(db).map(r => ({
          id: r.id,
          kind: r.kind,
          resident: r.resident_name,
          mobile: r.mobile,
          apartment: r.apartment_name,
          block: r.block_no,
          number: r.number,
          property: r.property_name,
          register:
            r.match === null
              ? ''
              : `${r.match.as} of ${r.match.block_no} ${r.match.number}`.trim(),
          since: r.created_date,
        })),
      );
    case 'approve':
    case 'reject': {
      if (positional === undefined || !/^[1-9][0-9]*$/.test(positional)) {
        throw new AdminError(
          `Usage: npm run admin -- ${command} <id>${
            command === 'reject' ? ' --reason <text>' : ''
          } (the ids are in npm run admin -- pending)`,
        );
      }
      const id = Number(positional);
      const decision =
        command === 'approve'
          ? approve(db, id, BY_COMMAND_LINE)
          : reject(db, id, need(options, 'reason'), BY_COMMAND_LINE);
      if (decision.message) {
        outgoing.push(decision.message);
      }
      const r = decision.record;
      return `${
        r.kind === 'signup' ? 'Sign-up' : 'Property request'
      } ${id} of ${r.resident_name} ${r.status}.`;
    }
    case 'deactivate-resident':
    case 'reactivate-resident': {
      const mobile = need(options, 'mobile');
      const active = command === 'reactivate-resident';
      setResidentActive(db, residentByMobile(db, mobile), active);
      return `The resident with the mobile ${mobile} is ${
        active ? 'active again' : 'deactivated: every session ended'
      }.`;
    }
    case 'add-unit': {
      const id = addUnit(db, {
        apartment_id: apartmentId(db, need(options, 'apartment')),
        block_no: options.block ?? '',
        number: need(options, 'number'),
        kind: need(options, 'kind'),
        owner_name: need(options, 'owner'),
        owner_mobile: options['owner-mobile'] ?? '',
        occupants: occupants(options.occupants),
      });
      const unit = unitRecord(db, id);
      return `Unit ${id} (${unit?.apartment_name} ${unit?.block_no} ${unit?.number}) added.`;
    }
    case 'import-units': {
      if (positional === undefined) {
        throw new AdminError('Usage: npm run admin -- import-units <file.csv>');
      }
      try {
        const { created } = importUnitsNow(
          db,
          fs.readFileSync(positional, 'utf8'),
          false,
          { maxRows: importMaxRows },
        );
        return `${created} unit${created === 1 ? '' : 's'} imported.`;
      } catch (error) {
        if (error instanceof CsvError) {
          throw new AdminError(
            [
              error.message,
              ...error.rows.map(r => `line ${r.line}: ${r.reason}`),
            ].join('\n'),
          );
        }
        throw error;
      }
    }
    case 'list-units':
      return table(
        db
          .prepare(
            `SELECT u.id, a.name AS apartment, u.block_no AS block, u.number, u.kind,
                    u.owner_name AS owner, u.owner_mobile,
                    (SELECT group_concat(o.name || ':' || o.mobile, '; ')
                       FROM unit_occupants o WHERE o.unit_id = u.id) AS occupants
             FROM units u JOIN apartments a ON a.id = u.apartment_id
             ORDER BY a.name, u.block_no, u.number`,
          )
          .all(),
      );
    default:
      throw new AdminError(
        `Unknown command "${command}". Run npm run admin -- help.`,
      );
  }
}

/** backup <file> and restore <file>: the database as a whole. */
async function backupOrRestore(
  command: 'backup' | 'restore',
  file: string | undefined,
  dataDir: string,
): Promise<string> {
  if (file === undefined || file.startsWith('--')) {
    throw new AdminError(`Usage: npm run admin -- ${command} <file>`);
  }
  if (command === 'restore') {
    const { replaced } = restoreDatabase(dataDir, file);
    return `Restored ${path.resolve(
      file,
    )} into ${dataDir} (integrity_check ok).${
      replaced ? ` The database it replaced is kept as ${replaced}.` : ''
    }`;
  }
  const { db } = openAndMigrate(dataDir);
  try {
    const { bytes } = await backupDatabase(db, file);
    return `Backed up ${dataDir} to ${path.resolve(
      file,
    )} (${bytes} bytes, integrity_check ok).`;
  } finally {
    db.close();
  }
}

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

async function main(): Promise<void> {
  try {
    const settings = loadSettings();
    const args = process.argv.slice(2);
    const create = args.includes('--create');
    const argv = args.filter(arg => arg !== '--create');
    const [command, file] = argv;
    if (command === undefined || command === 'help' || command === '--help') {
      console.log(HELP);
      return;
    }
    // Every command says which folder it works on.
    console.error(visible(`Data folder: ${settings.dataDir}`));
    const hasDatabase = fs.existsSync(
      path.join(settings.dataDir, DATABASE_FILE),
    );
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

if (require.main === module) {
  main().catch(error => {
    console.error(visible((error as Error).message));
    process.exit(1);
  });
}
