/*
 * Hands the approval list to react-admin as the resource's list page.
 */
import { ApprovalList } from './ApprovalList';

export default { list: ApprovalList };
