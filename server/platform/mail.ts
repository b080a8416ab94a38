import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Settings } from './settings';

/** One e-mail, ready to go: the addresses, both bodies and the extra headers. */
export interface Mail {
  from: string | { name: string; address: string };
  to: string | { name: string; address: string };
  subject: string;
  text: string;
  html: string;
  headers?: Record<string, string>;
  attachments?: Array<{
    filename: string;
    content: Buffer;
  }>;
}

/**
 * What a delivery came to: sent; refused for good (the server rejected the
 * recipient with a 5xx); or failed in a way that may pass (the server is
 * down, busy, or answered 4xx).
 */
export type Delivery =
  | { outcome: 'sent' }
  | { outcome: 'retry' | 'drop'; error: string };

/** Sends e-mails: over SMTP, or into the development outbox. */
export interface MailTransport {
  /** Where the e-mails go, for the log and the start output (no password). */
  readonly where: string;
  deliver(mail: Mail): Promise<Delivery>;
}

interface SmtpFailure {
  code?: string;
  command?: string;
  responseCode?: number;
  message?: string;
}

/**
 * Sorts an SMTP failure: only a permanent (5xx) refusal of the recipient
 * drops the message; every other failure is tried again later. The text
 * kept is the server's reply or the error's kind, never the address of the
 * server with its password.
 */
export function deliveryOfFailure(error: unknown): Delivery {
  const e = (error ?? {}) as SmtpFailure;
  const code = typeof e.responseCode === 'number' ? e.responseCode : undefined;
  const reply = code ? `the mail server answered ${code}` : e.code ?? 'error';
  if (
    e.code === 'EENVELOPE' &&
    e.command === 'RCPT TO' &&
    code !== undefined &&
    code >= 500 &&
    code < 600
  ) {
    return { outcome: 'drop', error: `the recipient was refused (${reply})` };
  }
  return { outcome: 'retry', error: `the e-mail could not be sent (${reply})` };
}

/** The SMTP server of SMTP_URL, through nodemailer. */
export class SmtpTransport implements MailTransport {
  readonly where: string;
  private readonly transporter: Transporter;

  constructor(url: string) {
    const parsed = new URL(url);
    const secure = parsed.protocol === 'smtps:';
    this.where = `${parsed.protocol}//${parsed.host}`;
    this.transporter = nodemailer.createTransport({
      host: parsed.hostname.replace(/^\[(.*)\]$/, '$1'),
      port: parsed.port ? Number(parsed.port) : secure ? 465 : 587,
      secure,
      ...(parsed.username
        ? {
            auth: {
              user: decodeURIComponent(parsed.username),
              pass: decodeURIComponent(parsed.password),
            },
          }
        : {}),
      // Nothing of a session, its password included, goes to a log.
      logger: false,
      debug: false,
      connectionTimeout: 10000,
      greetingTimeout: 10000,
      socketTimeout: 30000,
    });
  }

  async deliver(mail: Mail): Promise<Delivery> {
    try {
      await this.transporter.sendMail(mail);
      return { outcome: 'sent' };
    } catch (error) {
      return deliveryOfFailure(error);
    }
  }

  close(): void {
    this.transporter.close();
  }
}

/**
 * The development outbox: each e-mail, as it would have been sent, in a
 * file of its own (`<time>-<random>.eml`, readable by any mail program).
 */
export class OutboxTransport implements MailTransport {
  private readonly composer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });

  constructor(readonly where: string) {}

  async deliver(mail: Mail): Promise<Delivery> {
    try {
      const info = await this.composer.sendMail(mail);
      await fs.promises.mkdir(this.where, { recursive: true });
      const name = `${new Date().toISOString().replace(/[-:.]/g, '')}-${crypto
        .randomBytes(4)
        .toString('hex')}.eml`;
      await fs.promises.writeFile(
        path.join(this.where, name),
        info.message as Buffer,
        { flag: 'wx' },
      );
      return { outcome: 'sent' };
    } catch (error) {
      return {
        outcome: 'retry',
        error: `the e-mail could not be written to the outbox (${
          (error as NodeJS.ErrnoException).code ?? 'error'
        })`,
      };
    }
  }
}

/** The transport the settings choose: SMTP with SMTP_URL, else the outbox. */
export function mailTransport(
  settings: Pick<Settings, 'smtpUrl' | 'mailOutbox'>,
): MailTransport {
  return settings.smtpUrl
    ? new SmtpTransport(settings.smtpUrl)
    : new OutboxTransport(settings.mailOutbox);
}

/** The outbox folder the start output names, when the e-mails go there. */
export function mailOutboxOf(
  settings: Pick<Settings, 'smtpUrl' | 'mailOutbox'>,
): string | undefined {
  return settings.smtpUrl ? undefined : settings.mailOutbox;
}
