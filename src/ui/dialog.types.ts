export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface DialogOptions {
  title?: string;
  message?: string;
  buttons?: DialogButton[];
  /** When false the dialog cannot be dismissed by pressing outside it. */
  cancelable?: boolean;
}

/** One interface for alerts and dialogs on every platform. */
export interface DialogModule {
  /** The simple one-button message box showing one text. */
  showAlert(message: string): void;
  showDialog(options: DialogOptions): void;
}
