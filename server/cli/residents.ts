/*
 * Turns the office's commands on residents into calls of the domain functions and answers with a
 * line or a table. Accounts are addressed by mobile number, which is resolved to an id before
 * anything is written.
 */
import { setResidentActive } from '../domain/accounts';
import {
  propertyLines,
  residentIdByMobile,
  userLines,
} from '../domain/listings';
import { addNotice } from '../domain/notices';
import { AdminError, need, needRecord, table, type Run } from './command';

/** The residents: their accounts, their properties, and notices to them. */

/** deactivate-resident and reactivate-resident --mobile <mobile>. */
export const setActive: Run = ({ name, db, options }) => {
  const mobile = need(options, 'mobile');
  const id = residentIdByMobile(db, mobile);
  if (id === undefined) {
    throw new AdminError(`There is no resident with the mobile ${mobile}.`);
  }
  // One handler serves both commands: any name other than this one deactivates, which also ends
  // the resident's sessions and deletes their reset links.
  const active = name === 'reactivate-resident';
  setResidentActive(db, id, active);
  return `The resident with the mobile ${mobile} is ${
    active ? 'active again' : 'deactivated: every session ended'
  }.`;
};

export const listUsers: Run = ({ db }) => table(userLines(db));

export const listProperties: Run = ({ db }) => table(propertyLines(db));

export const addNotification: Run = input => {
  const message = need(input.options, 'message');
  // Without --property the id stays null, which addresses the notice to the whole community; a
  // given one must first pass `needRecord`.
  const propertyId =
    input.options.property === undefined
      ? null
      : needRecord(input, 'property', 'properties', 'property');
  const id = addNotice(input.db, message, propertyId);
  return `Notification ${id} added ${
    propertyId === null
      ? 'for the whole community'
      : `for property ${propertyId}`
  }.`;
};
