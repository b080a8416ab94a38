import { useCallback, useMemo, useRef, useState } from 'react';
import { errorLog } from '../api/log';
import type { Envelope } from '../api/types';

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** What a screen gets of one of its loads. */
export interface Load<T, Args extends unknown[]> {
  status: LoadStatus;
  data: T;
  /**
   * Sends the request again (on focus, after a change, on "try again");
   * true once its answer is applied, false when it failed or a later load
   * took its place.
   */
  reload: (...args: Args) => Promise<boolean>;
  /**
   * Answers still out are dropped (a later load is on its way, or none is
   * wanted any more); a load waiting for its answer is no longer `loading`.
   */
  drop: () => void;
}

/** Returned by `pick` to keep what the screen already shows. */
export const keep: unique symbol = Symbol('keep');

export interface LoadSpec<T, Args extends unknown[], A> {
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
 * A failed request leaves the data as it was and sets `failed`.
 */
export function useLoad<T, Args extends unknown[], A>(
  spec: LoadSpec<T, Args, A>,
): Load<T, Args> {
  const [status, setStatus] = useState<LoadStatus>('idle');
  const [data, setData] = useState<T>(spec.initial);
  const shown = useRef(data);
  const latest = useRef(0);
  const specRef = useRef(spec);
  specRef.current = spec;
  const reload = useCallback((...args: Args) => {
    const mine = ++latest.current;
    const current = () => mine === latest.current;
    const { send, pick, logAs } = specRef.current;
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
        if (next !== keep) {
          shown.current = next;
          setData(next);
        }
        setStatus('loaded');
        return true;
      },
      error => {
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
  return useMemo(
    () => ({ status, data, reload, drop }),
    [status, data, reload, drop],
  );
}

/** The list in an answer's `data`, or undefined when it holds none. */
export function listIn<R>(
  answer: Envelope<unknown> | undefined,
): R[] | undefined {
  return Array.isArray(answer?.data) ? (answer.data as R[]) : undefined;
}
