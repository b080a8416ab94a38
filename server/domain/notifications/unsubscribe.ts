import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Person } from './choices';
import { kindsOf, type NotificationKind, type PersonKind } from './kinds';

/**
 * The tokens of the e-mails' unsubscribe links. A token names a person and
 * a kind of e-mail, signed with HMAC-SHA256 under a secret of the data
 * folder (`unsubscribe.key`, made on first use, readable by the server's
 * user only): nobody can write one for another person or another kind.
 */

const SECRET_FILE = 'unsubscribe.key';
const secrets = new Map<string, Buffer>();

/** The data folder's signing secret, made the first time it is asked for. */
export function unsubscribeSecret(dataDir: string): Buffer {
  const file = path.join(path.resolve(dataDir), SECRET_FILE);
  const known = secrets.get(file);
  if (known) {
    return known;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file)) {
    // Written whole under another name, then linked into place: a process
    // of the same folder never reads a half-written secret, and when two
    // make one at once the first link wins and both use it.
    const draft = `${file}.${process.pid}-${crypto
      .randomBytes(4)
      .toString('hex')}`;
    fs.writeFileSync(draft, crypto.randomBytes(32).toString('hex'), {
      flag: 'wx',
      mode: 0o600,
    });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw error;
      }
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) {
    throw new Error(`${file} does not hold a signing secret`);
  }
  const secret = Buffer.from(text, 'hex');
  secrets.set(file, secret);
  return secret;
}

const SHORT: Record<PersonKind, string> = { resident: 'r', staff: 's' };

function signature(secret: Buffer, payload: string): string {
  return crypto
    .createHmac('sha256', secret)
    .update(`unsubscribe:${payload}`)
    .digest('base64url');
}

/** The token of `person`'s link that turns the e-mails of `kind` off. */
export function unsubscribeToken(
  secret: Buffer,
  person: Person,
  kind: NotificationKind,
): string {
  const payload = `${SHORT[person.kind]}.${person.id}.${kind}`;
  return `${payload}.${signature(secret, payload)}`;
}

/** What a token names, or undefined when it is not one this folder signed. */
export function readUnsubscribeToken(
  secret: Buffer,
  token: string,
): { person: Person; kind: NotificationKind } | undefined {
  const match =
    /^([rs])\.([1-9][0-9]{0,15})\.([a-z-]{1,40})\.([A-Za-z0-9_-]{43})$/.exec(
      token,
    );
  if (!match) {
    return undefined;
  }
  const [, short, id, kind, signed] = match;
  const expected = Buffer.from(
    signature(secret, `${short}.${id}.${kind}`),
    'utf8',
  );
  const given = Buffer.from(signed, 'utf8');
  if (
    expected.length !== given.length ||
    !crypto.timingSafeEqual(expected, given)
  ) {
    return undefined;
  }
  const personKind: PersonKind = short === 'r' ? 'resident' : 'staff';
  if (!(kindsOf(personKind) as readonly string[]).includes(kind)) {
    return undefined;
  }
  const number = Number(id);
  if (!Number.isSafeInteger(number)) {
    return undefined;
  }
  return {
    person: { kind: personKind, id: number },
    kind: kind as NotificationKind,
  };
}
