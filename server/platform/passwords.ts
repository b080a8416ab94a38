import crypto from 'node:crypto';

/** scrypt cost parameters for passwords: N = 2^14, r = 8, p = 1, 64-byte key. */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function scrypt(
  password: string,
  salt: Buffer,
  params: { N: number; r: number; p: number; keylen: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      params.keylen,
      { N: params.N, r: params.r, p: params.p, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Salted scrypt hash, stored as "scrypt$N$r$p$salt$key" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    return false;
  }
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await scrypt(password, salt, {
    N,
    r,
    p,
    keylen: expected.length,
  });
  return crypto.timingSafeEqual(key, expected);
}

/** A hash made once at start, compared against when no account exists, so that both paths cost the same. */
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  return dummyHash;
}

/** A random token of 256 bits, as URL-safe text. */
export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Tokens (session ids, reset tokens) are stored as their SHA-256. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A four-digit one-time code. */
export function randomCode(): string {
  return String(crypto.randomInt(0, 10000)).padStart(4, '0');
}

/** One-time codes are stored as a salted HMAC: "salt$mac". */
export function hashCode(code: string): string {
  const salt = crypto.randomBytes(16).toString('base64url');
  const mac = crypto
    .createHmac('sha256', salt)
    .update(code)
    .digest('base64url');
  return `${salt}$${mac}`;
}

export function verifyCode(code: string, stored: string): boolean {
  const [salt, mac] = stored.split('$');
  if (!salt || !mac) {
    return false;
  }
  const actual = crypto.createHmac('sha256', salt).update(code).digest();
  const expected = Buffer.from(mac, 'base64url');
  return (
    actual.length === expected.length &&
    crypto.timingSafeEqual(actual, expected)
  );
}

/** A random file name part: 128 bits, hex. */
export function randomName(): string {
  return crypto.randomBytes(16).toString('hex');
}
