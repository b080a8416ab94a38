import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { bookservicedata } from '../../api/client';
import { api } from '../../api/endpoints';
import { isStrictSuccess } from '../../api/success';
import type { BookServiceRequest, Envelope, Id } from '../../api/types';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { useServiceChoices } from '../../state/resources';
import { useStoredUser } from '../../state/session';
import { formatDate, formatTime } from '../../ui/dateFormat';
import DateTimePicker from '../../ui/DateTimePicker';
import { showAlert } from '../../ui/dialog';
import { useOnce } from '../../navigation/focus';
import SearchDropdown, { type DropdownItem } from '../../ui/SearchDropdown';
import SubmitButton from '../../ui/SubmitButton';
import ScreenFrame from '../../ui/ScreenFrame';
import { colors } from '../../ui/theme';

type Picker = 'date' | 'time' | null;

/** The booking form's state: the service, the comment, the chosen date and time, the service choices and the booking request. */
function useBookingForm() {
  const route = useRoute<RouteProp<HomeStackParamList, 'ServiceBooking'>>();
  const openedWith = route.params?.selectedService;
  const [serviceName, setServiceName] = useState<string | undefined>(
    openedWith,
  );
  // A service tile pressed while the form is still in the stack opens it
  // again with that service: the form shows the service it was opened with
  // (everything typed stays).
  useEffect(() => {
    if (openedWith !== undefined) {
      setServiceName(openedWith);
    }
  }, [openedWith]);
  const [comment, setComment] = useState('');
  const [pickerValue, setPickerValue] = useState(() => new Date());
  const [openPicker, setOpenPicker] = useState<Picker>(null);
  const [dateText, setDateText] = useState<string | undefined>(undefined);
  const [timeText, setTimeText] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [userId, setUserId] = useState<Id>('');
  // Two quick presses must not send two bookings before the overlay shows.
  const sending = useRef(false);

  const user = useStoredUser('once', ({ id }) => setUserId(id));
  const services = useServiceChoices();
  useOnce(() => {
    services.reload();
  });
  const items: DropdownItem<Id>[] | null = services.data;

  const pickDate = (date: Date) => {
    setPickerValue(date);
    setDateText(formatDate(date));
    setOpenPicker(null);
  };

  const pickTime = (date: Date) => {
    setTimeText(formatTime(date));
    setOpenPicker(null);
  };

  const book = async () => {
    if (sending.current) {
      return;
    }
    if (comment === '') {
      showAlert('Please write your comment');
      return;
    }
    // Values never set stay undefined and are left out of the request.
    const request: BookServiceRequest = {
      user_id: userId,
      comment,
      preferred_date: dateText,
      preferred_time: timeText,
      service_name: serviceName,
    };
    sending.current = true;
    setLoading(true);
    let answer: Envelope | undefined;
    try {
      answer = await bookservicedata(api('bookservice'), request);
    } catch {
      answer = undefined;
    } finally {
      sending.current = false;
      setLoading(false);
    }
    if (isStrictSuccess(answer)) {
      setComment('');
      setDateText('');
      setTimeText('');
      showAlert('Service successfully booked');
    }
  };
  return {
    serviceName,
    setServiceName,
    comment,
    setComment,
    pickerValue,
    openPicker,
    setOpenPicker,
    dateText,
    timeText,
    loading,
    user,
    items,
    pickDate,
    pickTime,
    book,
  };
}

export default function ServiceBooking() {
  const {
    serviceName,
    setServiceName,
    comment,
    setComment,
    pickerValue,
    openPicker,
    setOpenPicker,
    dateText,
    timeText,
    loading,
    user,
    items,
    pickDate,
    pickTime,
    book,
  } = useBookingForm();

  return (
    <ScreenFrame
      menu="ServiceBooking"
      user={user}
      style={styles.screen}
      edges={['top']}
      testID="booking-screen"
      statusBar={{ backgroundColor: colors.white, barStyle: 'dark-content' }}
      topBar={{ title: String.ServiceBooking, color: colors.brand, bell: true }}
      busy={loading}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {serviceName !== undefined ? (
          <Text style={styles.serviceName} testID="booking-service-name">
            {serviceName}
          </Text>
        ) : (
          <View>
            <Text style={styles.label}>Select service</Text>
            {items ? (
              <SearchDropdown
                items={items}
                value={null}
                placeholder="Select service"
                onChange={item => setServiceName(item.label)}
                style={styles.dropdown}
                testID="booking-service-dropdown"
              />
            ) : null}
          </View>
        )}

        <Text style={styles.label}>{String.What}</Text>
        <TextInput
          style={styles.comment}
          value={comment}
          onChangeText={setComment}
          placeholder="Type something..."
          placeholderTextColor={colors.placeholderGrey}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          accessibilityLabel={String.What}
          testID="booking-comment"
        />

        <Text style={styles.label}>{String.Preferences}</Text>
        <View style={styles.field}>
          {openPicker === 'date' ? (
            <DateTimePicker
              mode="date"
              value={pickerValue}
              onPick={pickDate}
              onDismiss={() => setOpenPicker(null)}
              testID="booking-date-picker"
            />
          ) : (
            <Pressable
              style={styles.fieldPress}
              onPress={() => setOpenPicker('date')}
              accessibilityRole="button"
              accessibilityLabel={String.Preferences}
              testID="booking-date"
            >
              <Text style={dateText ? styles.fieldText : styles.fieldHint}>
                {dateText || 'Select date'}
              </Text>
            </Pressable>
          )}
          <Image source={icons.datepic} style={styles.fieldIcon} />
        </View>

        <Text style={styles.label}>{String.PreferencesTime}</Text>
        <View style={styles.field}>
          {openPicker === 'time' ? (
            <DateTimePicker
              mode="time"
              value={pickerValue}
              onPick={pickTime}
              onDismiss={() => setOpenPicker(null)}
              testID="booking-time-picker"
            />
          ) : (
            <Pressable
              style={styles.fieldPress}
              onPress={() => setOpenPicker('time')}
              accessibilityRole="button"
              accessibilityLabel={String.PreferencesTime}
              testID="booking-time"
            >
              <Text style={timeText ? styles.fieldText : styles.fieldHint}>
                {timeText || 'Select time'}
              </Text>
            </Pressable>
          )}
          <Image source={icons.time} style={styles.fieldIcon} />
        </View>

        <SubmitButton
          text={String.BookService}
          onPress={() => {
            book();
          }}
          testID="booking-submit"
        />
        <View style={styles.bottomSpace} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  serviceName: {
    fontSize: 24,
    fontWeight: '700',
    textAlign: 'center',
    color: colors.brand,
    marginVertical: 16,
  },
  label: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.brand,
    marginTop: 18,
    marginBottom: 8,
  },
  dropdown: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
  },
  comment: {
    minHeight: 100,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 10,
    fontSize: 15,
    color: colors.textStrong,
    backgroundColor: colors.panel,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  fieldPress: { flex: 1, justifyContent: 'center', minHeight: 46 },
  fieldText: { fontSize: 15, color: colors.textStrong },
  fieldHint: { fontSize: 15, color: colors.textFaint },
  fieldIcon: { width: 22, height: 22, resizeMode: 'contain', marginLeft: 8 },
  bottomSpace: { height: 120 },
});
