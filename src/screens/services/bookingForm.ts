import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { api } from '../../api/endpoints';
import type { BookServiceRequest, Id } from '../../api/types';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { useServiceChoices } from '../../state/resources';
import { useStoredUser } from '../../state/session';
import { formatDate, formatTime, startOfDay } from '../../ui/dateFormat';
import { showAlert } from '../../ui/dialog';
import { useFormSubmit } from '../../ui/formSubmit';
import { useOnce } from '../../navigation/focus';
import { type DropdownItem } from '../../ui/SearchDropdown';

type Picker = 'date' | 'time' | null;

/** The booking form's state: the service, the comment, the chosen date and time, the service choices and the booking request. */
export function useBookingForm() {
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
  // The date picker offers today and the days after it: today as it is
  // when the picker opens, also when the form was opened the day before.
  const [earliest, setEarliest] = useState(() => startOfDay(new Date()));
  const openDatePicker = () => {
    setEarliest(startOfDay(new Date()));
    setOpenPicker('date');
  };
  const dateStart = pickerValue < earliest ? earliest : pickerValue;
  const [dateText, setDateText] = useState<string | undefined>(undefined);
  const [timeText, setTimeText] = useState<string | undefined>(undefined);
  // Two quick presses must not send two bookings before the overlay shows.
  const { busy: loading, submit: send, isSending } = useFormSubmit();
  const [userId, setUserId] = useState<Id>('');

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
    if (isSending()) {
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
    await send(() => api.bookservice(request), {
      clear: () => {
        setComment('');
        setDateText('');
        setTimeText('');
      },
      alert: 'Service successfully booked',
      // A date the server does not take (gone by now) is said with its reason.
      sayRefusal: true,
    });
  };
  return {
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
  };
}
