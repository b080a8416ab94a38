import {
  useCallback,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { UserRecord } from '../api/types';
import { useOnce, useOnFocus } from '../navigation/focus';
import {
  currentSession,
  readUser,
  subscribe,
  type SessionState,
} from './sessionStore';

export {
  readSelectedProperty,
  readUser,
  saveUser,
  selectProperty,
  selectedPropertyId,
  signIn,
  signOut,
  updateUser,
  whenSessionEnds,
  type SessionState,
} from './sessionStore';

/** The session as last read or written, drawn again when it changes. */
export function useSession(): SessionState {
  return useSyncExternalStore(subscribe, currentSession);
}

/** What a screen's side menu shows of the user: the name and the picture path. */
export interface MenuUser {
  name: string;
  picture: string;
}

/**
 * Reads the stored user when the screen is first displayed (`once`) or each
 * time it gains focus (`focus`), hands the record to `then`, and keeps the
 * name and picture for the screen's side menu: each screen shows the user as
 * it read it, at its own moments. A record without a picture keeps the one
 * shown before. `reading` is true while the store answers; `again()` reads
 * the user and runs `then` once more (a screen's "Try again").
 */
export function useStoredUser(
  when: 'once' | 'focus',
  then?: (user: UserRecord) => void,
  onError?: (error: unknown) => void,
): MenuUser & { reading: boolean; again: () => void } {
  const [shown, setShown] = useState<MenuUser>({ name: '', picture: '' });
  const [reading, setReading] = useState(false);
  const read = () => {
    setReading(true);
    readUser()
      .then(user => {
        setReading(false);
        if (!user) {
          return;
        }
        setShown(before => ({
          name: user.name ?? '',
          picture: user.profile_image || before.picture,
        }));
        then?.(user);
      })
      .catch(error => {
        setReading(false);
        onError?.(error);
      });
  };
  const useWhen = when === 'focus' ? useOnFocus : useOnce;
  useWhen(read);
  const latestRead = useRef(read);
  latestRead.current = read;
  const again = useCallback(() => latestRead.current(), []);
  return useMemo(() => ({ ...shown, reading, again }), [shown, reading, again]);
}
