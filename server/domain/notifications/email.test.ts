import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { openAndMigrate, type DB } from '../../platform/db';
import { loadSettings, type Settings } from '../../platform/settings';
import { startLines } from '../../platform/startup';
import { setConfig } from '../catalogue';
import type { Message, Recipient } from './channels';
import { escapeHtml, mailChannel } from './email';
import {
  readUnsubscribeToken,
  unsubscribeSecret,
  unsubscribeToken,
} from './unsubscribe';

/** A real SMTP server on loopback that keeps what it is given. */
interface TestSmtp {
  port: number;
  received: ParsedMail[];
  logins: Array<{ user: string; pass: string }>;
  close(): Promise<void>;
}

const REFUSALS: Record<string, number> = {
  'gone@example.org': 550,
  'full@example.org': 451,
};

async function startSmtp(): Promise<TestSmtp> {
  const received: ParsedMail[] = [];
  const logins: TestSmtp['logins'] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      logins.push({ user: auth.username ?? '', pass: auth.password ?? '' });
      callback(null, { user: auth.username });
    },
    onRcptTo(address, _session, callback) {
      const code = REFUSALS[address.address];
      if (code) {
        const error = new Error(`refused ${address.address}`) as Error & {
          responseCode: number;
        };
        error.responseCode = code;
        callback(error);
        return;
      }
      callback();
    },
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        parsed => {
          received.push(parsed);
          callback();
        },
        error => callback(error as Error),
      );
    },
  });
  await new Promise<void>(resolve =>
    server.listen(0, '127.0.0.1', () => resolve()),
  );
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    received,
    logins,
    close: () => new Promise(resolve => server.close(() => resolve())),
  };
}

let dir: string;
let db: DB;
let smtp: TestSmtp;

beforeAll(async () => {
  smtp = await startSmtp();
});
afterAll(() => smtp.close());

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'email-'));
  db = openAndMigrate(dir).db;
  setConfig(db, 'community_name', 'Sunrise <Meadows> & Co');
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function settingsWith(env: Record<string, string>): Settings {
  return loadSettings({
    DATA_DIR: dir,
    PUBLIC_URL: 'https://community.example.org',
    ...env,
  });
}

const viaSmtp = (port = smtp.port) =>
  settingsWith({ SMTP_URL: `smtp://office:p%40ss@127.0.0.1:${port}` });

const asha: Recipient = {
  kind: 'resident',
  id: 7,
  name: 'Asha Verma',
  mobile: '9876543210',
  email: 'asha@example.org',
};

const reply: Message = {
  kind: 'reply',
  title: 'A reply about <Plumbing>',
  text: 'The plumber comes "tomorrow" & brings <tools>.',
  link: '/enquiries/12',
};

const silent = { info: jest.fn(), warn: jest.fn() };

test('an e-mail over SMTP: sender, subject, both bodies, the link and the one-click unsubscribe', async () => {
  const channel = mailChannel(viaSmtp(), db, silent);
  expect(await channel.send(asha, reply)).toEqual({ outcome: 'sent' });
  expect(smtp.logins.at(-1)).toEqual({ user: 'office', pass: 'p@ss' });
  const mail = smtp.received.at(-1)!;
  expect(mail.from?.value).toEqual([
    { name: 'Sunrise <Meadows> & Co', address: 'no-reply@localhost' },
  ]);
  expect(mail.to).toMatchObject({
    value: [{ name: 'Asha Verma', address: 'asha@example.org' }],
  });
  expect(mail.subject).toBe('Sunrise <Meadows> & Co: A reply about <Plumbing>');

  const header = (name: string) =>
    mail.headerLines.find(h => h.key === name)?.line.replace(/^[^:]+:\s*/, '');
  expect(header('list-unsubscribe-post')).toBe('List-Unsubscribe=One-Click');
  const unsubscribe =
    /^<(https:\/\/community\.example\.org\/admin\/public\/unsubscribe\?token=([^>]+))>$/.exec(
      header('list-unsubscribe') ?? '',
    );
  expect(unsubscribe).not.toBeNull();
  const [, address, token] = unsubscribe!;
  expect(readUnsubscribeToken(unsubscribeSecret(dir), token)).toEqual({
    person: { kind: 'resident', id: 7 },
    kind: 'reply',
  });

  const link = 'https://community.example.org/enquiries/12';
  expect(mail.text).toContain(reply.text);
  expect(mail.text).toContain(link);
  expect(mail.text).toContain(address);
  const html = String(mail.html);
  expect(html).toContain(
    'The plumber comes &quot;tomorrow&quot; &amp; brings &lt;tools&gt;.',
  );
  expect(html).toContain('A reply about &lt;Plumbing&gt;');
  expect(html).toContain('Sunrise &lt;Meadows&gt; &amp; Co');
  expect(html).not.toMatch(/<tools>|<Meadows>|<Plumbing>/);
  expect(html).toContain(`href="${link}"`);
  expect(html).toContain(`href="${escapeHtml(address)}"`);
  expect(mail.attachments).toEqual([]);
});

