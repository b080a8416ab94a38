import fs from 'node:fs';

/** One text message as the server's development sender writes it. */
export interface Sms {
  to: string;
  text: string;
}

/** Every message in the outbox so far, oldest first. */
export function readOutbox(outbox: string): Sms[] {
  if (!fs.existsSync(outbox)) {
    return [];
  }
  return fs
    .readFileSync(outbox, 'utf8')
    .split('\n')
    .filter(line => line.trim() !== '')
    .map(line => JSON.parse(line) as Sms);
}

/**
 * Waits for a message to `to` whose text matches `pattern`, written after
 * the first `skip` messages of the outbox; resolves with the match.
 */
export async function waitForSms(
  outbox: string,
  to: string,
  pattern: RegExp,
  { skip = 0, timeout = 15000 }: { skip?: number; timeout?: number } = {},
): Promise<RegExpMatchArray> {
  const deadline = Date.now() + timeout;
  for (;;) {
    for (const sms of readOutbox(outbox).slice(skip)) {
      const match = sms.to.endsWith(to) ? sms.text.match(pattern) : null;
      if (match) {
        return match;
      }
    }
    if (Date.now() > deadline) {
      throw new Error(
        `no SMS to ${to} matching ${pattern} in the outbox: ${JSON.stringify(
          readOutbox(outbox),
        )}`,
      );
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

/** The one-time code of the latest matching message. */
export async function waitForCode(
  outbox: string,
  to: string,
  skip = 0,
): Promise<string> {
  const match = await waitForSms(outbox, to, /\b(\d{4})\b/, { skip });
  return match[1];
}

/** The password-reset address of the latest matching message. */
export async function waitForResetLink(
  outbox: string,
  to: string,
  skip = 0,
): Promise<string> {
  const match = await waitForSms(
    outbox,
    to,
    /(https?:\/\/\S*reset-password\?token=[^\s]+)/,
    { skip },
  );
  return match[1];
}
