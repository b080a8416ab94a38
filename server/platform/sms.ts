import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings';

/** Sends one text message. Implementations: the development outbox and an HTTP gateway. */
export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

interface Logger {
  info(object: object, message: string): void;
}

/**
 * Development sender: appends each message as one JSON line {"to", "text"} to
 * the outbox file, where developers and tests read the codes and links. The
 * log only tells that a message went there: its text holds a code or a reset
 * link, and those never go to the log.
 */
export class OutboxSmsSender implements SmsSender {
  constructor(private readonly outbox: string, private readonly log?: Logger) {}

  async send(to: string, text: string): Promise<void> {
    this.log?.info({ sms: { to } }, 'SMS sent to the development outbox');
    await fs.promises.mkdir(path.dirname(this.outbox), { recursive: true });
    await fs.promises.appendFile(
      this.outbox,
      `${JSON.stringify({ to, text })}\n`,
      'utf8',
    );
  }
}

/**
 * A gateway reached over HTTP: POSTs {"to", "text"} as JSON to the configured
 * address, with the token as a bearer credential when one is set. Most SMS
 * providers accept this through a small relay of their own.
 */
export class HttpSmsSender implements SmsSender {
  constructor(private readonly url: string, private readonly token: string) {}

  async send(to: string, text: string): Promise<void> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
    };
    if (this.token) {
      headers.Authorization = `Bearer ${this.token}`;
    }
    const response = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(10000),
    });
    if (!response.ok) {
      throw new Error(`SMS gateway answered ${response.status}`);
    }
  }
}

/** The sender the settings choose: the HTTP gateway, or the development outbox. */
export function smsSender(
  settings: Pick<
    Settings,
    'smsSender' | 'smsGatewayUrl' | 'smsGatewayToken' | 'smsOutbox'
  >,
  log?: Logger,
): SmsSender {
  return settings.smsSender === 'http'
    ? new HttpSmsSender(settings.smsGatewayUrl, settings.smsGatewayToken)
    : new OutboxSmsSender(settings.smsOutbox, log);
}
