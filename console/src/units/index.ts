/*
 * Gathers the unit pages under the keys react-admin's Resource takes.
 */
import { UnitCreate } from './UnitCreate';
import { UnitEdit } from './UnitEdit';
import { UnitList } from './UnitList';

export default { list: UnitList, create: UnitCreate, edit: UnitEdit };
