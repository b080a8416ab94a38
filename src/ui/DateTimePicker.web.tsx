import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatDate } from './dateFormat';
import type { DateTimePickerProps } from './DateTimePicker.types';
import { colors, fontSizes, spacing } from './theme';

export type { DateTimePickerProps } from './DateTimePicker.types';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The browser's own date or time input. It opens as soon as it is shown;
 * choosing a value reports it, and leaving the input without a choice
 * reports a dismissal, as the phone pickers do.
 */
export default function DateTimePicker({
  mode,
  value,
  minimumDate,
  onPick,
  onDismiss,
  testID,
}: DateTimePickerProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const reported = useRef(false);

  useEffect(() => {
    const element = input.current;
    element?.focus();
    try {
      element?.showPicker?.();
    } catch {
      // Some browsers only open the picker on a direct click.
    }
  }, []);

  // A day before the earliest one is neither offered nor taken.
  const earliest =
    mode === 'date' && minimumDate ? formatDate(minimumDate) : undefined;
  const opensOn =
    earliest !== undefined && formatDate(value) < earliest
      ? earliest
      : formatDate(value);
  const initial =
    mode === 'date'
      ? opensOn
      : `${two(value.getHours())}:${two(value.getMinutes())}`;

  const report = (text: string) => {
    if (reported.current) {
      return;
    }
    reported.current = true;
    if (!text || (earliest !== undefined && text < earliest)) {
      onDismiss();
      return;
    }
    if (mode === 'date') {
      const [y, m, d] = text.split('-').map(Number);
      onPick(new Date(y, m - 1, d, value.getHours(), value.getMinutes()));
    } else {
      const [h, min] = text.split(':').map(Number);
      const picked = new Date(value);
      picked.setHours(h, min, 0, 0);
      onPick(picked);
    }
  };

  return (
    <View style={styles.wrap}>
      <input
        ref={input}
        type={mode}
        data-testid={testID}
        aria-label={mode === 'date' ? 'Choose a date' : 'Choose a time'}
        defaultValue={initial}
        min={earliest}
        style={inputStyle}
        onChange={event => {
          // Typing in a date field fires partial values; take only full ones.
          if (event.currentTarget.validity.valid && event.currentTarget.value) {
            report(event.currentTarget.value);
          }
        }}
        onKeyDown={event => {
          if (event.key === 'Escape') {
            report('');
          } else if (event.key === 'Enter') {
            report(event.currentTarget.value);
          }
        }}
        onBlur={event =>
          report(
            event.currentTarget.value === initial
              ? ''
              : event.currentTarget.value,
          )
        }
      />
    </View>
  );
}

const inputStyle = {
  fontSize: fontSizes.medium,
  padding: spacing.s,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: colors.border,
  borderRadius: 8,
  color: colors.text,
  width: '100%',
  boxSizing: 'border-box',
} as const;

const styles = StyleSheet.create({
  wrap: { flex: 1 },
});
