/*
 * Hands alerts and dialogs straight to React Native's Alert, so the host has nothing to draw.
 */
import { Alert } from 'react-native';
import type { DialogModule, DialogOptions } from './dialog.types';

export type { DialogButton, DialogOptions } from './dialog.types';

export const showAlert: DialogModule['showAlert'] = message => {
  Alert.alert(message);
};

export const showDialog: DialogModule['showDialog'] = ({
  title = '',
  message,
  buttons,
  cancelable = true,
}: DialogOptions) => {
  // With no buttons given, the system adds its own OK button.
  Alert.alert(title, message, buttons, { cancelable });
};

/** Phones draw their own alerts; nothing to mount. */
export function DialogHost(): null {
  return null;
}
