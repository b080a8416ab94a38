import net from 'node:net';
import path from 'node:path';

/**
 * Server settings, read from environment variables. Every setting has a
 * documented default (server/README.md); a value that cannot be used stops
 * the server at start with one clear line naming the variable.
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webRoot: string;
  publicUrl: string;
  smsOutbox: string;
  smsSender: 'dev' | 'http';
  smsGatewayUrl: string;
  smsGatewayToken: string;
  /** The SMTP server of the e-mails (`smtp://user:password@host:587`, `smtps://…`); '' for none. */
  smtpUrl: string;
  /** The e-mails' sender: an address, or `Name <address>`. */
  mailFrom: string;
  /** Without SMTP_URL: the folder where each e-mail is kept as one `.eml` file. */
  mailOutbox: string;
  demo: boolean;
  demoMobile: string;
  demoPassword: string;
  /** The password of the demo community's manager (staff login "manager"). */
  demoStaffPassword: string;
  /** The built office console, served at /office/. */
  consoleRoot: string;
  /**
   * Which peers may name the client in X-Forwarded-*: false (none), a number
   * of proxy hops in front of the server, or the proxies' addresses.
   */
  trustProxy: false | number | string[];
  /** Seconds a request may take to arrive, headers and body; 0 turns it off. */
  requestTimeoutSeconds: number;
  /** Open connections per peer address; 0 turns the cap off. */
  connectionsPerAddress: number;
  /** Free space the disk must keep: under it, writes are refused (507). 0: no reserve. */
  storageReserveBytes: number;
  /** What one resident may keep uploaded, in bytes. */
  uploadQuotaBytes: number;
  /** Pictures one resident may upload per hour. */
  uploadsPerHour: number;
  /** How recent a resident's sign-in must be for a password change, in ms. */
  recentSignInMs: number;
  /** Age after which a file no record refers to is removed, in ms. */
  orphanGraceMs: number;
  /** The most rows one CSV import of the office may hold. */
  importMaxRows: number;
  /**
   * Origins other than the server's own that the web app was built to reach
   * (its APP_* address settings); the app's Content-Security-Policy allows them.
   */
  appOrigins: string[];
  logLevel: string;
  /** How log lines look: JSON for machines, plain lines for a terminal. */
  logFormat: 'json' | 'plain';
  /** Length of the window of the sign-in limits, in minutes. */
  rateLimitWindowMinutes: number;
  /** Sign-in, code and reset attempts per mobile number (or account) per window. */
  rateLimitPerNumber: number;
  /** Sign-in, code and reset attempts per client address per window. */
  rateLimitPerAddress: number;
  /** Requests of any kind per client address per minute; 0 turns it off. */
  rateLimitGeneral: number;
  /** Sign-ups of one mobile number per day. */
  signUpsPerDay: number;
  /** Wrong sign-up codes for one mobile number per day. */
  wrongCodesPerDay: number;
  /** Text messages to one mobile number per day. */
  smsPerDay: number;
}

export class SettingsError extends Error {}

export const MOBILE_PATTERN = /^[0-9]{10,15}$/;
export const MIN_PASSWORD_LENGTH = 8;
const MIB = 1024 * 1024;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') {
    return fallback;
  }
  if (!/^[0-9]+$/.test(raw.trim())) {
    throw new SettingsError(
      `Invalid setting ${name}="${raw}": expected a whole number from ${min} to ${max}.`,
    );
  }
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new SettingsError(
      `Invalid setting ${name}="${raw}": expected a whole number from ${min} to ${max}.`,
    );
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') {
    return fallback;
  }
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(value)) {
    return true;
  }
  if (['0', 'false', 'off', 'no'].includes(value)) {
    return false;
  }
  throw new SettingsError(
    `Invalid setting ${name}="${raw}": expected on or off (1/0, true/false, yes/no).`,
  );
}

/**
 * TRUST_PROXY: off, on (one hop), a number of hops, or a comma-separated list
 * of proxy addresses or networks (10.0.0.1, 10.0.0.0/8, ::1).
 */
