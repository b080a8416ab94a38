import { pictureAddress } from '../../contract/addresses';
import { prepared, type DB } from '../platform/db';

/** Residents and their properties as the office looks them up. */

export interface ResidentRow {
  id: number;
  profile_image: string;
  verified: number;
  active: number;
}

/** The residents as the office's list reads them: FROM, the columns, sort keys, filtered columns. */
export const RESIDENT_LIST = {
  from: 'FROM users u LEFT JOIN apartments a ON a.id = u.apartment_id',
  select: `u.id, u.name, u.mobile, u.email, u.block_no, u.flat_no,
    COALESCE(a.name, '') AS apartment_name, u.profile_image, u.verified, u.active, u.approval,
    u.created_at AS created_date,
    (SELECT COUNT(*) FROM properties p WHERE p.user_id = u.id) AS property_count`,
  sorts: {
    id: 'u.id',
    name: 'u.name',
    mobile: 'u.mobile',
    block_no: 'u.block_no',
    flat_no: 'u.flat_no',
    apartment_name: 'a.name',
    created_date: 'u.created_at',
    active: 'u.active',
  },
  idColumn: 'u.id',
  search: ['u.name', 'u.mobile', 'u.block_no', 'u.flat_no'],
  activeColumn: 'u.active',
  verifiedColumn: 'u.verified',
  approvalColumn: 'u.approval',
  apartmentColumn: 'u.apartment_id',
};

/** A row of the list as the office reads it: the picture's address, the flags as true or false. */
export function residentRecord({
  profile_image,
  verified,
  active,
  ...row
}: ResidentRow) {
  return {
    ...row,
    profile_image_url: profile_image ? pictureAddress(profile_image) : '',
    verified: verified === 1,
    active: active === 1,
  };
}

/** The residents' properties as the office's list reads them. */
export const PROPERTY_LIST = {
  from: `FROM properties p JOIN apartments a ON a.id = p.apartment_id
    JOIN users u ON u.id = p.user_id`,
  select: `p.id, p.name, p.user_id, u.name AS resident_name, p.apartment_id,
    a.name AS apartment_name, p.block_no, p.plot_no, p.contact_no`,
  sorts: {
    id: 'p.id',
    name: 'p.name',
    resident_name: 'u.name',
    apartment_name: 'a.name',
    block_no: 'p.block_no',
    plot_no: 'p.plot_no',
  },
  idColumn: 'p.id',
  search: ['p.name', 'p.block_no', 'p.plot_no', 'u.name', 'u.mobile'],
  apartmentColumn: 'p.apartment_id',
  residentColumn: 'p.user_id',
};

/** What a resident holds and asked for: properties, their tenants, bookings, complaints. */
export function residentHoldings(db: DB, userId: number) {
  const all = (sql: string) => prepared(db, sql).all(userId);
  return {
    properties: all(
      `SELECT p.id, p.name, p.block_no, p.plot_no, p.contact_no, p.apartment_id,
              a.name AS apartment_name
       FROM properties p JOIN apartments a ON a.id = p.apartment_id
       WHERE p.user_id = ? ORDER BY p.id`,
    ),
    tenants: all(
      `SELECT t.id, t.name, t.email, t.rented_start_from, t.property_id, p.name AS property_name
       FROM tenants t JOIN properties p ON p.id = t.property_id
       WHERE t.user_id = ? ORDER BY t.id`,
    ),
    bookings: all(
      `SELECT id, service_name, preferred_date, preferred_time, comment, status, status_note,
              enquiry_id, created_at AS created_date
       FROM bookings WHERE user_id = ? ORDER BY id DESC`,
    ),
    complaints: all(
      `SELECT id, type_of_complain, complain, status, status_note, created_at AS created_date
       FROM complaints WHERE user_id = ? ORDER BY id DESC`,
    ),
  };
}
