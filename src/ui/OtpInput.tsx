import React, { useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputKeyPressEventData,
  type ViewStyle,
} from 'react-native';
import { ownFocusMark } from './focusRing';
import { colors, fontSizes, spacing } from './theme';

interface Props {
  /** Receives the digits of all cells joined, in cell order, on every change. */
  onChange: (code: string) => void;
  /** Number of cells; four for the sign-up code. */
  length?: number;
  /** Cells get `${testID}-0` … ; defaults to "otp-cell". */
  testID?: string;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A one-time-code input of single-digit cells. Typing a digit moves on to the
 * next cell, backspace in an empty cell goes back to the previous one, and a
 * pasted code (or one filled in from an SMS) is spread over the cells.
 */
export default function OtpInput({
  onChange,
  length = 4,
  testID = 'otp-cell',
  autoFocus = false,
  style,
}: Props) {
  const [cells, setCells] = useState<string[]>(() => Array(length).fill(''));
  const [focused, setFocused] = useState(-1);
  const inputs = useRef<(TextInput | null)[]>([]);

  const update = (next: string[], focusIndex?: number) => {
    setCells(next);
    onChange(next.join(''));
    if (focusIndex !== undefined) {
      inputs.current[focusIndex]?.focus();
    }
  };

  const handleChange = (index: number, text: string) => {
    const digits = text.replace(/\D/g, '');
    const next = [...cells];
    if (digits.length === 0) {
      next[index] = '';
      update(next);
      return;
    }
    const typedOver = cells[index] !== '' && digits.length === 2;
    if (digits.length === 1 || typedOver) {
      // One new digit; when the cell already held one, the new one comes last.
      next[index] = digits[digits.length - 1];
      update(next, index < length - 1 ? index + 1 : undefined);
      if (index === length - 1) {
        inputs.current[index]?.blur();
      }
      return;
    }
    // A pasted code: a whole code fills every cell, a part fills from here on.
    const start = digits.length >= length ? 0 : index;
    const chars = digits.slice(0, length - start).split('');
    chars.forEach((digit, offset) => {
      next[start + offset] = digit;
    });
    const last = start + chars.length - 1;
    update(next, last < length - 1 ? last + 1 : undefined);
    if (last >= length - 1) {
      inputs.current[length - 1]?.blur();
    }
  };

  const handleKeyPress = (
    index: number,
    event: NativeSyntheticEvent<TextInputKeyPressEventData>,
  ) => {
    if (event.nativeEvent.key !== 'Backspace' || cells[index] !== '') {
      return;
    }
    if (index > 0) {
      const next = [...cells];
      next[index - 1] = '';
      update(next, index - 1);
    }
  };

  return (
    <View style={[styles.row, style]}>
      {cells.map((digit, index) => (
        <TextInput
          // The cells never change order, so their position is their key.
          key={index}
          ref={input => {
            inputs.current[index] = input;
          }}
          testID={`${testID}-${index}`}
          accessibilityLabel={`Code digit ${index + 1} of ${length}`}
          style={[
            styles.cell,
            ownFocusMark,
            digit !== '' && styles.cellFilled,
            focused === index && styles.cellFocused,
          ]}
          onFocus={() => setFocused(index)}
          onBlur={() =>
            setFocused(current => (current === index ? -1 : current))
          }
          value={digit}
          onChangeText={text => handleChange(index, text)}
          onKeyPress={event => handleKeyPress(index, event)}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete={index === 0 ? 'sms-otp' : 'off'}
          autoFocus={autoFocus && index === 0}
          selectTextOnFocus
          textAlign="center"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
  },
  cell: {
    width: 48,
    height: 52,
    marginHorizontal: spacing.s2,
    borderBottomWidth: 2,
    borderBottomColor: colors.slateLight,
    fontSize: fontSizes.display,
    fontWeight: '600',
    color: colors.brand,
    textAlign: 'center',
    paddingVertical: 0,
  },
  cellFilled: { borderBottomColor: colors.brand },
  // The cell being typed in, whichever way it got the focus.
  cellFocused: { borderBottomColor: colors.brand, borderBottomWidth: 3 },
});
