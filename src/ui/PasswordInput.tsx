import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import icons from '../app/resources/icons';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
  testID: string;
  /** testID of the eye that shows or hides the text. */
  eyeTestID: string;
  autoComplete?: 'password' | 'new-password';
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
}: Props) {
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.frame}>
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor="#8a94ad"
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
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
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 14,
    borderWidth: 1,
    borderColor: '#c9d6ee',
    borderRadius: 10,
    backgroundColor: '#ECF5FC',
  },
  input: {
    flex: 1,
    height: 50,
    paddingHorizontal: 14,
    fontSize: 15,
    color: '#1b2440',
  },
  eye: { width: 22, height: 22 },
});
