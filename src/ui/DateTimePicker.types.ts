export interface DateTimePickerProps {
  /** "date" picks a calendar day; "time" picks a time on a 24-hour clock. */
  mode: 'date' | 'time';
  /** The value the picker opens on. */
  value: Date;
  /** The earliest day that can be chosen (date mode); none: any day. */
  minimumDate?: Date;
  /** The resident chose a value. */
  onPick: (value: Date) => void;
  /** The resident closed the picker without choosing. */
  onDismiss: () => void;
  testID?: string;
}
