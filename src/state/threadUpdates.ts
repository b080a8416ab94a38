import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { api } from '../api/endpoints';
import type { ChatMessageRecord, Id } from '../api/types';

/** How often an open chat asks whether its thread has news. */
export const THREAD_CHECK_MS = 4000;

/** True while the app is in the foreground (the page is visible, in the browser). */
function useForeground(): boolean {
  // Before its first report the state may be unknown: the app is starting, in front.
  const [foreground, setForeground] = useState(
    AppState.currentState !== 'background' &&
      AppState.currentState !== 'inactive',
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', state =>
      setForeground(state === 'active'),
    );
    return () => subscription.remove();
  }, []);
  return foreground;
}

/**
 * Keeps an open chat's thread up to date: while its screen is focused and
 * the app in the foreground, asks every few seconds whether the thread
 * changed (with the tag of the last answer, so an unchanged thread costs a
 * 304), and hands `onNews` the records that came after the ones held. It
 * starts once the screen reports the records its first load showed
 * (`loaded`), and stops on blur and in the background.
 */
export function useThreadUpdates(
  threadId: Id | undefined,
  onNews: (records: ChatMessageRecord[]) => void,
): { loaded: (count: number) => void } {
  const known = useRef<number | undefined>(undefined);
  const tag = useRef<string | null>(null);
  const asking = useRef(false);
  const latest = useRef(onNews);
  latest.current = onNews;
  const focused = useIsFocused();
  const foreground = useForeground();

  useEffect(() => {
    if (!focused || !foreground || threadId === undefined) {
      return undefined;
    }
    const check = async () => {
      if (asking.current || known.current === undefined) {
        return;
      }
      asking.current = true;
      try {
        const result = await api.getallenquiryIfChanged(
          { id: threadId },
          tag.current,
        );
        if (result.changed && Array.isArray(result.answer?.data)) {
          const records = result.answer.data;
          const fresh = records.slice(known.current);
          known.current = records.length;
          tag.current = result.tag;
          if (fresh.length > 0) {
            latest.current(fresh);
          }
        }
      } catch {
        // No news this time; the next check asks again.
      } finally {
        asking.current = false;
      }
    };
    const timer = setInterval(check, THREAD_CHECK_MS);
    return () => clearInterval(timer);
  }, [focused, foreground, threadId]);

  return {
    loaded: count => {
      known.current = count;
    },
  };
}
