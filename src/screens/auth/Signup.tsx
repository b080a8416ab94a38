import React, { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getapartment, registration } from '../../api/client';
import { api } from '../../api/endpoints';
import { isStrictSuccess } from '../../api/success';
import type { Envelope, Id } from '../../api/types';
import String from '../../resources/String';
import { useGo } from '../../navigation/useGo';
import { showDialog } from '../../ui/dialog';
import HeaderPicture from '../../ui/HeaderPicture';
import PasswordInput from '../../ui/PasswordInput';
import { useOnce } from '../../navigation/focus';
import SearchDropdown, { type DropdownItem } from '../../ui/SearchDropdown';
import Spinner from '../../ui/Spinner';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import { signInField } from '../../ui/signInField';
import { colors } from '../../ui/theme';

type Field = 'name' | 'mobile' | 'password' | 'apartment' | 'block' | 'flat';
type FieldErrors = Partial<Record<Field, string>>;

const UNEXPECTED = 'An unexpected error occurred during registration.';

export default function Signup() {
  const go = useGo();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [apartments, setApartments] = useState<DropdownItem<Id>[] | null>(null);
  const [apartment, setApartment] = useState<Id | null>(null);
  const [block, setBlock] = useState('');
  const [flat, setFlat] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);

  useOnce(() => {
    getapartment(api('getapartment'))
      .then(answer => {
        if (Array.isArray(answer?.data)) {
          setApartments(
            answer.data.map(record => ({
              label: record.name,
              value: record.id,
            })),
          );
        }
      })
      // Without the list the dropdown stays hidden and submit stops at it.
      .catch(() => undefined);
  });

  /** The first missing field, in the order the form is filled in. */
  const firstMissing = (): FieldErrors | null => {
    if (name === '') {
      return { name: 'Please enter name' };
    }
    if (mobile === '') {
      return { mobile: 'Please enter mobile number' };
    }
    if (password === '') {
      return { password: 'Please enter password' };
    }
    if (apartment === null || apartment === '') {
      return { apartment: 'Select your apartment name' };
    }
    if (block === '') {
      return { block: 'Please enter blockno' };
    }
    if (flat === '') {
      return { flat: 'Please enter flatnum' };
    }
    return null;
  };

  const submit = async () => {
    const missing = firstMissing();
    if (missing) {
      setErrors(missing);
      return;
    }
    setBusy(true);
    let answer: Envelope<unknown> | undefined;
    try {
      answer = await registration(api('register'), {
        name,
        mobile,
        password,
        block_no: block,
        flat_no: flat,
        apartment: apartment ?? undefined,
      });
    } catch {
      answer = undefined;
    }
    setBusy(false);
    if (!answer || typeof answer !== 'object') {
      showDialog({ title: 'Error', message: UNEXPECTED });
      return;
    }
    if (isStrictSuccess(answer)) {
      const userId = newUserId(answer.data);
      if (userId === undefined) {
        showDialog({ title: 'Error', message: UNEXPECTED });
      } else {
        go('OptScreen', { user_id: userId, mobile });
      }
      return;
    }
    const reasons = mobileReasons(answer.data);
    if (reasons === undefined) {
      showDialog({ title: 'Error', message: UNEXPECTED });
    } else if (typeof reasons[0] === 'string' && reasons[0] !== '') {
      showDialog({ title: 'Registration Error', message: reasons[0] });
    } else {
      showDialog({
        title: 'Registration Error',
        message:
          typeof answer.message === 'string' ? answer.message : undefined,
      });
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
          <Text style={styles.title}>{String.Sign}</Text>

          <Field label="Username" error={errors.name}>
            <Input
              placeholder="Type your name"
              value={name}
              onChangeText={setName}
              autoComplete="name"
              accessibilityLabel="Username"
              testID="signup-name"
            />
          </Field>

          <Field
            label={String.username}
            error={errors.mobile ? 'Please enter mobile number' : undefined}
          >
            <Input
              placeholder="Type your mobile number"
              value={mobile}
              onChangeText={setMobile}
              keyboardType="phone-pad"
              autoComplete="tel"
              accessibilityLabel={String.username}
              testID="signup-mobile"
            />
          </Field>

          <Field label="Password" error={errors.password}>
            <Input
              placeholder="Enter your password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Password"
              testID="signup-password"
            />
          </Field>

          <Field label="Confirm password" error={errors.password}>
            <PasswordInput
              value={confirm}
              onChangeText={setConfirm}
              placeholder="8+ characters"
              autoComplete="new-password"
              accessibilityLabel="Confirm password"
              testID="signup-confirm"
              eyeTestID="signup-eye"
            />
          </Field>

          <Field label={String.Apartmentname} error={errors.apartment}>
            <View style={[signInField.frame, styles.dropdownFrame]}>
              {apartments ? (
                <SearchDropdown
                  items={apartments}
                  value={apartment}
                  placeholder="Select your apartment name."
                  onChange={item => setApartment(item.value)}
                  testID="signup-apartment"
                />
              ) : null}
            </View>
          </Field>

          <Field label={String.Block} error={errors.block}>
            <Input
              placeholder="8+ characters"
              value={block}
              onChangeText={setBlock}
              accessibilityLabel={String.Block}
              testID="signup-block"
            />
          </Field>

          <Field label={String.Flat} error={errors.flat}>
            <Input
              placeholder="8+ characters"
              value={flat}
              onChangeText={setFlat}
              accessibilityLabel={String.Flat}
              testID="signup-flat"
            />
          </Field>

          <Pressable
            style={styles.submit}
            onPress={() => {
              submit();
            }}
            accessibilityRole="button"
            testID="signup-submit"
          >
            <Text style={styles.submitText}>{String.singup}</Text>
          </Pressable>
        </View>
      </ScrollView>
      <Spinner visible={busy} />
    </SafeAreaView>
  );
}

/** The new user's id: the `id` of the first record of an accepted request. */
function newUserId(data: unknown): Id | undefined {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  const id =
    first && typeof first === 'object'
      ? (first as { id?: unknown }).id
      : undefined;
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
    ? id
    : undefined;
}

/** The server's reasons concerning the mobile number, when it gave any. */
function mobileReasons(data: unknown): unknown[] | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    return undefined;
  }
  const reasons = (data as { mobile?: unknown }).mobile;
  return Array.isArray(reasons) ? reasons : undefined;
}

function Field({
  label,
  error,
  children,
}: {
  label: string;
  error: string | undefined;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

function Input(props: TextInputProps) {
  return (
    <TextInput
      style={[signInField.frame, signInField.text]}
      placeholderTextColor={colors.placeholderField}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { flexGrow: 1, paddingBottom: 36 },
  body: { paddingHorizontal: 28 },
  title: {
    fontSize: 30,
    fontWeight: '700',
    color: colors.brand,
    marginBottom: 8,
  },
  field: { marginTop: 14 },
  label: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.brand,
    marginBottom: 8,
  },
  dropdownFrame: { minHeight: 50, justifyContent: 'center' },
  error: { marginTop: 4, fontSize: 12, color: colors.error },
  submit: {
    marginTop: 30,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.white, fontSize: 17, fontWeight: '700' },
});
