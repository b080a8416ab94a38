import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { addtenant, getproperty, updatetenant } from '../../api/client';
import { api } from '../../api/endpoints';
import type { Id } from '../../api/types';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { readUser, useStoredUser } from '../../state/session';
import { formatDate } from '../../ui/dateFormat';
import DateTimePicker from '../../ui/DateTimePicker';
import { showAlert } from '../../ui/dialog';
import { useLatestLoad } from '../../state/latestLoad';
import FormDropdown from '../../ui/FormDropdown';
import type { DropdownItem } from '../../ui/SearchDropdown';
import FormField, { formStyles } from '../../ui/FormField';
import SubmitButton from '../../ui/SubmitButton';
import { wholeNumber } from './wholeNumber';
import { useFormSubmit } from '../../ui/formSubmit';
import ScreenFrame from '../../ui/ScreenFrame';
import { colors } from '../../ui/theme';

/** The tenant form's state: the fields, the property choices loaded on every focus (and the record's values put in once), and the submit. */
function useTenantForm() {
  const route = useRoute<RouteProp<HomeStackParamList, 'Management'>>();
  // The record handed by the list, taken as the form was opened.
  const [tenant] = useState(() => route.params?.data);
  // Known from the start, so that an early submit updates this tenant.
  const [tenantId] = useState<Id | undefined>(() => tenant?.id);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Stays undefined until typed in: an untouched password is not sent.
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [dateText, setDateText] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerStart] = useState(() => new Date());
  const [properties, setProperties] = useState<DropdownItem<Id>[] | null>(null);
  const [property, setProperty] = useState<Id>('');
  const [loading, setLoading] = useState(false);
  const { busy, submit: send, isSending } = useFormSubmit();
  // The tenant's values go into the fields once; later visits keep edits,
  // and an answer arriving after the resident started typing fills only the
  // fields left untouched.
  const prefilled = useRef(false);
  const edited = useRef(new Set<'name' | 'email' | 'date' | 'property'>());
  // Property loads may overlap; only the latest one's options are kept.
  const beginLoad = useLatestLoad();

  // The menu's name is read once; the picture and the property choices on
  // every focus.
  const shown = useStoredUser('once');
  const focused = useStoredUser('focus', ({ id }) => loadProperties(id));
  const menuUser = useMemo(
    () => ({ name: shown.name, picture: focused.picture || shown.picture }),
    [shown, focused],
  );

  async function loadProperties(userId: Id) {
    const current = beginLoad();
    setLoading(true);
    try {
      const answer = await getproperty(api('getproperty'), {
        user_id: userId,
      });
      if (current()) {
        setLoading(false);
      }
      if (!Array.isArray(answer?.data)) {
        return;
      }
      if (current()) {
        setProperties(
          answer.data.map(item => ({ value: item?.id, label: item?.name })),
        );
      }
      if (tenant && !prefilled.current) {
        prefilled.current = true;
        const keep = edited.current;
        if (!keep.has('name')) {
          setName(tenant.name ?? '');
        }
        if (!keep.has('email')) {
          setEmail(tenant.email ?? '');
        }
        if (!keep.has('date')) {
          setDateText(tenant.rented_start_from ?? '');
        }
        if (!keep.has('property')) {
          setProperty(wholeNumber(tenant.property));
        }
      }
    } catch {
      if (current()) {
        setLoading(false);
      }
    }
  }

  const typed =
    <T,>(which: 'name' | 'email' | 'property', set: (value: T) => void) =>
    (value: T) => {
      edited.current.add(which);
      set(value);
    };

  const pickDate = (date: Date) => {
    setPickerOpen(false);
    edited.current.add('date');
    setDateText(formatDate(date));
  };

  const submit = async () => {
    if (isSending()) {
      return;
    }
    if (name === '') {
      showAlert('Please enter name');
      return;
    }
    if (email === '') {
      showAlert('Please enter email address');
      return;
    }
    if (dateText === '') {
      showAlert('Please enter rented from');
      return;
    }
    const editing = tenantId !== undefined;
    await send(
      async () => {
        if (editing) {
          return updatetenant(api('updatetenant'), {
            id: tenantId,
            name,
            rented_start_from: dateText,
            email,
            property,
          });
        }
        const user = await readUser();
        return user
          ? addtenant(api('addtenant'), {
              user_id: user.id,
              name,
              rented_start_from: dateText,
              email,
              property,
              password,
            })
          : undefined;
      },
      {
        alert: editing
          ? 'Tenant successfully updated.'
          : 'Tenant successfully added.',
        route: 'TenatManagement',
      },
    );
  };
  return {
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
  };
}

export default function Management() {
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  illustration: {
    alignSelf: 'center',
    width: 220,
    height: 160,
    resizeMode: 'contain',
    marginVertical: 8,
  },
  dateBox: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  datePress: { minHeight: 46, justifyContent: 'center' },
  dateText: { fontSize: 13, color: colors.grey },
  bottomSpace: { height: 120 },
});
