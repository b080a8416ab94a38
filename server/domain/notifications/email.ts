import fs from 'node:fs';
import path from 'node:path';
import { UNSUBSCRIBE_PATH } from '../../../contract/residents/unsubscribe';
import type { DB } from '../../platform/db';
import {
  mailTransport,
  type Mail,
  type MailTransport,
} from '../../platform/mail';
import type { Settings } from '../../platform/settings';
import { communityName } from '../catalogue';
import type { Channel, Message, Outcome, Recipient } from './channels';
import type { NotificationKind } from './kinds';
import { unsubscribeSecret, unsubscribeToken } from './unsubscribe';

/** What each kind of e-mail is about, in the words of its footer and unsubscribe page. */
export const KIND_TOPICS: Record<NotificationKind, string> = {
  reply: 'replies from the community office',
  booking: 'your bookings',
  complaint: 'your complaints',
  invoice: 'new invoices',
  reminder: 'reminders of dues',
  notice: 'notices of the office',
  approval: 'decisions of the office',
  'new-enquiry': 'new enquiries',
  'new-complaint': 'new complaints',
  'password-link': 'links to set your password',
};

export function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    c =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[
        c
      ] ?? c),
  );
}

/** A text for a header line: no control characters, blanks folded. */
function oneLine(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

/** The address of the item in the app: PUBLIC_URL and a path from the root. */
export function itemAddress(publicUrl: string, link: string): string {
  const sane = link.startsWith('/') && !link.startsWith('//');
  return `${publicUrl}${sane ? link : '/'}`;
}

export interface Composed {
  subject: string;
  text: string;
  html: string;
  headers: Record<string, string>;
}

/** Subject, both bodies and the one-click unsubscribe headers of one e-mail. */
export function composeEmail(
  message: Message,
  facts: { community: string; publicUrl: string; unsubscribeUrl: string },
): Composed {
  const { community, unsubscribeUrl } = facts;
  const link = itemAddress(facts.publicUrl, message.link);
  const topic = KIND_TOPICS[message.kind];
  const text = [
    message.title,
    '',
    message.text,
    '',
    `Open it in the app: ${link}`,
    '',
    '-- ',
    community,
    `You get this e-mail about ${topic}. To stop these e-mails: ${unsubscribeUrl}`,
    '',
  ].join('\n');
  const paragraphs = message.text
    .split(/\n{2,}/)
    .map(p => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('\n');
  const html = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${escapeHtml(message.title)}</title></head>
<body style="font-family:system-ui,sans-serif;color:#022689;background:#f8fcfd;margin:0;padding:24px">
<div style="max-width:560px;margin:0 auto;background:#fff;border-radius:12px;padding:24px">
<p style="margin:0 0 8px;font-size:14px;color:#556">${escapeHtml(community)}</p>
<h1 style="font-size:20px;margin:0 0 16px">${escapeHtml(message.title)}</h1>
${paragraphs}
<p><a href="${escapeHtml(
    link,
  )}" style="color:#022689">Open it in the app</a></p>
<hr style="border:0;border-top:1px solid #dde">
<p style="font-size:12px;color:#556">You get this e-mail about ${escapeHtml(
    topic,
  )}. <a href="${escapeHtml(
    unsubscribeUrl,
  )}" style="color:#556">Stop these e-mails</a></p>
</div>
</body>
</html>
`;
  return {
    subject: oneLine(`${community}: ${message.title}`),
    text,
    html,
    headers: {
      'List-Unsubscribe': `<${unsubscribeUrl}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
  };
}

/**
 * The bytes of an attachment, which must be a file inside the data folder
 * (links resolved): a path that leads anywhere else is refused.
 */
export async function attachmentBytes(
  dataDir: string,
  file: string,
): Promise<Buffer> {
  const root = await fs.promises.realpath(dataDir);
  const real = await fs.promises.realpath(path.resolve(root, file));
  if (!real.startsWith(root + path.sep)) {
    throw new Error('the attachment is outside the data folder');
  }
  return fs.promises.readFile(real);
}

interface Logger {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
}

/**
 * The e-mail channel: each message with the community's name, both
 * bodies, the item's link and a one-click unsubscribe of its kind, over
 * SMTP (SMTP_URL) or into the development outbox.
 */
export function mailChannel(
  settings: Pick<
    Settings,
    'dataDir' | 'publicUrl' | 'smtpUrl' | 'mailFrom' | 'mailOutbox'
  >,
  db: DB,
  log?: Logger,
  transport: MailTransport = mailTransport(settings),
): Channel {
  const secret = unsubscribeSecret(settings.dataDir);
  const from = (community: string): Mail['from'] =>
    settings.mailFrom.includes('<')
      ? settings.mailFrom
      : { name: oneLine(community), address: settings.mailFrom };

  return {
    name: 'email',
    async send(recipient: Recipient, message: Message): Promise<Outcome> {
      const to = recipient.email.trim();
      const who = { kind: recipient.kind, id: recipient.id };
      if (to === '') {
        return { outcome: 'drop', error: 'the person has no e-mail address' };
      }
      const community = communityName(db);
      const token = unsubscribeToken(secret, who, message.kind);
      const composed = composeEmail(message, {
        community,
        publicUrl: settings.publicUrl,
        unsubscribeUrl: `${settings.publicUrl}${UNSUBSCRIBE_PATH}?token=${token}`,
      });
      const mail: Mail = {
        from: from(community),
        to: { name: oneLine(recipient.name), address: to },
        ...composed,
      };
      if (message.attachment) {
        try {
          mail.attachments = [
            {
              filename: path.basename(message.attachment.filename),
              content: await attachmentBytes(
                settings.dataDir,
                message.attachment.path,
              ),
            },
          ];
        } catch (error) {
          // A file outside the folder, or gone: trying again cannot help.
          const reason =
            (error as NodeJS.ErrnoException).code === 'ENOENT'
              ? 'the attachment does not exist'
              : (error as Error).message;
          log?.warn({ mail: { ...who, kind: message.kind } }, reason);
          return { outcome: 'drop', error: reason };
        }
      }
      const delivery = await transport.deliver(mail);
      if (delivery.outcome === 'sent') {
        log?.info(
          { mail: { ...who, kind: message.kind, via: transport.where } },
          'E-mail sent',
        );
      } else {
        log?.warn(
          { mail: { ...who, kind: message.kind, via: transport.where } },
          `E-mail not sent: ${delivery.error}`,
        );
      }
      return delivery;
    },
  };
}
