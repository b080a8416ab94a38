/*
 * Shows the form for a new password and sends it for the stored user. The two texts and the user's
 * id live in the component's state: the fields fill the texts, and reading the stored record fills
 * the id. Saving passes the texts through passwordProblem first, and only a null result lets the
 * request go out; its answer then decides which alert appears. In this module String is the app's
 * table of texts, which hides JavaScript's global String.
 */
import React, { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { api } from '../../api/endpoints';
import { errorLog } from '../../api/log';
import { isStrictSuccess } from '../../api/success';
import type { Id } from '../../api/types';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { useStoredUser } from '../../state/session';
import { showAlert } from '../../ui/dialog';
import ScreenFrame, { FrameTopBar } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing } from '../../ui/theme';

const BLUE = colors.brand;

/** The first failing check's alert, or null when the two texts may be sent. */
function passwordProblem(password: string, confirm: string): string | null {
  // The order decides which message wins: '' with 'secret' reports the missing password, not a
  // mismatch.
  if (password === '') {
    return 'Please enter password';
  }
  if (confirm === '') {
    return 'Please enter confirm password';
  }
  // An exact comparison without trimming, so a trailing space or a different case counts as a
  // mismatch.
  if (password !== confirm) {
    return 'Please and confirm password must be same';
  }
  return null;
}

/** Sets a new password for the signed-in resident. */
export default function ChangePIN() {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Kept apart from the record below because the request needs only the id; it becomes the user_id
  // of the body.
  const [userId, setUserId] = useState<Id>('');

  // The returned record goes to the screen's frame, while the callback copies its id into state
  // for the request. A failed read is only logged.
  const user = useStoredUser(
    'once',
    ({ id }) => setUserId(id),
    error => errorLog('Error reading login data:', error),
  );

  // Run by both the save button and the keyboard's submit key on the confirmation field. It reads
  // the texts and the id from the current render, so it takes no arguments.
  const save = async () => {
    const problem = passwordProblem(password, confirm);
    // Every message is a non-empty string, so this test is true exactly when a check failed.
    if (problem) {
      showAlert(problem);
      return;
    }
    try {
      const answer = await api.changepassword({
        user_id: userId,
        password,
      });
      // Reached whenever the call returns an answer, including one that reports failure. The
      // success test is strict: { success: 1 } gives the failure text. The fields are not cleared
      // in either case.
      showAlert(
        isStrictSuccess(answer)
          ? 'Password successfully changed'
          : 'Something wrong! try again.',
      );
    } catch (error) {
      // A call that throws is logged without an alert from here. The texts stay in the fields, so
      // the user can press save again.
      errorLog('Error changing password:', error);
    }
  };

  return (
    <ScreenFrame
      menu="ChangePIN"
      user={user}
      style={styles.screen}
      edges={['top', 'right', 'bottom', 'left']}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <FrameTopBar title={String.changpin} color={BLUE} bell />
        <Image source={icons.PIN} style={styles.pin} />
        <View style={styles.form}>
          <Text style={styles.label}>{String.create}</Text>
          <TextInput
            style={styles.input}
            placeholder="Enter your password"
            placeholderTextColor={colors.placeholderCool}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            accessibilityLabel={String.create}
            testID="password-new"
          />
          <Text style={styles.label}>{String.Conform}</Text>
          <TextInput
            style={styles.input}
            placeholder="Enter your confirm Password"
            placeholderTextColor={colors.placeholderCool}
            value={confirm}
            onChangeText={setConfirm}
            secureTextEntry
            accessibilityLabel={String.Conform}
            testID="password-confirm"
            onSubmitEditing={save}
          />
          <Pressable
            onPress={save}
            accessibilityRole="button"
            testID="password-save"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{String.save}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The pressed style is listed after button in the Pressable's style array and sets only opacity,
 * so the button dims under the finger and keeps the rest of its look.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xxl2 },
  pin: {
    alignSelf: 'center',
    width: 160,
    height: 160,
    resizeMode: 'contain',
    marginVertical: spacing.l,
  },
  form: { paddingHorizontal: spacing.xl },
  label: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: BLUE,
    marginBottom: spacing.xs2,
    marginTop: spacing.m,
  },
  input: {
    borderWidth: 1,
    borderColor: colors.borderSoft,
    borderRadius: 10,
    backgroundColor: colors.panel,
    paddingHorizontal: spacing.m2,
    paddingVertical: spacing.m,
    fontSize: fontSizes.medium,
    color: colors.inkNavy,
  },
  button: {
    marginTop: spacing.xl2,
    backgroundColor: BLUE,
    borderRadius: 24,
    paddingVertical: spacing.m2,
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: {
    color: colors.white,
    fontSize: fontSizes.large,
    fontWeight: '700',
  },
});
