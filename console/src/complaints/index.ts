/*
 * Bundles the complaint list and edit pages, without a create page.
 */
import { ComplaintEdit } from './ComplaintEdit';
import { ComplaintList } from './ComplaintList';

export default { list: ComplaintList, edit: ComplaintEdit };
