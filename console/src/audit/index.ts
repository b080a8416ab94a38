/*
 * Hands the audit list to react-admin as the list page.
 */
import { AuditList } from './AuditList';

export default { list: AuditList };
