import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import icons from '../resources/icons';
import { signInField } from './signInField';
import { colors, spacing } from './theme';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
  testID: string;
  /** testID of the eye that shows or hides the text. */
  eyeTestID: string;
  autoComplete?: 'password' | 'new-password';
  /** The keyboard's return key (Enter in the browser). */
  onSubmitEditing?: () => void;
}

/** A framed password box with the eye that shows or hides what was typed. */
export default function PasswordInput({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  testID,
  eyeTestID,
  autoComplete,
  onSubmitEditing,
}: Props) {
  const [shown, setShown] = useState(false);
  return (
    <View style={[signInField.frame, styles.row]}>
      <TextInput
        style={[signInField.text, styles.input]}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholderField}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
      <Pressable
        onPress={() => setShown(now => !now)}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide password' : 'Show password'}
        testID={eyeTestID}
      >
        <Image
          source={shown ? icons.mi_eye : icons.hide}
          style={styles.eye}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.m2 },
  input: { flex: 1 },
  eye: { width: 22, height: 22 },
});
