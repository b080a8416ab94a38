/*
 * Bundles the service list, create and edit pages for registration.
 */
import { ServiceCreate } from './ServiceCreate';
import { ServiceEdit } from './ServiceEdit';
import { ServiceList } from './ServiceList';

export default { list: ServiceList, create: ServiceCreate, edit: ServiceEdit };
