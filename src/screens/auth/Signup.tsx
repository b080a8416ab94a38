import React from 'react';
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
import String from '../../resources/String';
import HeaderPicture from '../../ui/HeaderPicture';
import PasswordInput from '../../ui/PasswordInput';
import SearchDropdown from '../../ui/SearchDropdown';
import Spinner from '../../ui/Spinner';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import { signInField } from '../../ui/signInField';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { useSignupForm } from './signupForm';

export default function Signup() {
  const {
    name,
    setName,
    mobile,
    setMobile,
    password,
    setPassword,
    confirm,
    setConfirm,
    apartments,
    apartment,
    setApartment,
    block,
    setBlock,
    flat,
    setFlat,
    errors,
    busy,
    submit,
  } = useSignupForm();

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
              onSubmitEditing={() => {
                submit();
              }}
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
  body: { paddingHorizontal: spacing.xl2 },
  title: {
    fontSize: fontSizes.hero,
    fontWeight: '700',
    color: colors.brand,
    marginBottom: spacing.s,
  },
  field: { marginTop: spacing.m2 },
  label: {
    fontSize: fontSizes.medium,
    fontWeight: '600',
    color: colors.brand,
    marginBottom: spacing.s,
  },
  dropdownFrame: { minHeight: 50, justifyContent: 'center' },
  error: {
    marginTop: spacing.xs,
    fontSize: fontSizes.small,
    color: colors.error,
  },
  submit: {
    marginTop: 30,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: {
    color: colors.white,
    fontSize: fontSizes.heading,
    fontWeight: '700',
  },
});