function trustProxy(env: Env): false | number | string[] {
  const raw = env.TRUST_PROXY;
  if (raw === undefined || raw.trim() === '') {
    return false;
  }
  const value = raw.trim().toLowerCase();
  if (['0', 'false', 'off', 'no'].includes(value)) {
    return false;
  }
  if (['true', 'on', 'yes'].includes(value)) {
    return 1;
  }
  if (/^[0-9]+$/.test(value)) {
    const hops = Number(value);
    if (hops >= 1 && hops <= 10) {
      return hops;
    }
  } else {
    const entries = value.split(',').map(entry => entry.trim());
    const valid = entries.every(entry => {
      const [address, bits, extra] = entry.split('/');
      const family = net.isIP(address);
      if (family === 0 || extra !== undefined) {
        return false;
      }
      if (bits === undefined) {
        return true;
      }
      const n = Number(bits);
      return /^[0-9]+$/.test(bits) && n >= 0 && n <= (family === 4 ? 32 : 128);
    });
    if (valid) {
      return entries;
    }
  }
  throw new SettingsError(
    `Invalid setting TRUST_PROXY="${raw}": expected off, on (one proxy), a number of proxies from 1 to 10, or a comma-separated list of proxy addresses (10.0.0.1, 10.0.0.0/8).`,
  );
}

/** The web app's address settings, the same variables its build reads. */
const APP_ADDRESS_SETTINGS = [
  'APP_API_URL',
  'APP_IMAGE_URL',
  'APP_DOCUMENT_URL',
  'APP_TENANT_PORTRAIT_URL',
  'APP_COMMUNITY_PORTRAIT_URL',
];

function appOrigins(env: Env): string[] {
  const origins = new Set<string>();
  for (const name of APP_ADDRESS_SETTINGS) {
    const raw = env[name];
    if (raw === undefined || raw === '') {
      continue;
    }
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw new SettingsError(
        `Invalid setting ${name}="${raw}": expected an address such as https://community.example.org/admin/public/api/.`,
      );
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new SettingsError(
        `Invalid setting ${name}="${raw}": it must start with http:// or https://.`,
      );
    }
    origins.add(url.origin);
  }
  return [...origins];
}

/**
 * SMTP_URL: smtp:// or smtps:// with a host. Its text is never repeated in
 * a refusal: it may hold the password.
 */
function smtpUrl(env: Env): string {
  const raw = text(env, 'SMTP_URL', '').trim();
  if (raw === '') {
    return '';
  }
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') ||
    url.hostname === '' ||
    url.pathname.replace(/\/+$/, '') !== ''
  ) {
    throw new SettingsError(
      'Invalid setting SMTP_URL: expected an address such as smtp://user:password@mail.example.org:587 or smtps://user:password@mail.example.org:465.',
    );
  }
  return raw;
}

const MAIL_ADDRESS = /^[^\s@<>"]+@[^\s@<>"]+$/;

/** MAIL_FROM: `address` or `Name <address>`, on one line. */
function mailFrom(env: Env): string {
  const raw = text(env, 'MAIL_FROM', 'no-reply@localhost').trim();
  const named = /^([^<>\r\n]*)<([^<>]*)>$/.exec(raw);
  const address = named ? named[2].trim() : raw;
  if (/[\r\n]/.test(raw) || !MAIL_ADDRESS.test(address)) {
    throw new SettingsError(
      `Invalid setting MAIL_FROM="${raw.replace(
        /[\r\n]/g,
        ' ',
      )}": expected an address such as no-reply@community.example.org or "Sunrise Meadows <no-reply@community.example.org>".`,
    );
  }
  return raw;
}

