import type { DB } from '../../platform/db';
import type { SmsSender } from '../../platform/sms';
import { communityName } from '../catalogue';
import type { Channel } from './channels';

/**
 * Text messages as a channel: through the server's SMS sender, the
 * community's name before the text. A person without a mobile number is
 * dropped; a sender that fails is tried again later.
 */
export function smsChannel(db: DB, sms: SmsSender): Channel {
  return {
    name: 'sms',
    async send(recipient, message) {
      if (recipient.mobile === '') {
        return { outcome: 'drop', error: 'No mobile number.' };
      }
      const community = db.open ? communityName(db) : '';
      const prefix = community === '' ? '' : `${community}: `;
      try {
        await sms.send(recipient.mobile, `${prefix}${message.text}`);
      } catch (error) {
        return {
          outcome: 'retry',
          error: error instanceof Error ? error.message : String(error),
        };
      }
      return { outcome: 'sent' };
    },
  };
}
