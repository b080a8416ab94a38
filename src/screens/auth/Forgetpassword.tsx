import React, { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { api } from '../../api/endpoints';
import { isStrictSuccess } from '../../api/success';
import String from '../../resources/String';
import { useGo } from '../../navigation/useGo';
import { showAlert } from '../../ui/dialog';
import HeaderPicture from '../../ui/HeaderPicture';
import Spinner from '../../ui/Spinner';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import { signInField } from '../../ui/signInField';
import { colors, fontSizes, spacing } from '../../ui/theme';

/** Every character counts, blanks included; the characters are not tested. */
function mobileProblem(mobile: string): string | null {
  if (mobile === '') {
    return 'Please Enter mobile';
  }
  if (mobile.length < 10) {
    return 'mobile must be at least 10 characters';
  }
  return null;
}

export default function Forgetpassword() {
  const go = useGo();
  const [mobile, setMobile] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const problem = mobileProblem(mobile);
    if (problem) {
      setFieldError(problem);
      return;
    }
    setBusy(true);
    try {
      const answer = await api.forgotpassword({ mobile });
      setBusy(false);
      if (isStrictSuccess(answer)) {
        showAlert('Reset password link sent to your mobile number');
        go('Login');
      } else {
        showAlert('Invalid mobile number');
      }
    } catch {
      // No answer: the number stays for another try.
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <ScreenStatusBar backgroundColor={colors.white} barStyle="dark-content" />
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
      >
        <HeaderPicture />
        <View style={styles.body}>
          <Text style={styles.title}>{String.Forgetpassword}</Text>
          <View style={styles.block}>
            <Text style={styles.label}>{String.Mobile}</Text>
            <TextInput
              style={[signInField.frame, signInField.text]}
              placeholder="Enter your mobile"
              placeholderTextColor={colors.placeholderField}
              value={mobile}
              onChangeText={setMobile}
              keyboardType="phone-pad"
              autoComplete="tel"
              accessibilityLabel={String.Mobile}
              testID="forgot-mobile"
              onSubmitEditing={() => {
                save();
              }}
            />
            {fieldError ? (
              <Text style={styles.error} testID="forgot-error">
                {fieldError}
              </Text>
            ) : null}
            <Spinner visible={busy} />
          </View>
          <Pressable
            style={styles.button}
            onPress={() => {
              save();
            }}
            accessibilityRole="button"
            testID="forgot-submit"
          >
            <Text style={styles.buttonText}>Save</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { flexGrow: 1, paddingBottom: spacing.xxl },
  body: { paddingHorizontal: spacing.xl2 },
  title: {
    fontSize: 28,
    fontWeight: '700',
    color: colors.brand,
    marginBottom: spacing.l2,
  },
  block: { paddingVertical: spacing.xs2 },
  label: {
    fontSize: fontSizes.medium,
    fontWeight: '600',
    color: colors.brand,
    marginBottom: spacing.s,
  },
  error: {
    marginTop: spacing.xs,
    fontSize: fontSizes.small,
    color: colors.error,
  },
  button: {
    marginTop: 30,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: colors.white,
    fontSize: fontSizes.heading,
    fontWeight: '700',
  },
});