test('an invoice document goes along as it is on the disk; a file outside the data folder never does', async () => {
  const bytes = Buffer.from('%PDF-1.4\n% an invoice\n%%EOF\n');
  fs.mkdirSync(path.join(dir, 'invoices'));
  fs.writeFileSync(path.join(dir, 'invoices', 'a1b2.pdf'), bytes);
  const outside = path.join(os.tmpdir(), `outside-${path.basename(dir)}.pdf`);
  fs.writeFileSync(outside, 'secret');
  fs.symlinkSync(outside, path.join(dir, 'invoices', 'link.pdf'));
  try {
    const channel = mailChannel(viaSmtp(), db, silent);
    const invoice = (file: string): Message => ({
      kind: 'invoice',
      title: 'A new invoice',
      text: 'Maintenance, January',
      link: '/invoices/3',
      attachment: { filename: 'invoice-3.pdf', path: file },
    });
    const before = smtp.received.length;
    expect(await channel.send(asha, invoice('invoices/a1b2.pdf'))).toEqual({
      outcome: 'sent',
    });
    const [attachment] = smtp.received.at(-1)!.attachments;
    expect(attachment.filename).toBe('invoice-3.pdf');
    expect(attachment.contentType).toBe('application/pdf');
    expect(Buffer.compare(attachment.content, bytes)).toBe(0);

    for (const file of [
      outside,
      path.relative(dir, outside),
      'invoices/link.pdf',
      'invoices/missing.pdf',
    ]) {
      expect(await channel.send(asha, invoice(file))).toMatchObject({
        outcome: 'drop',
      });
    }
    expect(smtp.received.length).toBe(before + 1);
  } finally {
    fs.rmSync(outside, { force: true });
  }
});

test.each([
  ['no e-mail address', 'drop', ''],
  ['a recipient refused for good (550)', 'drop', 'gone@example.org'],
  ['a recipient refused for now (451)', 'retry', 'full@example.org'],
])('%s: %s', async (_case, outcome, email) => {
  const recipient = { ...asha, email };
  const before = smtp.received.length;
  const result = await mailChannel(viaSmtp(), db, silent).send(
    recipient,
    reply,
  );
  expect(result.outcome).toBe(outcome);
  expect(smtp.received.length).toBe(before);
});

test('the mail server down: tried again later, and the log never holds the password', async () => {
  const down = await startSmtp();
  await down.close();
  const log = { info: jest.fn(), warn: jest.fn() };
  const result = await mailChannel(viaSmtp(down.port), db, log).send(
    asha,
    reply,
  );
  expect(result.outcome).toBe('retry');
  expect(log.warn).toHaveBeenCalled();
  const logged = JSON.stringify([log.info.mock.calls, log.warn.mock.calls]);
  expect(logged).not.toContain('p%40ss');
  expect(logged).not.toContain('p@ss');
  expect(logged).not.toContain('token=');
  expect(JSON.stringify(result)).not.toContain('p%40ss');
});

test('without SMTP_URL each e-mail is one .eml file in the data folder, named in the start output', async () => {
  const settings = settingsWith({});
  expect(await mailChannel(settings, db, silent).send(asha, reply)).toEqual({
    outcome: 'sent',
  });
  const files = fs.readdirSync(settings.mailOutbox);
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/\.eml$/);
  const mail = await simpleParser(
    fs.readFileSync(path.join(settings.mailOutbox, files[0])),
  );
  expect(mail.subject).toBe('Sunrise <Meadows> & Co: A reply about <Plumbing>');
  expect(mail.text).toContain('https://community.example.org/enquiries/12');
  expect(
    startLines({
      host: '127.0.0.1',
      port: 8080,
      dataDir: dir,
      mailOutbox: settings.mailOutbox,
    }),
  ).toContainEqual(expect.stringMatching(/^ {2}E-mails: +\S+mail-outbox /));
});

describe('unsubscribe tokens', () => {
  test('the secret is made once per data folder, readable by its owner only', () => {
    const secret = unsubscribeSecret(dir);
    const file = path.join(dir, 'unsubscribe.key');
    expect(fs.statSync(file).mode.toString(8)).toMatch(/600$/);
    expect(secret).toHaveLength(32);
    expect(Buffer.from(fs.readFileSync(file, 'utf8'), 'hex')).toEqual(secret);
    expect(
      fs.readdirSync(dir).filter(f => f.startsWith('unsubscribe')),
    ).toEqual(['unsubscribe.key']);
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'email-'));
    try {
      expect(unsubscribeSecret(other).equals(secret)).toBe(false);
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  test('a token reads back only as it was signed', () => {
    const secret = unsubscribeSecret(dir);
    const token = unsubscribeToken(
      secret,
      { kind: 'staff', id: 3 },
      'new-enquiry',
    );
    expect(readUnsubscribeToken(secret, token)).toEqual({
      person: { kind: 'staff', id: 3 },
      kind: 'new-enquiry',
    });
    const other = Buffer.alloc(32, 1);
    const last = token.at(-1) === 'A' ? 'B' : 'A';
    for (const altered of [
      token.replace('s.3.', 's.4.'),
      token.replace('s.3.', 'r.3.'),
      token.replace('new-enquiry', 'new-complaint'),
      token.slice(0, -1) + last,
      token.slice(0, -1),
      '7',
      '',
    ]) {
      expect(readUnsubscribeToken(secret, altered)).toBeUndefined();
    }
    expect(readUnsubscribeToken(other, token)).toBeUndefined();
    // A kind of the other side is no kind of this person's.
    const mixed = unsubscribeToken(secret, { kind: 'staff', id: 3 }, 'reply');
    expect(readUnsubscribeToken(secret, mixed)).toBeUndefined();
  });
});
