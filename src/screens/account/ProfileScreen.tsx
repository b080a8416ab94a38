/*
 * Fills a form of five text fields from the stored user record and writes the edits back through
 * the server. The stored values are copied into component state, the inputs edit that state, and
 * saving sends it to the server first and to the stored record second, so the device does not keep
 * values the server refused. A refusal is shown in the server's own words where it gives them, a
 * failure with a fixed text. The picture is not edited here; it is passed on to the menu's header.
 */
import React, { useState, useMemo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { isSessionEnded } from '../../api/client';
import { api } from '../../api/endpoints';
import { errorLog } from '../../api/log';
import { isLooseSuccess } from '../../api/success';
import type { Envelope, FieldErrors } from '../../api/types';
import String from '../../resources/String';
import { readUser, saveUser } from '../../state/session';
import { showAlert, showDialog } from '../../ui/dialog';
import { useOnce } from '../../navigation/focus';
import ScreenFrame, { FrameTopBar } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing } from '../../ui/theme';

const BLUE = colors.brand;
const UNEXPECTED = 'An unexpected error occurred.';

/**
 * Takes unknown because the declared reply type is not enforced at run time. A missing field, an
 * empty list or a first item that is no text gives undefined, which lets the ?? chain in
 * refusalText move on to its next source.
 */
function firstText(list: unknown): string | undefined {
  return Array.isArray(list) && typeof list[0] === 'string'
    ? list[0]
    : undefined;
}

/** The server's reason for refusing the values, first match wins. */
function refusalText(answer: Envelope<FieldErrors>): string {
  // Without an object in data the fixed text is used, even if the answer carries a message.
  const data = answer.data;
  if (!data || typeof data !== 'object') {
    return UNEXPECTED;
  }
  // With data { email: ['Already used'] } and message 'Invalid' the result is 'Already used'; with
  // data {} it is 'Invalid'.
  return (
    firstText(data.mobile) ??
    firstText(data.email) ??
    (typeof answer.message === 'string' && answer.message !== ''
      ? answer.message
      : UNEXPECTED)
  );
}

interface FieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** The keyboard's return key (Enter in the browser). */
  onSubmitEditing?: () => void;
}

/**
 * The label is both the visible caption and the accessibility name, so rewording it changes both.
 * The input is controlled: typed text stays only if the parent stores what onChangeText hands it.
 */
function Field({
  label,
  placeholder,
  value,
  onChangeText,
  testID,
  onSubmitEditing,
}: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholderCool}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        testID={testID}
        onSubmitEditing={onSubmitEditing}
      />
    </View>
  );
}

/** Edits the profile fields the server keeps for the resident. */
export default function ProfileScreen() {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [block, setBlock] = useState('');
  const [plot, setPlot] = useState('');
  // Stays undefined while no picture is stored; menuUser turns that into an empty string.
  const [picture, setPicture] = useState<string | undefined>();
  const [updating, setUpdating] = useState(false);
  // The menu's header shows the name as it is being typed.
  const menuUser = useMemo(
    () => ({ name, picture: picture ?? '' }),
    [name, picture],
  );

  // Running this again after typing has begun would replace the typed text with the stored values.
  useOnce(() => {
    readUser()
      .then(user => {
        // Throwing leads a missing record into the catch below, where it is logged and the fields
        // stay empty.
        if (!user) {
          throw new Error('No stored user record');
        }
        // A null or absent value becomes an empty string, so the inputs are given a string in
        // every case.
        setName(user.name ?? '');
        setMobile(user.mobile ?? '');
        setEmail(user.email ?? '');
        setBlock(user.block_no ?? '');
        setPlot(user.flat_no ?? '');
        if (user.profile_image) {
          setPicture(user.profile_image);
        }
      })
      .catch(error => errorLog('Error reading login data:', error));
  });

  // Runs from the Save button and from the return key of the plot field. The values go out as they
  // stand in state, with no check of their own here.
  const save = async () => {
    setUpdating(true);
    try {
      // The form's state holds no user id, so it is taken from the stored record at the time of
      // saving.
      const user = await readUser();
      if (!user) {
        throw new Error('No stored user record');
      }
      // The template literal sends the id as text: 7 goes out as '7'.
      const answer = await api.updateuserprofile({
        user_id: `${user.id}`,
        mobile,
        name,
        email,
        block_no: block,
        flat_no: plot,
      });
      if (isLooseSuccess(answer as Envelope)) {
        // Read a second time because the record may have changed while the request ran; saving the
        // earlier copy would undo that change.
        const current = await readUser();
        if (!current) {
          throw new Error('No stored user record');
        }
        // The spread comes first so that the form's values win, while keys not listed here, such
        // as profile_image, are carried over.
        await saveUser({
          ...current,
          name,
          mobile,
          email,
          block_no: block,
          flat_no: plot,
          id: user.id,
        });
        showDialog({
          title: 'Success',
          message: 'User data updated successfully',
          buttons: [{ text: 'OK' }],
        });
      } else {
        // The stored record is left as it was, and the fields keep what was typed for another try.
        showAlert(refusalText(answer as Envelope<FieldErrors>));
      }
    } catch (error) {
      // An ended session says so itself and opens the sign-in screen.
      if (!isSessionEnded(error)) {
        errorLog('Error saving profile:', error);
        showAlert(UNEXPECTED);
      }
    } finally {
      // Runs after success, refusal and failure alike; otherwise an error would leave the spinner
      // turning.
      setUpdating(false);
    }
  };

  // The 'handled' setting lets a tap on Save act while the keyboard is open, instead of merely
  // closing it.
  return (
    <ScreenFrame
      menu="ProfileScreen"
      user={menuUser}
      style={styles.screen}
      edges={['top', 'right', 'bottom', 'left']}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <FrameTopBar title={String.ProfileScreen} color={BLUE} bell />
        <View style={styles.form}>
          <Field
            label={String.Name}
            placeholder="Enter your name"
            value={name}
            onChangeText={setName}
            testID="profile-name"
          />
          <Field
            label={String.mobile}
            placeholder="Enter your number"
            value={mobile}
            onChangeText={setMobile}
            testID="profile-mobile"
          />
          <Field
            label={String.emailid}
            placeholder="Enter your email_ID"
            value={email}
            onChangeText={setEmail}
            testID="profile-email"
          />
          <Field
            label="Block number"
            placeholder="Enter Block number"
            value={block}
            onChangeText={setBlock}
            testID="profile-block"
          />
          <Field
            label="Plot number"
            placeholder="Enter plot number"
            value={plot}
            onChangeText={setPlot}
            testID="profile-plot"
            onSubmitEditing={save}
          />
          <Pressable
            onPress={save}
            accessibilityRole="button"
            testID="profile-save"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Save</Text>
          </Pressable>
          {updating ? (
            <ActivityIndicator
              size="large"
              color={colors.action}
              style={styles.spinner}
              testID="spinner"
            />
          ) : null}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xxl2 },
  form: { paddingHorizontal: spacing.xl, paddingTop: spacing.m },
  field: { marginBottom: spacing.l },
  label: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: BLUE,
    marginBottom: spacing.xs2,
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
    marginTop: spacing.m,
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
  spinner: { marginTop: spacing.xl },
});
