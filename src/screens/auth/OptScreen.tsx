import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { api } from '../../api/endpoints';
import { isStrictSuccess } from '../../api/success';
import icons from '../../resources/icons';
import String from '../../resources/String';
import type { RootStackParamList } from '../../navigation/navigationTypes';
import { useGo } from '../../navigation/useGo';
import { showAlert } from '../../ui/dialog';
import OtpInput from '../../ui/OtpInput';
import Spinner from '../../ui/Spinner';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import { colors, fontSizes, spacing } from '../../ui/theme';

export default function OptScreen() {
  const go = useGo();
  const { params } = useRoute<RouteProp<RootStackParamList, 'OptScreen'>>();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  const verify = async () => {
    if (code === '') {
      showAlert('Please enter OTP');
      return;
    }
    setBusy(true);
    try {
      const answer = await api.verifyotp({
        user_id: params.user_id,
        otp: code,
      });
      setBusy(false);
      if (isStrictSuccess(answer)) {
        showAlert('Successfully verified');
        go('Login');
        return;
      }
      const data: unknown = answer?.data;
      const reason =
        data && typeof data === 'object'
          ? (data as { error?: unknown }).error
          : undefined;
      if (typeof reason === 'string' && reason !== '') {
        showAlert(reason);
      }
    } catch {
      // No answer: the code stays for another try.
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.screen}>
      <ScreenStatusBar backgroundColor={colors.white} barStyle="dark-content" />
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={icons.otp1}
          style={styles.picture}
          resizeMode="stretch"
        />
        <Text style={styles.title}>{String.otp}</Text>
        <View style={styles.sentTo}>
          <Text style={styles.sentText}>{String.enter}</Text>
          <Text style={styles.number} testID="otp-mobile">
            {' +91 ' + params.mobile}
          </Text>
        </View>
        <OtpInput onChange={setCode} style={styles.cells} autoFocus />
        <Pressable
          style={styles.button}
          onPress={() => {
            verify();
          }}
          accessibilityRole="button"
          testID="otp-verify"
        >
          <Text style={styles.buttonText}>{String.Verify}</Text>
        </Pressable>
      </ScrollView>
      <Spinner visible={busy} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { flexGrow: 1, alignItems: 'center', paddingBottom: spacing.xxl },
  picture: { width: 360, height: 300, maxWidth: '100%' },
  title: {
    marginTop: spacing.l,
    fontSize: 26,
    fontWeight: '700',
    color: colors.brand,
    textAlign: 'center',
  },
  sentTo: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: spacing.s2,
    marginHorizontal: spacing.xl,
  },
  sentText: { fontSize: fontSizes.medium, color: colors.slateDark },
  number: {
    fontSize: fontSizes.medium,
    fontWeight: '700',
    color: colors.brand,
  },
  cells: { marginTop: spacing.xxl },
  button: {
    marginTop: spacing.xxl2,
    width: '80%',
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
