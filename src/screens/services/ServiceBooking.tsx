/*
 * Lays out the form for booking a service: the service, a comment, and a preferred date and time.
 * The state and the handlers come from useBookingForm, and this component only turns them into
 * views and passes presses, texts and picked values back. Three parts change shape with the state:
 * the service is either a heading or a dropdown, and the date and time fields are each either a
 * button or an open picker. Booking goes through the submit button, with the busy state shown by
 * the surrounding frame.
 */
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import icons from '../../resources/icons';
import String from '../../resources/String';
import DateTimePicker from '../../ui/DateTimePicker';
import SearchDropdown from '../../ui/SearchDropdown';
import SubmitButton from '../../ui/SubmitButton';
import ScreenFrame from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing, tabBarRoom } from '../../ui/theme';
import { useBookingForm } from './bookingForm';

/**
 * Keeps no state of its own, so a change to what is sent or checked belongs in the hook, while the
 * test ids here are what the booking tests hold on to.
 */
export default function ServiceBooking() {
  // The openPicker value is 'date', 'time' or null. As one value covers both fields, opening one
  // picker closes the other. The date picker uses dateStart and earliest, the time picker uses
  // pickerValue and has no lower limit.
  const {
    serviceName,
    setServiceName,
    comment,
    setComment,
    pickerValue,
    dateStart,
    earliest,
    openPicker,
    setOpenPicker,
    openDatePicker,
    dateText,
    timeText,
    loading,
    user,
    items,
    pickDate,
    pickTime,
    book,
  } = useBookingForm();

  // A serviceName other than undefined is shown as a heading, and choosing an item in the dropdown
  // sets it, so the dropdown disappears after one choice; that is why its value can be a constant
  // null. While items is missing only the label appears, and a booking can still be sent. The date
  // field opens through openDatePicker instead of setting openPicker directly: a form opened at
  // 23:50 and pressed at 00:10 must offer the new day as the first. An empty date or time text
  // falls back to its hint in the fainter style.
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
              value={dateStart}
              minimumDate={earliest}
              onPick={pickDate}
              onDismiss={() => setOpenPicker(null)}
              testID="booking-date-picker"
            />
          ) : (
            <Pressable
              style={styles.fieldPress}
              onPress={openDatePicker}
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
            // Wrapped so that the press event does not reach book as an argument and its result is
            // not handed back to the button.
            book();
          }}
          testID="booking-submit"
        />
        <View style={styles.bottomSpace} />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The field is at least 48 high with a border of 1 at the top and bottom, which leaves 46 inside.
 * That is the minimum height of fieldPress, so the whole height of the box reacts to a press and
 * not just the text. The icon stands outside that button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: spacing.l3, paddingTop: spacing.s },
  serviceName: {
    fontSize: fontSizes.display,
    fontWeight: '700',
    textAlign: 'center',
    color: colors.brand,
    marginVertical: spacing.l,
  },
  label: {
    fontSize: fontSizes.medium,
    fontWeight: '600',
    color: colors.brand,
    marginTop: spacing.l2,
    marginBottom: spacing.s,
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
    padding: spacing.s2,
    fontSize: fontSizes.medium,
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
    paddingHorizontal: spacing.m,
  },
  fieldPress: { flex: 1, justifyContent: 'center', minHeight: 46 },
  fieldText: { fontSize: fontSizes.medium, color: colors.textStrong },
  fieldHint: { fontSize: fontSizes.medium, color: colors.textFaint },
  fieldIcon: {
    width: 22,
    height: 22,
    resizeMode: 'contain',
    marginLeft: spacing.s,
  },
  bottomSpace: { height: tabBarRoom.full },
});
