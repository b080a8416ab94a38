import React, { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import * as session from '../../state/session';
import { isStrictSuccess } from '../../api/success';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { useGo } from '../../navigation/useGo';
import { showDialog } from '../../ui/dialog';
import { alertFirstEmpty } from '../../ui/formSubmit';
import HeaderPicture from '../../ui/HeaderPicture';
import PasswordInput from '../../ui/PasswordInput';
import Spinner from '../../ui/Spinner';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import { signInField } from '../../ui/signInField';
import { colors, fontSizes, spacing } from '../../ui/theme';

export default function Login() {
  const go = useGo();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The overlay blocks presses while a request runs; this also holds for a
  // press that arrives before the overlay is drawn.
  const running = useRef(false);

  const signIn = async () => {
    if (running.current) {
      return;
    }
    if (
      alertFirstEmpty([
        [mobile, 'Please enter mobile number'],
        [password, 'Please enter password'],
      ])
    ) {
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const answer = await session.signIn({ mobile, password });
      if (answer === undefined) {
        return;
      }
      if (isStrictSuccess(answer)) {
        go('Home');
      } else {
        showDialog({
          title: 'Invalid Information',
          message:
            typeof answer.message === 'string' ? answer.message : undefined,
        });
      }
    } finally {
      running.current = false;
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
          <Text style={styles.title}>{String.Login}</Text>

          <Text style={styles.label}>{String.username}</Text>
          <TextInput
            style={[signInField.frame, signInField.text]}
            placeholder="Enter mobile number"
            placeholderTextColor={colors.placeholderField}
            value={mobile}
            onChangeText={setMobile}
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="login-mobile"
            accessibilityLabel={String.username}
          />

          <Text style={styles.label}>{String.Password}</Text>
          <PasswordInput
            value={password}
            onChangeText={setPassword}
            placeholder="Enter your password"
            autoComplete="password"
            testID="login-password"
            onSubmitEditing={() => {
              signIn();
            }}
            eyeTestID="login-eye"
            accessibilityLabel={String.Password}
          />

          <Pressable
            style={styles.forgot}
            onPress={() => go('Forgetpassword')}
            accessibilityRole="link"
            testID="login-forgot"
          >
            <Text style={styles.forgotText}>{String.Forget}</Text>
          </Pressable>

          <Text style={styles.or}>{String.Or}</Text>

          <Pressable
            onPress={() => go('Signup')}
            accessibilityRole="link"
            testID="login-signup"
          >
            <Text style={styles.signupLine}>
              {String.Didnt}{' '}
              <Text style={styles.signupAccent}>{String.Sign}</Text>
            </Text>
          </Pressable>

          <Pressable
            style={styles.submit}
            onPress={() => {
              signIn();
            }}
            accessibilityRole="button"
            accessibilityLabel={String.Login}
            testID="login-submit"
          >
            <Image source={icons.sturt} style={styles.submitPicture} />
          </Pressable>
        </View>
      </ScrollView>
      <Spinner visible={busy} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { flexGrow: 1, paddingBottom: spacing.xxl },
  body: { paddingHorizontal: spacing.xl2 },
  title: {
    fontSize: fontSizes.hero,
    fontWeight: '700',
    color: colors.brand,
    marginBottom: spacing.l2,
  },
  label: {
    fontSize: fontSizes.medium,
    fontWeight: '600',
    color: colors.brand,
    marginTop: spacing.m2,
    marginBottom: spacing.s,
  },
  forgot: {
    alignSelf: 'flex-end',
    marginTop: spacing.m,
    paddingVertical: spacing.xs,
  },
  forgotText: {
    fontSize: fontSizes.body,
    color: colors.action,
    fontWeight: '500',
  },
  or: {
    textAlign: 'center',
    marginTop: spacing.l2,
    fontSize: fontSizes.body,
    color: colors.slateMuted,
  },
  signupLine: {
    textAlign: 'center',
    marginTop: spacing.s2,
    fontSize: fontSizes.medium,
    color: colors.inkDeep,
  },
  signupAccent: { color: colors.brand, fontWeight: '700' },
  submit: { alignSelf: 'flex-end', marginTop: spacing.xl },
  submitPicture: { width: 64, height: 64 },
});
