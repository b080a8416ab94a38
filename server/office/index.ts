import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../platform/context';
import { recordAudit } from '../domain/audit';
import { prepared, type DB } from '../platform/db';
import { auditRecordName } from './auditNames';
import {
  addStaff,
  changeStaffPassword,
  checkStaffSignIn,
  issuePasswordLink,
  passwordLink,
  setPasswordFromLink,
  staffIdFor,
  staffRecord,
  updateStaff,
  type StaffRecord,
} from '../domain/staff';
import {
  checkLimits,
  clientAddress,
  HttpError,
  sendEnvelope,
  refundLimits,
  type LimitChecks,
} from '../platform/http';
import { LIMITS, body, text } from '../schemas';
import { builtFileCaching, sendIndexPage } from '../platform/indexPage';
import { rawPath, serveFile } from '../platform/static';
import { consoleHeaders } from '../platform/webSecurity';
import { catalogueRoutes } from './catalogue';
import { ALL, MANAGER, audit, guardOffice, pathId } from './guard';
import { invoiceRoutes } from './invoices';
import {
  dateFilter,
  idFilter,
  listOf,
  searchFilter,
  textFilter,
  type ListQuery,
} from './lists';
import { membershipRoutes } from './membership';
import { overviewRoutes } from './overview';
import { requestRoutes } from './requests';
import { residentRoutes } from './residents';
import {
  currentStaff,
  endStaffSession,
  sessionStaff,
  signInNeeded,
  staffSessionHash,
  startStaffSession,
} from './sessions';

export const OFFICE_PREFIX = '/office/';

const staffFields = {
  name: text(LIMITS.name),
  login: text(40),
  email: text(LIMITS.email),
  role: text(20),
  active: { type: 'boolean' },
};

/** The office: its API under /office/api/ and the console's files at /office/. */
export function officeRoutes(app: FastifyInstance, ctx: Context): void {
  app.register(
    async office => {
      guardOffice(office, ctx);
      sessionRoutes(office, ctx);
      staffRoutes(office, ctx);
      overviewRoutes(office, ctx);
      requestRoutes(office, ctx);
      invoiceRoutes(office, ctx);
      residentRoutes(office, ctx);
      membershipRoutes(office, ctx);
      catalogueRoutes(office, ctx);
    },
    { prefix: '/office/api' },
  );
  // The console's pages carry the security headers of a web page.
  app.register(async pages => {
    await pages.register(helmet, consoleHeaders(ctx.settings.consoleRoot));
    consoleFiles(pages, ctx);
  });
}

