/*
 * Gathers the staff pages under the keys react-admin's Resource takes.
 */
import { StaffCreate } from './StaffCreate';
import { StaffEdit } from './StaffEdit';
import { StaffList } from './StaffList';

export default { list: StaffList, create: StaffCreate, edit: StaffEdit };
