import React from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';
import { colors, fontSizes, spacing } from './theme';

interface Props extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  label: string;
  testID: string;
}

/** A form label with its bordered one-line text box, as the forms draw them. */
export default function FormField({ label, ...input }: Props) {
  return (
    <>
      <Text style={formStyles.label}>{label}</Text>
      <TextInput
        style={formStyles.input}
        placeholderTextColor={colors.placeholderGrey}
        accessibilityLabel={label}
        {...input}
      />
    </>
  );
}

/** The label and box look, for form rows that hold something else. */
export const formStyles = StyleSheet.create({
  label: {
    fontSize: fontSizes.medium,
    fontWeight: '600',
    color: colors.brand,
    marginTop: spacing.l,
    marginBottom: spacing.s,
  },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: spacing.m,
    fontSize: fontSizes.medium,
    color: colors.textStrong,
  },
  dropdownBox: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
  },
});