function sessionRoutes(office: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  office.post<{ Body: { login: string; password: string } }>(
    '/session',
    {
      schema: body(['login', 'password'], {
        login: text(LIMITS.email),
        password: text(LIMITS.password),
      }),
    },
    async (request, reply) => {
      const { login, password } = request.body;
      // As for residents: a right password gives its attempt back. Counted
      // per account, whether it is named by its login or its e-mail
      // address (a name of no account counts as itself).
      const account = staffIdFor(db, login);
      const checks: LimitChecks = [
        [
          ctx.perNumber,
          account === undefined
            ? `office-login:n:${login.toLowerCase()}`
            : `office-login:staff:${account}`,
        ],
        [ctx.perAddress, `office-login:a:${clientAddress(request)}`],
      ];
      checkLimits(checks);
      const staff = await checkStaffSignIn(db, login, password);
      refundLimits(checks);
      startStaffSession(db, request, reply, staff);
      const { id, name, email, role } = staff;
      return { id, name, login: staff.login, email, role };
    },
  );

  // Read without the role check of the other routes: 401 when signed out.
  office.get('/session', async request => {
    const staff = sessionStaff(db, request);
    if (!staff) {
      throw signInNeeded();
    }
    return staff;
  });

  // The console's first question when it opens: who is signed in, if
  // anyone. Answered 200 either way, so that a page opened before any
  // sign-in reports no failed request.
  office.get('/session/current', async request => ({
    staff: sessionStaff(db, request) ?? null,
  }));

  office.delete('/session', async (request, reply) => {
    endStaffSession(db, request, reply);
    return { success: true };
  });

  office.post<{ Body: { current: string; password: string } }>(
    '/password',
    {
      config: { roles: ALL },
      schema: body(['current', 'password'], {
        current: text(LIMITS.password),
        password: text(LIMITS.password),
      }),
    },
    async request => {
      const staff = currentStaff(request);
      checkLimits([
        [ctx.perNumber, `office-password:n:${staff.id}`],
        [ctx.perAddress, `office-password:a:${clientAddress(request)}`],
      ]);
      await changeStaffPassword(
        db,
        staff.id,
        request.body.current,
        request.body.password,
        staffSessionHash(request),
      );
      audit(ctx, request, 'password', 'staff', staff.id, null, null);
      return { success: true, message: 'Your password has been changed.' };
    },
  );

  office.post<{ Body: { token: string; password: string } }>(
    '/password-link',
    {
      schema: body(['token', 'password'], {
        token: text(LIMITS.token),
        password: text(LIMITS.password),
      }),
    },
    async request => {
      checkLimits([
        [ctx.perAddress, `office-link:a:${clientAddress(request)}`],
      ]);
      const staff = await setPasswordFromLink(
        db,
        request.body.token,
        request.body.password,
      );
      recordAudit(db, staff, 'set-password', 'staff', staff.id, null, null);
      return {
        success: true,
        message: 'Your password has been set. Please sign in.',
        login: staff.login,
      };
    },
  );
}

function staffRoutes(office: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  const config = { roles: MANAGER };
  const member = (id: number): StaffRecord => {
    const staff = staffRecord(db, id);
    if (!staff) {
      throw new HttpError(404, 'The staff member was not found.');
    }
    return staff;
  };

  office.get<{ Querystring: ListQuery }>(
    '/staff',
    { config },
    async (request, reply) =>
      listOf(
        db,
        {
          resource: 'staff',
          from: 'FROM staff s',
          select: `s.id, s.name, s.login, s.email, s.role, s.active = 1 AS active,
                   s.created_at AS created_date`,
          sorts: {
            id: 's.id',
            name: 's.name',
            login: 's.login',
            role: 's.role',
            active: 's.active',
            created_date: 's.created_at',
          },
          defaultSort: ['name', 'ASC'],
          idColumn: 's.id',
          filters: {
            q: searchFilter(['s.name', 's.login', 's.email']),
            role: textFilter('s.role', 'role'),
          },
          toRecord: (row: { active: number }) => ({
            ...row,
            active: row.active === 1,
          }),
        },
        request.query,
        reply,
      ),
  );

  office.get<{ Params: { id: string } }>(
    '/staff/:id',
    { config },
    async request => {
      return member(pathId(request.params.id, 'The staff member'));
    },
  );

  office.post<{
    Body: { name: string; login: string; email?: string; role: string };
  }>(
    '/staff',
    { config, schema: body(['name', 'login', 'role'], staffFields) },
    async request => {
      const { staff, token } = addStaff(db, request.body);
      audit(ctx, request, 'create', 'staff', staff.id, null, staff);
      return {
        ...staff,
        password_link: passwordLink(settings.publicUrl, token),
      };
    },
  );

  office.put<{
    Params: { id: string };
    Body: { name?: string; email?: string; role?: string; active?: boolean };
  }>('/staff/:id', { config, schema: body([], staffFields) }, async request => {
    const id = pathId(request.params.id, 'The staff member');
    const before = member(id);
    const me = currentStaff(request);
    const { name, email, role, active } = request.body;
    if (id === me.id && (active === false || (role && role !== 'manager'))) {
      throw new HttpError(
        409,
        'You cannot deactivate yourself or give up your own manager role.',
      );
    }
    const after = updateStaff(db, id, { name, email, role, active });
    audit(ctx, request, 'update', 'staff', id, before, after);
    return after;
  });

  office.post<{ Params: { id: string } }>(
    '/staff/:id/reset',
    { config },
    async request => {
      const id = pathId(request.params.id, 'The staff member');
      member(id);
      const token = issuePasswordLink(db, id);
      audit(ctx, request, 'reset-password', 'staff', id, null, null);
      return { password_link: passwordLink(settings.publicUrl, token) };
    },
  );

  office.get<{ Querystring: ListQuery }>(
    '/audit',
    { config },
    async (request, reply) =>
      listOf(
        db,
        {
          resource: 'audit',
          from: 'FROM audit_log l',
          select: `l.id, l.staff_id, l.staff_name, l.action, l.resource, l.record_id,
                   l.before, l.after, l.created_at AS created_date`,
          sorts: {
            id: 'l.id',
            created_date: 'l.created_at',
            staff_name: 'l.staff_name',
            action: 'l.action',
            resource: 'l.resource',
          },
          defaultSort: ['id', 'DESC'],
          idColumn: 'l.id',
          filters: {
            staff_id: idFilter('l.staff_id', 'staff_id'),
            resource: textFilter('l.resource', 'resource'),
            action: textFilter('l.action', 'action'),
            date_from: dateFilter('l.created_at', 'date_from', '>='),
            date_to: dateFilter('l.created_at', 'date_to', '<='),
          },
          toRecord: row => auditRecord(db, row as AuditRow),
        },
        request.query,
        reply,
      ),
  );

  office.get<{ Params: { id: string } }>(
    '/audit/:id',
    { config },
    async request => {
      const row = prepared(
        db,
        `SELECT id, staff_id, staff_name, action, resource, record_id, before, after,
                created_at AS created_date FROM audit_log WHERE id = ?`,
      ).get(pathId(request.params.id, 'The entry')) as AuditRow | undefined;
      if (!row) {
        throw new HttpError(404, 'The entry was not found.');
      }
      return auditRecord(db, row);
    },
  );
}