const LOG_LEVELS = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export function loadSettings(
  env: Env = process.env,
  cwd: string = process.cwd(),
): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR', './data'));
  const webRoot = path.resolve(cwd, text(env, 'WEB_ROOT', 'web-build'));
  const publicUrl = text(env, 'PUBLIC_URL', `http://localhost:${port}`).replace(
    /\/+$/,
    '',
  );
  let parsedUrl: URL;
  try {
    parsedUrl = new URL(publicUrl);
  } catch {
    throw new SettingsError(
      `Invalid setting PUBLIC_URL="${publicUrl}": expected an address such as https://community.example.org.`,
    );
  }
  if (parsedUrl.protocol !== 'http:' && parsedUrl.protocol !== 'https:') {
    throw new SettingsError(
      `Invalid setting PUBLIC_URL="${publicUrl}": it must start with http:// or https://.`,
    );
  }
  const smsSender = text(env, 'SMS_SENDER', 'dev');
  if (smsSender !== 'dev' && smsSender !== 'http') {
    throw new SettingsError(
      `Invalid setting SMS_SENDER="${smsSender}": expected dev or http.`,
    );
  }
  const smsGatewayUrl = text(env, 'SMS_GATEWAY_URL', '');
  if (smsSender === 'http') {
    if (!URL.canParse(smsGatewayUrl)) {
      throw new SettingsError(
        `Invalid setting SMS_GATEWAY_URL="${smsGatewayUrl}": SMS_SENDER=http needs the gateway's address.`,
      );
    }
  }
  const demoMobile = text(env, 'DEMO_MOBILE', '9876543210');
  if (!MOBILE_PATTERN.test(demoMobile)) {
    throw new SettingsError(
      `Invalid setting DEMO_MOBILE="${demoMobile}": expected 10 to 15 digits.`,
    );
  }
  const demoPassword = text(env, 'DEMO_PASSWORD', 'demo1234');
  if (demoPassword.length < MIN_PASSWORD_LENGTH) {
    throw new SettingsError(
      `Invalid setting DEMO_PASSWORD: it must have at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
  const demoStaffPassword = text(env, 'DEMO_STAFF_PASSWORD', 'office1234');
  if (demoStaffPassword.length < MIN_PASSWORD_LENGTH) {
    throw new SettingsError(
      `Invalid setting DEMO_STAFF_PASSWORD: it must have at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
  const logFormat = text(
    env,
    'LOG_FORMAT',
    env.NODE_ENV === 'production' ? 'json' : 'plain',
  );
  if (logFormat !== 'json' && logFormat !== 'plain') {
    throw new SettingsError(
      `Invalid setting LOG_FORMAT="${logFormat}": expected json or plain.`,
    );
  }
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(
      `Invalid setting LOG_LEVEL="${logLevel}": expected one of ${LOG_LEVELS.join(
        ', ',
      )}.`,
    );
  }
  const trusted = trustProxy(env);
  return {
    port,
    // Only this computer by default: HOST=0.0.0.0 opens it to the network.
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    webRoot,
    publicUrl,
    smsOutbox: path.resolve(
      cwd,
      text(env, 'SMS_OUTBOX', path.join(dataDir, 'sms-outbox.jsonl')),
    ),
    smsSender,
    smsGatewayUrl,
    smsGatewayToken: text(env, 'SMS_GATEWAY_TOKEN', ''),
    smtpUrl: smtpUrl(env),
    mailFrom: mailFrom(env),
    mailOutbox: path.join(dataDir, 'mail-outbox'),
    demo: flag(env, 'DEMO', true),
    demoMobile,
    demoPassword,
    demoStaffPassword,
    consoleRoot: path.resolve(cwd, text(env, 'CONSOLE_ROOT', 'console-build')),
    trustProxy: trusted,
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT', 60, 0, 3600),
    // Behind a proxy every connection comes from the proxy: no cap unless set.
    connectionsPerAddress: integer(
      env,
      'CONNECTIONS_PER_ADDRESS',
      trusted === false ? 64 : 0,
      0,
      100000,
    ),
    appOrigins: appOrigins(env),
    storageReserveBytes:
      integer(env, 'STORAGE_RESERVE_MB', 200, 0, 100000000) * MIB,
    uploadQuotaBytes: integer(env, 'UPLOAD_QUOTA_MB', 100, 1, 1000000) * MIB,
    uploadsPerHour: integer(env, 'UPLOADS_PER_HOUR', 60, 1, 1000000),
    recentSignInMs: integer(env, 'RECENT_SIGN_IN_MINUTES', 10, 1, 1440) * 60000,
    orphanGraceMs: integer(env, 'ORPHAN_GRACE_HOURS', 24, 1, 8760) * 3600000,
    importMaxRows: integer(env, 'IMPORT_MAX_ROWS', 5000, 1, 100000),
    logLevel,
    logFormat,
    rateLimitWindowMinutes: integer(env, 'RATE_LIMIT_WINDOW', 15, 1, 1440),
    rateLimitPerNumber: integer(env, 'RATE_LIMIT_PER_NUMBER', 10, 1, 1000000),
    rateLimitPerAddress: integer(
      env,
      'RATE_LIMIT_PER_ADDRESS',
      100,
      1,
      1000000,
    ),
    rateLimitGeneral: integer(env, 'RATE_LIMIT_GENERAL', 1200, 0, 100000000),
    signUpsPerDay: integer(env, 'SIGNUPS_PER_NUMBER_PER_DAY', 5, 1, 1000000),
    wrongCodesPerDay: integer(
      env,
      'WRONG_CODES_PER_NUMBER_PER_DAY',
      15,
      1,
      1000000,
    ),
    smsPerDay: integer(env, 'SMS_PER_NUMBER_PER_DAY', 10, 1, 1000000),
  };
}
