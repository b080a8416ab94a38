import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openAndMigrate } from './db';
import { migrate, migrations } from './migrations';
import { loadSettings } from './settings';

describe('settings', () => {
  test('defaults', () => {
    const settings = loadSettings({}, '/srv/community');
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/community/data',
      webRoot: '/srv/community/web-build',
      smsOutbox: '/srv/community/data/sms-outbox.jsonl',
      publicUrl: 'http://localhost:8080',
      demo: true,
      demoMobile: '9876543210',
      demoPassword: 'demo1234',
      smsSender: 'dev',
      smtpUrl: '',
      mailFrom: 'no-reply@localhost',
      mailOutbox: '/srv/community/data/mail-outbox',
      rateLimitWindowMinutes: 15,
      rateLimitPerNumber: 10,
      rateLimitPerAddress: 100,
    });
  });

  test('values from the environment', () => {
    const settings = loadSettings(
      {
        PORT: '9000',
        DATA_DIR: '/var/lib/c',
        DEMO: 'off',
        SMS_OUTBOX: 'out.jsonl',
        PUBLIC_URL: 'https://c.example.org/',
      },
      '/srv',
    );
    expect(settings).toMatchObject({
      port: 9000,
      dataDir: '/var/lib/c',
      demo: false,
      smsOutbox: '/srv/out.jsonl',
      publicUrl: 'https://c.example.org',
    });
  });

  test.each([
    [{ PORT: 'eighty' }, 'Invalid setting PORT="eighty"'],
    [{ PORT: '70000' }, 'Invalid setting PORT="70000"'],
    [{ DEMO: 'maybe' }, 'Invalid setting DEMO="maybe"'],
    [{ PUBLIC_URL: 'ftp://x' }, 'Invalid setting PUBLIC_URL="ftp://x"'],
    [{ DEMO_MOBILE: '12' }, 'Invalid setting DEMO_MOBILE="12"'],
    [{ DEMO_PASSWORD: 'short' }, 'Invalid setting DEMO_PASSWORD'],
    [
      { RATE_LIMIT_PER_NUMBER: '0' },
      'Invalid setting RATE_LIMIT_PER_NUMBER="0"',
    ],
    [{ SMS_SENDER: 'pigeon' }, 'Invalid setting SMS_SENDER="pigeon"'],
    [{ SMS_SENDER: 'http' }, 'Invalid setting SMS_GATEWAY_URL'],
    [{ LOG_LEVEL: 'loud' }, 'Invalid setting LOG_LEVEL="loud"'],
    [{ TRUST_PROXY: 'maybe' }, 'Invalid setting TRUST_PROXY="maybe"'],
    [{ TRUST_PROXY: '11' }, 'Invalid setting TRUST_PROXY="11"'],
    [
      { TRUST_PROXY: '10.0.0.1, 10.0.0.0/33' },
      'Invalid setting TRUST_PROXY="10.0.0.1, 10.0.0.0/33"',
    ],
    [{ REQUEST_TIMEOUT: 'soon' }, 'Invalid setting REQUEST_TIMEOUT="soon"'],
    [
      { CONNECTIONS_PER_ADDRESS: '-1' },
      'Invalid setting CONNECTIONS_PER_ADDRESS="-1"',
    ],
    [{ APP_API_URL: 'api/' }, 'Invalid setting APP_API_URL="api/"'],
    [{ SMTP_URL: 'mail.example.org' }, 'Invalid setting SMTP_URL'],
    [{ SMTP_URL: 'https://mail.example.org' }, 'Invalid setting SMTP_URL'],
    [{ SMTP_URL: 'smtp://u:p@host:587/x' }, 'Invalid setting SMTP_URL'],
    [{ MAIL_FROM: 'nobody' }, 'Invalid setting MAIL_FROM="nobody"'],
    [{ MAIL_FROM: 'Office <a@b' }, 'Invalid setting MAIL_FROM="Office <a@b"'],
    [{ MAIL_FROM: 'a@b\r\nBcc: c@d' }, 'Invalid setting MAIL_FROM'],
  ])('%j stops with a clear line', (env, line) => {
    expect(() => loadSettings(env)).toThrow(line);
  });

  test.each([
    [{}, false, 64],
    [{ TRUST_PROXY: 'off' }, false, 64],
    [{ TRUST_PROXY: 'on' }, 1, 0],
    [{ TRUST_PROXY: '3', CONNECTIONS_PER_ADDRESS: '500' }, 3, 500],
    [{ TRUST_PROXY: '10.0.0.1, fd00::/8' }, ['10.0.0.1', 'fd00::/8'], 0],
  ])(
    '%j: proxies trusted %j, connections per address %j',
    (env, trust, connections) => {
      const settings = loadSettings(env);
      expect(settings.trustProxy).toEqual(trust);
      expect(settings.connectionsPerAddress).toBe(connections);
    },
  );

  test('the e-mail settings', () => {
    const settings = loadSettings({
      SMTP_URL: 'smtps://office:s3cret@mail.example.org:465',
      MAIL_FROM: 'Sunrise Meadows <office@example.org>',
    });
    expect(settings.smtpUrl).toBe('smtps://office:s3cret@mail.example.org:465');
    expect(settings.mailFrom).toBe('Sunrise Meadows <office@example.org>');
  });

  test('a refused SMTP_URL is not repeated: it may hold the password', () => {
    expect(() => loadSettings({ SMTP_URL: 'smtp://u:s3cret@' })).toThrow(
      /^(?!.*s3cret).*SMTP_URL/,
    );
  });

  test('the web app’s address settings become the origins it may reach', () => {
    const settings = loadSettings({
      APP_API_URL: 'https://api.example.org/admin/public/api/',
      APP_IMAGE_URL: 'https://cdn.example.org/images/',
      APP_DOCUMENT_URL: 'https://api.example.org/roruzuz/admin/public/',
    });
    expect(settings.appOrigins).toEqual([
      'https://api.example.org',
      'https://cdn.example.org',
    ]);
  });
});

describe('database', () => {
  test('migrations run once, store their version, and the database uses WAL and foreign keys', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-db-'));
    try {
      const first = openAndMigrate(dir);
      expect(first.isNew).toBe(true);
      expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1);
      // FULL: an answered commit is on the disk, not only in the log's cache.
      expect(first.db.pragma('synchronous', { simple: true })).toBe(2);
      expect(() =>
        first.db
          .prepare(
            "INSERT INTO properties (user_id, apartment_id, name, created_at) VALUES (42, 42, 'x', 'now')",
          )
          .run(),
      ).toThrow(/FOREIGN KEY/);
      first.db.close();
      const second = openAndMigrate(dir);
      expect(second.isNew).toBe(false);
      const versions = second.db
        .prepare('SELECT version FROM schema_migrations')
        .all();
      expect(versions).toEqual(migrations.map(m => ({ version: m.version })));
      const latest = migrations[migrations.length - 1].version;
      expect(
        migrate(second.db, [
          ...migrations,
          {
            version: latest + 1,
            name: 'extra',
            sql: 'CREATE TABLE extra (id INTEGER)',
          },
        ]),
      ).toEqual({
        from: latest,
        to: latest + 1,
      });
      expect(() => migrate(second.db)).toThrow(/newer than this server/);
      second.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
