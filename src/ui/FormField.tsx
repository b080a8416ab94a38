import React from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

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
        placeholderTextColor="#999"
        accessibilityLabel={label}
        {...input}
      />
    </>
  );
}

/** The label and box look, for form rows that hold something else. */
export const formStyles = StyleSheet.create({
  label: {
    fontSize: 15,
    fontWeight: '600',
    color: '#022689',
    marginTop: 16,
    marginBottom: 8,
  },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: '#c9d3e6',
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 15,
    color: '#222',
  },
  dropdownBox: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#c9d3e6',
    borderRadius: 8,
  },
});
