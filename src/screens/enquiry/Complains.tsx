/*
 * Shows a form with two free-text fields and sends them as one complaint through
 * `api.addcomplain`. The typed texts live in component state, while the resident's id sits in a
 * ref that the stored-user callback fills. A press on the button checks both texts for emptiness
 * first; only then are the request, the reset of the fields and the success text handed to the
 * shared form hook. The hook's `busy` flag goes on to the screen frame.
 */
import React, { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { api } from '../../api/endpoints';
import type { Id } from '../../api/types';
import String from '../../resources/String';
import { useStoredUser } from '../../state/session';
import { alertFirstEmpty, useFormSubmit } from '../../ui/formSubmit';
import ScreenFrame, { FrameTopBar } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing, tabBarRoom } from '../../ui/theme';

/** A complaint to the management: a free-text type and the complaint. */
export default function Complains() {
  const [type, setType] = useState('');
  const [complaint, setComplaint] = useState('');
  const { busy, submit: send } = useFormSubmit();
  // A ref and not state: the id is read only when a request is built and is never drawn, so
  // filling it needs no new render. It holds the resident's id only once the callback below has
  // run.
  const userId = useRef<Id>('');

  // One read serves two uses: the returned record goes to the frame, and the callback keeps the id
  // for the request.
  const user = useStoredUser('once', ({ id }) => {
    userId.current = id;
  });

  // A truthy result from the check ends the submit. The pairs stand in the order in which the
  // fields are drawn, each with the text for its own field.
  async function submit() {
    if (
      alertFirstEmpty([
        [type, 'Please enter types complains'],
        [complaint, 'Please enter complains'],
      ])
    ) {
      // Nothing has been sent or cleared yet, so whatever was typed in the other field stays.
      return;
    }
    // The request goes in as a function, so it starts only when the hook calls it. The id is read
    // from the ref at that moment, while both texts are those of the render whose button was
    // pressed.
    await send(
      () =>
        api.addcomplain({
          user_id: userId.current,
          type_of_complain: type,
          complain: complaint,
        }),
      {
        // Both inputs are controlled by this state, so emptying the state empties what is drawn.
        // It is handed over and not run here: clearing before the outcome is known would lose the
        // text of a refused complaint.
        clear: () => {
          setType('');
          setComplaint('');
        },
        alert: 'Complain successfully sent.',
      },
    );
  }

  return (
    <ScreenFrame
      menu="Complains"
      user={user}
      style={styles.screen}
      edges={['top', 'left', 'right']}
      busy={busy}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <FrameTopBar title={String.Complains} color={colors.brand} bell />
        <View style={styles.form}>
          <Text style={styles.label}>{String.Typescomplains}</Text>
          <View style={[styles.field, styles.lowField]}>
            <TextInput
              value={type}
              onChangeText={setType}
              placeholder="Types category"
              placeholderTextColor={colors.placeholder}
              multiline
              numberOfLines={4}
              textAlignVertical="top"
              style={styles.input}
              accessibilityLabel={String.Typescomplains}
              testID="complaint-type"
            />
          </View>
          <Text style={styles.label}>{String.Complains}</Text>
          <View style={[styles.field, styles.tallField]}>
            <TextInput
              value={complaint}
              onChangeText={setComplaint}
              placeholder="Write your complanins...."
              placeholderTextColor={colors.placeholder}
              multiline
              numberOfLines={4}
              textAlignVertical="top"
              style={styles.input}
              accessibilityLabel={String.Complains}
              testID="complaint-text"
            />
          </View>
          <Pressable
            onPress={() => {
              // The braces keep the promise of `submit` from being returned to the press handler.
              submit();
            }}
            accessibilityRole="button"
            testID="complaint-submit"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{String.submit}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `lowField` and `tallField` give the two boxes their fixed heights, 90 and 180, and `input` fills
 * its box with `flex: 1`. Without a set height on the box there would be nothing for the input to
 * stretch into.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.panel },
  content: { paddingBottom: tabBarRoom.short },
  form: { paddingHorizontal: spacing.l3, paddingTop: spacing.s },
  label: {
    marginTop: spacing.l2,
    marginBottom: spacing.s,
    fontSize: fontSizes.medium,
    fontWeight: '700',
    color: colors.brand,
  },
  field: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.skyBorder,
    borderRadius: 12,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  lowField: { height: 90 },
  tallField: { height: 180 },
  input: {
    flex: 1,
    fontSize: fontSizes.medium,
    color: colors.inkBlue,
    padding: 0,
  },
  button: {
    marginTop: spacing.xl2,
    height: 50,
    borderRadius: 12,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: {
    color: colors.white,
    fontSize: fontSizes.large,
    fontWeight: '700',
  },
});
