/*
 * Lets a signed-in resident read and change their notification choices. In both routes the session
 * hook runs first, then assertSelf compares the body's user_id with the session's user, and the id
 * it returns is used for the stored choices.
 */
import type { FastifyInstance } from 'fastify';
import { notificationRoutes as contract } from '../../contract/residents/notifications';
import { assertSelf, requireSession } from './auth';
import type { Context } from '../platform/context';
import { serve } from '../platform/routes';
import { choicesOf, setChoice } from '../domain/notifications/choices';

/** The resident's choices of what they are told about, and on which channels. */
export function notificationRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const onRequest = requireSession(db);

  serve(app, contract.getnotificationchoices, { onRequest }, async request => {
    const me = assertSelf(request, request.body.user_id);
    return { success: true, data: choicesOf(db, { kind: 'resident', id: me }) };
  });

  serve(
    app,
    contract.updatenotificationchoices,
    { onRequest },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      const { kind, channel, enabled } = request.body;
      // The person's kind is fixed here and not taken from the body, so a resident cannot address
      // a staff member's choices.
      setChoice(db, { kind: 'resident', id: me }, kind, channel, enabled);
      return { success: true, message: 'Your choice is saved.' };
    },
  );
}
