/*
 * Draws the form for a tenant's name, email, password, rental start date and property, and submits
 * it. The values, the setters and the submit action come from one form hook; the components here
 * hold no state of their own. The outer component gives the form a key taken from the current
 * opening, and the inner one connects each field to the hook. Submitting is possible from the
 * button and from the password field's keyboard.
 */
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useOpening } from '../../navigation/opening';
import icons from '../../resources/icons';
import String from '../../resources/String';
import DateTimePicker from '../../ui/DateTimePicker';
import FormDropdown from '../../ui/FormDropdown';
import FormField, { formStyles } from '../../ui/FormField';
import SubmitButton from '../../ui/SubmitButton';
import ScreenFrame from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing, tabBarRoom } from '../../ui/theme';
import { useTenantForm } from './tenantForm';

/**
 * The tenant form: each opening shows the tenant it was opened for, or an
 * empty form, whatever an earlier opening of the same route left in it.
 */
export default function Management() {
  // When this value changes, React discards the old form and mounts a new one, so all state in the
  // form hook starts afresh. Without the key, a reused route would keep the values typed earlier.
  const opening = useOpening();
  return <TenantForm key={opening} />;
}

/**
 * Must stay a component separate from its parent: the key resets only what lives below it, so
 * calling the form hook in the parent would let its state survive a new opening.
 */
function TenantForm() {
  const {
    name,
    setName,
    email,
    setEmail,
    password,
    setPassword,
    dateText,
    pickerOpen,
    setPickerOpen,
    pickerStart,
    properties,
    property,
    setProperty,
    loading,
    busy,
    menuUser,
    typed,
    pickDate,
    submit,
  } = useTenantForm();

  // The hook and the controls differ on what "empty" is. A null password is shown as '' so that
  // the input stays controlled, and a property of '' is handed to the dropdown as null so that it
  // counts as no choice. The date box holds either the picker or the pressable text, depending on
  // pickerOpen. With keyboardShouldPersistTaps set to "handled", a tap on the submit button works
  // at once while the keyboard is open, instead of merely closing it.
  return (
    <ScreenFrame
      menu="Management"
      user={menuUser}
      style={styles.screen}
      edges={['top']}
      testID="tenant-form-screen"
      statusBar={{ backgroundColor: colors.white, barStyle: 'dark-content' }}
      topBar={{
        title: String.Tenantmanagement,
        color: colors.brand,
        bell: true,
      }}
      busy={loading || busy}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={icons.managementicon} style={styles.illustration} />

        <FormField
          label={String.Name}
          value={name}
          onChangeText={typed('name', setName)}
          placeholder="Enter Your name"
          testID="tenant-name"
        />

        <FormField
          label={String.emailid}
          value={email}
          onChangeText={typed('email', setEmail)}
          placeholder="Enter your E-mail ID"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          testID="tenant-email"
        />

        <FormField
          label={String.Create}
          value={password ?? ''}
          onChangeText={setPassword}
          placeholder="Create password"
          secureTextEntry
          autoCapitalize="none"
          testID="tenant-password"
          onSubmitEditing={submit}
        />

        <Text style={formStyles.label}>{String.Rentedstartedfrom}</Text>
        <View style={styles.dateBox}>
          {pickerOpen ? (
            <DateTimePicker
              mode="date"
              value={pickerStart}
              onPick={pickDate}
              onDismiss={() => setPickerOpen(false)}
              testID="tenant-date-picker"
            />
          ) : (
            <Pressable
              style={styles.datePress}
              onPress={() => setPickerOpen(true)}
              accessibilityRole="button"
              accessibilityLabel={String.Rentedstartedfrom}
              testID="tenant-date"
            >
              <Text style={styles.dateText}>{dateText || 'Select date'}</Text>
            </Pressable>
          )}
        </View>

        <FormDropdown
          label={String.SelecttheProperty}
          items={properties}
          value={property === '' ? null : property}
          placeholder="Select property"
          onChange={item => typed('property', setProperty)(item.value)}
          testID="tenant-property"
        />

        <SubmitButton
          text={String.submit}
          onPress={submit}
          testID="tenant-submit"
        />
        <View style={styles.bottomSpace} />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The pressable's minimum height of 46 plus the box's two 1-point borders gives the box's 48, so
 * the whole inside of the box reacts to a tap. The spacer at the end lets the submit button scroll
 * clear of the tab bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: spacing.l3, paddingTop: spacing.s },
  illustration: {
    alignSelf: 'center',
    width: 220,
    height: 160,
    resizeMode: 'contain',
    marginVertical: spacing.s,
  },
  dateBox: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: spacing.m,
    justifyContent: 'center',
  },
  datePress: { minHeight: 46, justifyContent: 'center' },
  dateText: { fontSize: fontSizes.note, color: colors.grey },
  bottomSpace: { height: tabBarRoom.full },
});
