/*
 * Lets a signed-in user list, add and change properties and the tenants living in them. A write
 * runs in a fixed order: establish who owns the record, check the fields, run the INSERT or
 * UPDATE, then read the row back through the same function that serves the list, so both replies
 * have one shape. Properties and tenants are linked by ownership: checkTenant accepts a property
 * through ownedRecord and hands its id to the statement. The schemas limit the form of the input,
 * while checkProperty and checkTenant produce the messages tied to a field.
 */
import type { FastifyInstance } from 'fastify';
import { assertSelf, ownedRecord, requireSession, toId } from '../auth';
import type { Context } from '../context';
import { dateTimeText, isCalendarDate, prepared, type DB } from '../db';
import { fieldError } from '../http';
import { LIMITS, body, id, text } from '../schemas';
import { hashPassword } from '../security';
import { API } from './account';

type Id = number | string;

interface PropertyBody {
  name: string;
  contact_no: string;
  block_no: string;
  plot_no: string;
  apartment: Id;
}

interface TenantBody {
  name: string;
  rented_start_from: string;
  email: string;
  property: Id;
}

/**
 * Shared by the add and update schemas, so both accept the same values; each route adds its own id
 * field.
 */
const propertyFields = {
  name: text(LIMITS.name),
  contact_no: text(LIMITS.contact),
  block_no: text(LIMITS.short),
  plot_no: text(LIMITS.short),
  apartment: id,
};

/**
 * The property field also admits an empty string, so that a form with nothing chosen gets past the
 * schema and receives the readable message from checkTenant.
 */
const tenantFields = {
  name: text(LIMITS.name),
  rented_start_from: text(LIMITS.date),
  email: text(LIMITS.email),
  property: {
    description: 'the id of one of your properties',
    anyOf: [...id.anyOf, { type: 'string', maxLength: 0 }],
  },
};

/**
 * The where text is placed in the SQL as it stands, so it must be a fixed clause with exactly one
 * placeholder, such as 'p.id = ?'; the value itself is bound. The result is an array even when the
 * clause selects a single id.
 */
export function propertyRecords(
  db: DB,
  where: string,
  value: number,
): unknown[] {
  return prepared(
    db,
    `SELECT p.id, p.name, p.block_no, p.plot_no, p.contact_no,
              p.apartment_id AS apartment, a.name AS apartment_name
       FROM properties p JOIN apartments a ON a.id = p.apartment_id
       WHERE ${where} ORDER BY p.id`,
  ).all(value);
}

function checkProperty(db: DB, b: PropertyBody): void {
  // Trimming serves the test alone: a name of spaces is refused, but " Home " is stored with its
  // spaces.
  if (b.name.trim() === '') {
    throw fieldError(400, 'name', 'Please enter the property name.');
  }
  // The apartment has to exist because propertyRecords uses an inner join: a property pointing to
  // an unknown apartment would be missing from every list and from the reply to its own insert.
  if (
    !prepared(db, 'SELECT 1 FROM apartments WHERE id = ?').get(
      toId(b.apartment),
    )
  ) {
    throw fieldError(
      400,
      'apartment',
      'Please choose an apartment from the list.',
    );
  }
}

