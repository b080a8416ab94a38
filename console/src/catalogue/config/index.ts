/*
 * Bundles the settings list, create and edit pages for registration.
 */
import { ConfigCreate } from './ConfigCreate';
import { ConfigEdit } from './ConfigEdit';
import { ConfigList } from './ConfigList';

export default { list: ConfigList, create: ConfigCreate, edit: ConfigEdit };
