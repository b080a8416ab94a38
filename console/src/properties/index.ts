/*
 * Bundles the property list under the key a react-admin Resource expects.
 */
import { PropertyList } from './PropertyList';

export default { list: PropertyList };
