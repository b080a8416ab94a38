/*
 * Bundles the resident views under the keys a react-admin Resource expects.
 */
import { ResidentList } from './ResidentList';
import { ResidentShow } from './ResidentShow';

export default { list: ResidentList, show: ResidentShow };
