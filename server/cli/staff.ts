/*
 * Adds staff members and lists them; adding one answers with a link built from the new token,
 * through which they choose their own password.
 */
import { staffLines } from '../domain/listings';
import { addStaff, PASSWORD_LINK_HOURS, passwordLink } from '../domain/staff';
import { need, table, type Run } from './command';

/** The office's staff members. */

export const addStaffCommand: Run = ({ db, options, publicUrl }) => {
  // Only the e-mail address may be left out, and is then passed as empty text; the other three go
  // through `need`.
  const { staff, token } = addStaff(db, {
    name: need(options, 'name'),
    login: need(options, 'login'),
    email: options.email ?? '',
    role: need(options, 'role'),
  });
  return `Staff member ${staff.id} "${staff.name}" (${
    staff.role
  }) added. They set their password once, within ${PASSWORD_LINK_HOURS} hours, at:\n${passwordLink(
    publicUrl,
    token,
  )}`;
};

export const listStaff: Run = ({ db }) => table(staffLines(db));