interface AuditRow {
  resource: string;
  record_id: number | null;
  before: string | null;
  after: string | null;
}

/**
 * An audit entry with the records before and after as they were kept
 * (JSON), and the name of its record for people reading the log.
 */
function auditRecord(db: DB, row: AuditRow) {
  const entry = {
    ...row,
    before: row.before === null ? null : JSON.parse(row.before),
    after: row.after === null ? null : JSON.parse(row.after),
  };
  return { ...entry, record_name: auditRecordName(db, entry) };
}

/**
 * The console's built files at /office/. Its own pages (addresses without a
 * file extension) get its index.html; the API is not among them.
 */
function consoleFiles(app: FastifyInstance, ctx: Context): void {
  const root = ctx.settings.consoleRoot;
  const nothingAt = (url: string) => ({
    success: false,
    message: `There is nothing at GET ${url}.`,
  });
  const missing = {
    success: false,
    message:
      'The office console has not been built. Run npm start to build and serve it.',
  };
  app.get('/office', async (_request, reply) =>
    reply.redirect('/office/', 301),
  );
  app.get(`${OFFICE_PREFIX}*`, async (request, reply) => {
    const url = rawPath(request);
    if (url.startsWith('/office/api/')) {
      return sendEnvelope(reply, 404, nothingAt(url));
    }
    const cacheControl = builtFileCaching(file => file.endsWith('.html'));
    if (
      url !== OFFICE_PREFIX &&
      (await serveFile(request, reply, root, OFFICE_PREFIX, { cacheControl }))
    ) {
      return reply;
    }
    if (!path.posix.basename(url).includes('.') || url === OFFICE_PREFIX) {
      return sendIndexPage(reply, root) ?? sendEnvelope(reply, 404, missing);
    }
    return sendEnvelope(reply, 404, nothingAt(url));
  });
}
