import { useCallback, useMemo, useRef, useState } from 'react';
import { isSessionEnded } from '../api/client';
import { errorLog } from '../api/log';
import type { Envelope } from '../api/types';

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** How a load ended: its answer shown, its answer read and nothing changed, or not applied. */
export type Applied = 'shown' | 'kept' | false;

/** What a screen gets of one of its loads. */
export interface Load<T, Args extends unknown[]> {
  status: LoadStatus;
  data: T;
  /**
   * Sends the request again (on focus, after a change, on "try again").
   * Resolves once its answer is applied: `shown` when the answer changed
   * what is shown, `kept` when its reading kept it; false when it failed or
   * a later load took its place.
   */
  reload: (...args: Args) => Promise<Applied>;
  /**
   * Answers still out are dropped (a later load is on its way, or none is
   * wanted any more); a load waiting for its answer is no longer `loading`.
   */
  drop: () => void;
  /**
   * Changes what is shown without a request (a message the screen sent
   * itself); the next answer replaces it as usual.
   */
  update: (change: (shown: T) => T) => void;
  /** What is shown as of now, also before it is drawn. */
  held: () => T;
}

/** Returned by `pick` to keep what the screen already shows. */
export const keep: unique symbol = Symbol('keep');

export interface LoadPlan<T, Args extends unknown[], A> {
  /** Sends the request through the API client. */
  send: (...args: Args) => Promise<A>;
  /**
   * The caller's reading of an answer: its success test and shape check.
   * Returns what to show, or `keep` to leave the screen as it is; `shown`
   * is what the screen shows now, for answers that change only a part.
   */
  pick: (answer: A, shown: T) => T | typeof keep;
  /** What is shown before the first answer. */
  initial: T;
  /** Written to the error log with a failure (no line when absent). */
  logAs?: string;
}

/**
 * One load of a screen: the request, the reading of its answer, and the
 * latest-load guard (when loads overlap, only the latest one's answer is
 * applied, so an older answer arriving late cannot bring back stale data).
 * A failed request leaves the data as it was and sets `failed`; one refused
 * because the session has ended leaves both as they were.
 */
export function useLoad<T, Args extends unknown[], A>(
  plan: LoadPlan<T, Args, A>,
): Load<T, Args> {
  const [status, setStatus] = useState<LoadStatus>('idle');
  const [data, setData] = useState<T>(plan.initial);
  const shown = useRef(data);
  const latest = useRef(0);
  const planRef = useRef(plan);
  planRef.current = plan;
  const reload = useCallback((...args: Args): Promise<Applied> => {
    const mine = ++latest.current;
    const current = () => mine === latest.current;
    const { send, pick, logAs } = planRef.current;
    setStatus('loading');
    let sent: Promise<A>;
    try {
      sent = send(...args);
    } catch (error) {
      sent = Promise.reject(error);
    }
    return sent.then(
      answer => {
        if (!current()) {
          return false;
        }
        const next = pick(answer, shown.current);
        setStatus('loaded');
        if (next === keep) {
          return 'kept';
        }
        shown.current = next;
        setData(next);
        return 'shown';
      },
      error => {
        if (isSessionEnded(error)) {
          // Not a failure of this screen and no empty list either: it keeps
          // what it shows while the session opens the sign-in screen.
          if (current()) {
            setStatus(before => (before === 'loading' ? 'idle' : before));
          }
          return false;
        }
        if (logAs) {
          errorLog(logAs, error);
        }
        if (current()) {
          setStatus('failed');
        }
        return false;
      },
    );
  }, []);
  const drop = useCallback(() => {
    latest.current++;
    setStatus(before => (before === 'loading' ? 'idle' : before));
  }, []);
  const update = useCallback((change: (before: T) => T) => {
    shown.current = change(shown.current);
    setData(shown.current);
  }, []);
  const held = useCallback(() => shown.current, []);
  return useMemo(
    () => ({ status, data, reload, drop, update, held }),
    [status, data, reload, drop, update, held],
  );
}

/** The list in an answer's `data`, or undefined when it holds none. */
export function listIn<R>(
  answer: Envelope<unknown> | undefined,
): R[] | undefined {
  return Array.isArray(answer?.data) ? (answer.data as R[]) : undefined;
}
