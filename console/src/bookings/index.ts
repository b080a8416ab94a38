/*
 * Hands react-admin the list and edit pages for bookings.
 */
import { BookingEdit } from './BookingEdit';
import { BookingList } from './BookingList';

export default { list: BookingList, edit: BookingEdit };
