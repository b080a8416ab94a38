import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The only two keys the app keeps on the phone, and the only module that
 * touches them. The session layer (src/state/session.tsx) reads and writes
 * them for everything else; the sign-in operation of the API client stores
 * the signed-in user through it. The store serves reads and writes in the
 * order they are issued.
 */
export const LOGIN_KEY = 'logindata';
export const SELECTED_PROPERTY_KEY = 'selectedpropertydata';

export type StoredKey = typeof LOGIN_KEY | typeof SELECTED_PROPERTY_KEY;

/** The object stored under `key`, or null when nothing (or no object) is there. */
export async function readStored(key: StoredKey): Promise<object | null> {
  const text = await AsyncStorage.getItem(key);
  if (text == null) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}

export function writeStored(key: StoredKey, value: object): Promise<void> {
  return AsyncStorage.setItem(key, JSON.stringify(value));
}

export function removeStored(key: StoredKey): Promise<void> {
  return AsyncStorage.removeItem(key);
}
