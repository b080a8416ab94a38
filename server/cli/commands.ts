/*
 * Holds the one table from which both the help text and the dispatch of commands are built, so an
 * entry added there is listed and runnable without a second registration. A typed name leads
 * through the lookup map to its handler, which is handed out together with whether a value comes
 * before the options. The handlers live in the sibling modules and share the Run signature: they
 * take the open database and the options, and return the text to print. Everything here is built
 * once, when the module loads.
 */
import * as catalogue from './catalogue';
import type { Run } from './command';
import * as invoices from './invoices';
import * as membership from './membership';
import * as requests from './requests';
import * as residents from './residents';
import * as staff from './staff';

/** Every command: its usage as the help shows it, and what it runs. */
interface Command {
  /** The help's lines: the command's name first; further lines indented. */
  usage: string;
  /** Runs it on the open database; the database's own commands (backup, restore) run before it is opened. */
  run?: Run;
  /** It takes one value before its options (a file, an id). */
  positional?: true;
}

/**
 * Groups and commands appear in the help in this order. A usage has to start with the command's
 * name, because the name is read from there, and its further lines need an indent of their own to
 * stand apart from lines that name a command. One handler may serve two names: decide serves
 * approve and reject, and goes by the name it is given. An entry without run is shown in the help
 * but cannot be dispatched from here.
 */
const COMMANDS: Array<{ group: string; commands: Command[] }> = [
  {
    group: 'Community',
    commands: [
      {
        usage: 'add-apartment --name <name>',
        run: catalogue.addApartmentCommand,
      },
      { usage: 'list-apartments', run: catalogue.listApartments },
      {
        usage:
          'add-service --name <name> (--icon <lucide icon name> [--color <#rrggbb>] | --icon-file <file.png>)',
        run: catalogue.addServiceCommand,
      },
      { usage: 'list-services', run: catalogue.listServices },
      {
        usage:
          'add-invoice-type --name <name> (--icon <lucide icon name> [--color <#rrggbb>] | --icon-file <file.png>)',
        run: catalogue.addInvoiceTypeCommand,
      },
      { usage: 'list-invoice-types', run: catalogue.listInvoiceTypes },
      {
        usage: 'add-slide --title <title> [--text <text>]',
        run: catalogue.addSlideCommand,
      },
      {
        usage: `set-config --key <key> (--value <text> | --value-file <file>) [--position <n>]
    positions used by the app: 1 community name, 2 terms (HTML), 3 contact phone, 4 e-mail`,
        run: catalogue.setConfigCommand,
      },
      { usage: 'list-config', run: catalogue.listConfig },
    ],
  },
  {
    group: 'Membership',
    commands: [
      {
        usage:
          'pending                              sign-ups and property requests waiting for the office',
        run: membership.pending,
      },
      {
        usage:
          'approve <id>                         approves one (an SMS tells a sign-up)',
        run: membership.decide,
        positional: true,
      },
      {
        usage:
          'reject <id> --reason <text>          rejects one with the reason the resident is told',
        run: membership.decide,
        positional: true,
      },
      {
        usage: 'deactivate-resident --mobile <mobile>',
        run: residents.setActive,
      },
      {
        usage: 'reactivate-resident --mobile <mobile>',
        run: residents.setActive,
      },
      {
        usage: `add-unit --apartment <id or name> [--block <block>] --number <flat, plot or villa number>
    --kind flat|plot|villa --owner <name> [--owner-mobile <mobile>]
    [--occupants "<name>:<mobile>; <name>:<mobile>"]`,
        run: membership.addUnitCommand,
      },
      {
        usage:
          'import-units <file.csv>              columns apartment,block,number,kind,owner_name,owner_mobile,occupants',
        run: membership.importUnits,
        positional: true,
      },
      { usage: 'list-units', run: membership.listUnits },
    ],
  },
  {
    group: 'Residents',
    commands: [
      { usage: 'list-users', run: residents.listUsers },
      { usage: 'list-properties', run: residents.listProperties },
      {
        usage: `add-invoice --property <id> --type <id or name> --amount <2500.00> --bill-date <YYYY-MM-DD>
    [--status Pending|Paid] [--pdf <file.pdf>]`,
        run: invoices.addInvoice,
      },
      {
        usage: 'set-invoice-status --id <invoice id> --status Pending|Paid',
        run: invoices.setInvoiceStatus,
      },
      {
        usage: 'list-invoices [--property <id>]',
        run: invoices.listInvoices,
      },
      {
        usage:
          'add-notification --message <text> [--property <id>]   (without --property: the whole community)',
        run: residents.addNotification,
      },
    ],
  },
  {
    group: 'Office staff',
    commands: [
      {
        usage: `add-staff --name <name> --login <login name> [--email <address>] --role manager|accounts|helpdesk
    prints a one-time link at which the new member sets a password`,
        run: staff.addStaffCommand,
      },
      { usage: 'list-staff', run: staff.listStaff },
    ],
  },
  {
    group: 'Requests',
    commands: [
      { usage: 'list-bookings', run: requests.listBookings },
      { usage: 'list-complaints', run: requests.listComplaints },
      { usage: 'list-enquiries', run: requests.listEnquiries },
      { usage: 'show-enquiry --id <enquiry id>', run: requests.showEnquiry },
      {
        usage: 'reply --enquiry <enquiry id> --message <text>',
        run: requests.reply,
      },
    ],
  },
  {
    group: 'Data',
    commands: [
      {
        usage:
          'backup <file>      a consistent copy of the database, also while the server runs',
      },
      {
        usage:
          'restore <file>     puts a backup in place of the database (stop the server first)',
      },
    ],
  },
];

/**
 * Takes the text before the first space: "reply --enquiry <enquiry id> --message <text>" gives
 * reply, and "list-units", which has no space, gives itself whole. Only a space ends the name, so
 * a line break directly after it would become part of it.
 */
const nameOf = (command: Command) => command.usage.split(' ')[0];

/**
 * The groups are flattened because a typed command does not mention its group. A repeated key
 * keeps the last entry, so if two usages began with the same word, the earlier one would still be
 * in the help but could not be reached.
 */
const byName = new Map(
  COMMANDS.flatMap(({ commands }) => commands).map(c => [nameOf(c), c]),
);

/** The command of this name that runs on the open database. */
export function commandNamed(
  name: string,
): { run: Run; positional: boolean } | undefined {
  // An unknown name and a name without run both give undefined. That is why main has to take
  // backup and restore itself, before it opens the database for the other commands.
  const command = byName.get(name);
  return command?.run
    ? { run: command.run, positional: command.positional === true }
    : undefined;
}

/**
 * A blank line separates the sections, and single line breaks separate the lines within a group.
 * Each usage line gets two spaces in front, so a command's name starts right after them while a
 * further line, indented by four in the table, ends up indented by six. The test of the command
 * names relies on that difference to pick out the names.
 */
export const HELP = [
  'Usage: npm run admin -- <command> [options]',
  ...COMMANDS.map(({ group, commands }) =>
    [
      group,
      ...commands.flatMap(c => c.usage.split('\n').map(line => `  ${line}`)),
    ].join('\n'),
  ),
  `Every command works on the database of DATA_DIR (./data by default) and names
that folder first. On a folder without a database it stops, unless --create
is given: then a new, empty database is made there.`,
  'Icons are lucide names such as wrench, zap, droplet (see node_modules/lucide-static/icons).',
].join('\n\n');
