import NativePicker, {
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import React from 'react';
import type { DateTimePickerProps } from './DateTimePicker.types';

export type { DateTimePickerProps } from './DateTimePicker.types';

/** The platform's date or time picker; mount it while it should show. */
export default function DateTimePicker({
  mode,
  value,
  minimumDate,
  onPick,
  onDismiss,
  testID,
}: DateTimePickerProps) {
  const onChange = (event: DateTimePickerEvent, picked?: Date) => {
    if (event.type === 'set' && picked) {
      onPick(picked);
    } else {
      onDismiss();
    }
  };
  return (
    <NativePicker
      testID={testID}
      mode={mode}
      value={value}
      minimumDate={minimumDate}
      is24Hour={mode === 'time'}
      display="default"
      onChange={onChange}
    />
  );
}
