import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SelectedProperty, UserRecord } from '../api/types';

/** The only two keys the app keeps on the phone. */
export const LOGIN_KEY = 'logindata';
export const SELECTED_PROPERTY_KEY = 'selectedpropertydata';

function parse<T>(text: string | null): T | null {
  if (text == null) {
    return null;
  }
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

/** The signed-in user's record, or null when signed out (or unreadable). */
export async function readUser(): Promise<UserRecord | null> {
  return parse<UserRecord>(await AsyncStorage.getItem(LOGIN_KEY));
}

export function writeUser(user: UserRecord): Promise<void> {
  return AsyncStorage.setItem(LOGIN_KEY, JSON.stringify(user));
}

/** Merges fields into the stored record, keeping every other field. */
export async function updateUser(
  fields: Partial<UserRecord>,
): Promise<UserRecord | null> {
  const current = await readUser();
  if (!current) {
    return null;
  }
  const next = { ...current, ...fields, id: current.id };
  await writeUser(next);
  return next;
}

export function removeUser(): Promise<void> {
  return AsyncStorage.removeItem(LOGIN_KEY);
}

export async function readSelectedProperty(): Promise<SelectedProperty | null> {
  return parse<SelectedProperty>(
    await AsyncStorage.getItem(SELECTED_PROPERTY_KEY),
  );
}

/** The `property_id` a request sends: the stored id, or "" when none. */
export async function selectedPropertyId(): Promise<string | number> {
  const selected = await readSelectedProperty();
  return selected?.id ?? '';
}

export function writeSelectedProperty(
  property: SelectedProperty,
): Promise<void> {
  return AsyncStorage.setItem(SELECTED_PROPERTY_KEY, JSON.stringify(property));
}
