import { useCallback, useRef, useState } from 'react';
import { isSessionEnded } from '../api/client';
import { isStrictSuccess } from '../api/success';
import type { Envelope } from '../api/types';
import { useLeaveFor, type HomeRoute } from '../navigation/useGo';
import { showAlert } from './dialog';
import { SERVER_UNREACHABLE } from './serverUnreachable';

/**
 * A form's required fields in the order it checks them, each with its
 * alert: shows the alert of the first one left empty (texts count as typed;
 * only an exactly empty text is missing) and says whether one was.
 */
export function alertFirstEmpty(
  fields: ReadonlyArray<readonly [value: string | number, alert: string]>,
): boolean {
  const empty = fields.find(([value]) => value === '');
  if (empty) {
    showAlert(empty[1]);
  }
  return empty !== undefined;
}

/** The reason an answer of `success` false gives, or '' when it gives none. */
function refusalReason(answer: Envelope | undefined): string {
  const message: unknown = answer?.message;
  return answer?.success === false && typeof message === 'string'
    ? message
    : '';
}

/** What a form does once the server took its request. */
export interface Done {
  alert: string;
  /** Empties the fields, before the alert (forms that stay open). */
  clear?: () => void;
  /**
   * The list the form goes back to, after the alert; when the form was not
   * opened from it (from its address), the list takes the form's place.
   */
  route?: HomeRoute;
  /**
   * A refusal (`success` false) shows the server's reason, its `message`,
   * when it gives one.
   */
  sayRefusal?: boolean;
}

/**
 * The ending the forms share: the request is sent once at a time (two
 * quick presses do not send it twice), the spinner shows while it runs, a
 * request that could not reach the server says so and keeps every field,
 * and an answer whose `success` is exactly true empties the form or goes
 * back to its list, with the form's alert. Other answers show nothing,
 * unless the form shows the server's reason for a refusal.
 */
export function useFormSubmit() {
  const leaveFor = useLeaveFor();
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const submit = useCallback(
    async (send: () => Promise<Envelope | undefined>, done: Done) => {
      if (sending.current) {
        return;
      }
      sending.current = true;
      setBusy(true);
      let answer: Envelope | undefined;
      try {
        answer = await send();
      } catch (error) {
        // Not sent (no connection, an answer that cannot be read): say so;
        // the form keeps what was typed for another try. An ended session
        // is told by the session itself, which opens the sign-in screen.
        sending.current = false;
        setBusy(false);
        if (!isSessionEnded(error)) {
          showAlert(SERVER_UNREACHABLE);
        }
        return;
      }
      sending.current = false;
      setBusy(false);
      if (isStrictSuccess(answer)) {
        done.clear?.();
        showAlert(done.alert);
        if (done.route) {
          leaveFor(done.route);
        }
      } else if (done.sayRefusal && refusalReason(answer)) {
        showAlert(refusalReason(answer));
      }
    },
    [leaveFor],
  );
  /** True while a request is out (for checks made before sending). */
  const isSending = useCallback(() => sending.current, []);
  return { busy, submit, isSending };
}
