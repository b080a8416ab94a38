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
import { showAlert, showDialog } from '../../ui/dialog';
import HeaderPicture from '../../ui/HeaderPicture';
import PasswordInput from '../../ui/PasswordInput';
import Spinner from '../../ui/Spinner';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import { signInField } from '../../ui/signInField';
import { colors } from '../../ui/theme';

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
    if (mobile === '') {
      showAlert('Please enter mobile number');
      return;
    }
    if (password === '') {
      showAlert('Please enter password');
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
  page: { flexGrow: 1, paddingBottom: 32 },
  body: { paddingHorizontal: 28 },
  title: {
    fontSize: 30,
    fontWeight: '700',
    color: colors.brand,
    marginBottom: 18,
  },
  label: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.brand,
    marginTop: 14,
    marginBottom: 8,
  },
  forgot: { alignSelf: 'flex-end', marginTop: 12, paddingVertical: 4 },
  forgotText: { fontSize: 14, color: colors.action, fontWeight: '500' },
  or: {
    textAlign: 'center',
    marginTop: 18,
    fontSize: 14,
    color: colors.slateMuted,
  },
  signupLine: {
    textAlign: 'center',
    marginTop: 10,
    fontSize: 15,
    color: colors.inkDeep,
  },
  signupAccent: { color: colors.brand, fontWeight: '700' },
  submit: { alignSelf: 'flex-end', marginTop: 24 },
  submitPicture: { width: 64, height: 64 },
});