export function propertyRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const onRequest = requireSession(db);

  app.get(`${API}getapartment`, async () => ({
    success: true,
    data: prepared(
      db,
      'SELECT id, name FROM apartments ORDER BY name, id',
    ).all(),
  }));

  app.post<{ Body: { user_id: Id } }>(
    `${API}getproperty`,
    { onRequest, schema: body(['user_id'], { user_id: id }) },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      return { success: true, data: propertyRecords(db, 'p.user_id = ?', me) };
    },
  );

  app.post<{ Body: PropertyBody & { user_id: Id } }>(
    `${API}addproperty`,
    {
      onRequest,
      schema: body(
        ['user_id', 'name', 'contact_no', 'block_no', 'plot_no', 'apartment'],
        {
          user_id: id,
          ...propertyFields,
        },
      ),
    },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      const b = request.body;
      checkProperty(db, b);
      // The new row's id is turned into a plain number, as propertyRecords expects, and used to
      // read the row back with its apartment name.
      const newId = Number(
        prepared(
          db,
          `INSERT INTO properties (user_id, apartment_id, name, contact_no, block_no, plot_no, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          me,
          toId(b.apartment),
          b.name,
          b.contact_no,
          b.block_no,
          b.plot_no,
          dateTimeText(),
        ).lastInsertRowid,
      );
      return {
        success: true,
        data: propertyRecords(db, 'p.id = ?', newId),
        message: 'Property successfully added.',
      };
    },
  );

  app.post<{ Body: PropertyBody & { id: Id } }>(
    `${API}updateproperty`,
    {
      onRequest,
      schema: body(
        ['id', 'name', 'contact_no', 'block_no', 'plot_no', 'apartment'],
        {
          id,
          ...propertyFields,
        },
      ),
    },
    async request => {
      const b = request.body;
      // The body has no user_id here, so ownership is settled from the stored record. The UPDATE
      // then uses the id of that record and not the raw body value.
      const property = ownedRecord<{ id: number; user_id: number }>(
        db,
        request,
        'properties',
        b.id,
        'The property',
      );
      checkProperty(db, b);
      // The schema requires all five fields, so this overwrites them together; the owner and the
      // creation time stay as they were.
      prepared(
        db,
        `UPDATE properties SET name = ?, contact_no = ?, block_no = ?, plot_no = ?, apartment_id = ?
         WHERE id = ?`,
      ).run(
        b.name,
        b.contact_no,
        b.block_no,
        b.plot_no,
        toId(b.apartment),
        property.id,
      );
      return {
        success: true,
        data: propertyRecords(db, 'p.id = ?', property.id),
        message: 'Property successfully updated.',
      };
    },
  );

  // Follows the same rule as propertyRecords: a fixed clause with one placeholder. The password
  // hash is left out of the columns, so it does not reach a reply.
  const tenantRecords = (where: string, value: number) =>
    prepared(
      db,
      `SELECT t.id, t.name, t.email, t.rented_start_from, t.property_id AS property,
                p.name AS property_name
         FROM tenants t JOIN properties p ON p.id = t.property_id
         WHERE ${where} ORDER BY t.id`,
    ).all(value);

  // Checks the fields in order and throws at the first failure, so a blank name with a bad date
  // reports the name alone. The returned number is the id of the owned property, which callers
  // must store instead of the raw b.property.
  function checkTenant(
    request: Parameters<typeof assertSelf>[0],
    b: TenantBody,
  ): number {
    if (b.name.trim() === '') {
      throw fieldError(400, 'name', "Please enter the tenant's name.");
    }
    if (!isCalendarDate(b.rented_start_from)) {
      throw fieldError(
        400,
        'rented_start_from',
        'rented_start_from must be a date written as YYYY-MM-DD.',
      );
    }
    // The value only has to be non-blank here; its form as an email address is not checked.
    if (b.email.trim() === '') {
      throw fieldError(400, 'email', "Please enter the tenant's contact.");
    }
    // Must come before ownedRecord, which would otherwise be asked to look up an empty id.
    if (b.property === '') {
      throw fieldError(
        400,
        'property',
        'Please choose one of your properties.',
      );
    }
    return ownedRecord<{ id: number; user_id: number }>(
      db,
      request,
      'properties',
      b.property,
      'The property',
    ).id;
  }

  app.post<{ Body: { user_id: Id } }>(
    `${API}gettenant`,
    { onRequest, schema: body(['user_id'], { user_id: id }) },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      return { success: true, data: tenantRecords('t.user_id = ?', me) };
    },
  );

  app.post<{ Body: TenantBody & { user_id: Id; password?: string } }>(
    `${API}addtenant`,
    {
      onRequest,
      schema: body(
        ['user_id', 'name', 'rented_start_from', 'email', 'property'],
        {
          user_id: id,
          ...tenantFields,
          password: text(LIMITS.password),
        },
      ),
    },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      const b = request.body;
      // Runs before the password is hashed, so a request with invalid fields fails without paying
      // for the hash.
      const propertyId = checkTenant(request, b);
      // A missing password and an empty one are treated alike: the tenant is stored with a null
      // hash.
      const passwordHash = b.password ? await hashPassword(b.password) : null;
      const newId = Number(
        prepared(
          db,
          `INSERT INTO tenants (user_id, property_id, name, email, rented_start_from, password_hash, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          me,
          propertyId,
          b.name,
          b.email,
          b.rented_start_from,
          passwordHash,
          dateTimeText(),
        ).lastInsertRowid,
      );
      return {
        success: true,
        data: tenantRecords('t.id = ?', newId),
        message: 'Tenant successfully added.',
      };
    },
  );

  app.post<{ Body: TenantBody & { id: Id } }>(
    `${API}updatetenant`,
    {
      onRequest,
      schema: body(['id', 'name', 'rented_start_from', 'email', 'property'], {
        id,
        ...tenantFields,
      }),
    },
    async request => {
      const b = request.body;
      // Two ownership checks are needed: this one for the tenant being changed, and the one in
      // checkTenant for the property it is moved to. Without the second, a tenant could be
      // attached to another user's property.
      const tenant = ownedRecord<{ id: number; user_id: number }>(
        db,
        request,
        'tenants',
        b.id,
        'The tenant',
      );
      const propertyId = checkTenant(request, b);
      // The password hash is not among the columns set, so an update leaves it unchanged.
      prepared(
        db,
        `UPDATE tenants SET name = ?, email = ?, rented_start_from = ?, property_id = ? WHERE id = ?`,
      ).run(b.name, b.email, b.rented_start_from, propertyId, tenant.id);
      return {
        success: true,
        data: tenantRecords('t.id = ?', tenant.id),
        message: 'Tenant successfully updated.',
      };
    },
  );
}
