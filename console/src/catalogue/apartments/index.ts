/*
 * Bundles the apartment list, create and edit pages as one default export.
 */
import { ApartmentCreate } from './ApartmentCreate';
import { ApartmentEdit } from './ApartmentEdit';
import { ApartmentList } from './ApartmentList';

export default {
  list: ApartmentList,
  create: ApartmentCreate,
  edit: ApartmentEdit,
};
