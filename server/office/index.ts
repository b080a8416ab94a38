/*
 * Builds the office's HTTP surface as two separate Fastify scopes: the API under its prefix, and
 * the console's pages with web security headers. The API scope sets its guard first, then gives
 * one instance and one context to each route group. Two of those groups are defined here, sign-in
 * sessions and staff records. Their handlers count attempts or look up the record first, then call
 * the domain functions on the shared database. Changes to staff are entered in the audit log only
 * once they have succeeded.
 */
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { OFFICE_API, OFFICE_PAGES } from '../../contract/addresses';
import { officePageRoutes } from '../../contract/office/pages';
import { officeSessionRoutes as session } from '../../contract/office/session';
import { officeStaffRoutes as staffContract } from '../../contract/office/staff';
import type { Context } from '../platform/context';
import { auditEntry, auditList, recordAudit } from '../domain/audit';
import {
  addStaff,
  changeStaffPassword,
  checkStaffSignIn,
  issuePasswordLink,
  passwordLink,
  setPasswordFromLink,
  staffIdFor,
  staffList,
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
import { builtFileCaching, sendIndexPage } from '../platform/indexPage';
import { serve } from '../platform/routes';
import { rawPath, serveFile } from '../platform/static';
import { consoleHeaders } from '../platform/webSecurity';
import { catalogueRoutes } from './catalogue';
import { ALL, MANAGER, audit, guardOffice, pathId } from './guard';
import { invoiceRoutes } from './invoices';
import { listOf } from './lists';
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

/** The office: its API under /office/api/ and the console's files at /office/. */
export function officeRoutes(app: FastifyInstance, ctx: Context): void {
  // Fastify keeps the hooks of a registered plugin within that plugin, so hooks set on this office
  // instance do not reach the console's pages, which are registered beside it and not inside it.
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
    { prefix: OFFICE_API },
  );
  // The console's pages carry the security headers of a web page.
  app.register(async pages => {
    // Awaited so that helmet is loaded before consoleFiles declares its routes. Its headers stay
    // with this scope and are not added to the API's answers.
    await pages.register(helmet, consoleHeaders(ctx.settings.consoleRoot));
    consoleFiles(pages, ctx);
  });
}

function sessionRoutes(office: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  serve(office, session.signIn, {}, async (request, reply) => {
    const { login, password } = request.body;
    // As for residents: a right password gives its attempt back. Counted
    // per account, whether it is named by its login or its e-mail
    // address (a name of no account counts as itself).
    const account = staffIdFor(db, login);
    // Two counters for each attempt, one for the account and one for the address. A member with id
    // 7 is counted under office-login:staff:7 whether the login or the e-mail address was typed,
    // so changing between the two names gives no second allowance. An unknown name is lower-cased,
    // so "Asha" and "asha" share one counter.
    const checks: LimitChecks = [
      [
        ctx.perNumber,
        account === undefined
          ? `office-login:n:${login.toLowerCase()}`
          : `office-login:staff:${account}`,
      ],
      [ctx.perAddress, `office-login:a:${clientAddress(request)}`],
    ];
    // Counted before the password is looked at. If checkStaffSignIn throws, the refund below is
    // not reached and the attempt stays counted.
    checkLimits(checks);
    const staff = await checkStaffSignIn(db, login, password);
    refundLimits(checks);
    startStaffSession(db, request, reply, staff);
    // The answer is picked field by field, so another field added to the staff record does not
    // reach the console by itself.
    const { id, name, email, role } = staff;
    return { id, name, login: staff.login, email, role };
  });

  // Read without the role check of the other routes: 401 when signed out.
  serve(office, session.getSession, {}, async request => {
    const staff = sessionStaff(db, request);
    if (!staff) {
      throw signInNeeded();
    }
    return staff;
  });

  // The console's first question when it opens: who is signed in, if
  // anyone. Answered 200 either way, so that a page opened before any
  // sign-in reports no failed request.
  serve(office, session.getCurrentSession, {}, async request => ({
    staff: sessionStaff(db, request) ?? null,
  }));

  serve(office, session.signOut, {}, async (request, reply) => {
    endStaffSession(db, request, reply);
    return { success: true };
  });

  // The one session route with a role list. Its handler takes the member from currentStaff without
  // testing for a missing one, unlike the two session reads above.
  serve(
    office,
    session.changeStaffPassword,
    { config: { roles: ALL } },
    async request => {
      const staff = currentStaff(request);
      // Nothing is refunded here, unlike at sign-in: a successful change uses up an attempt as
      // well.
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
      // Before and after are null: the log tells that the password changed and holds nothing of
      // either password.
      audit(ctx, request, 'password', 'staff', staff.id, null, null);
      return { success: true, message: 'Your password has been changed.' };
    },
  );

  serve(office, session.setPasswordFromLink, {}, async request => {
    // Only the address can be counted, as the account is not known until the token has been looked
    // up.
    checkLimits([[ctx.perAddress, `office-link:a:${clientAddress(request)}`]]);
    const staff = await setPasswordFromLink(
      db,
      request.body.token,
      request.body.password,
    );
    // Nobody needs to be signed in on this route, so the entry is written for the member the link
    // belongs to, who is both the one acting and the one changed.
    recordAudit(db, staff, 'set-password', 'staff', staff.id, null, null);
    return {
      success: true,
      message: 'Your password has been set. Please sign in.',
      login: staff.login,
    };
  });
}

function staffRoutes(office: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  // Shared by every route of this group, the audit log's included.
  const config = { roles: MANAGER };
  // Turns a missing record into a 404, so that callers go on with a record that is certain to
  // exist.
  const member = (id: number): StaffRecord => {
    const staff = staffRecord(db, id);
    if (!staff) {
      throw new HttpError(404, 'The staff member was not found.');
    }
    return staff;
  };

  serve(office, staffContract.listStaff, { config }, async (request, reply) =>
    listOf(db, staffList, request.query, reply),
  );

  serve(office, staffContract.getStaff, { config }, async request =>
    member(pathId(request.params.id, 'The staff member')),
  );

  serve(office, staffContract.createStaff, { config }, async request => {
    // The member gets the link by e-mail too, when they have an address.
    const { staff, token } = addStaff(db, request.body, { mail: true });
    // The log is given the staff record without the token, which goes out only as part of the
    // link.
    audit(ctx, request, 'create', 'staff', staff.id, null, staff);
    return {
      ...staff,
      password_link: passwordLink(settings.publicUrl, token),
    };
  });

  serve(office, staffContract.updateStaff, { config }, async request => {
    const id = pathId(request.params.id, 'The staff member');
    // Read before the update: it answers 404 for an unknown id and is the "before" of the audit
    // entry.
    const before = member(id);
    const me = currentStaff(request);
    const { name, email, role, active } = request.body;
    // Applies to the manager's own record only. A body without active or role passes, because
    // undefined is neither false nor a role; { role: 'manager' } passes too, while { role:
    // 'accounts' } is answered 409.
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

  serve(office, staffContract.resetStaffPassword, { config }, async request => {
    const id = pathId(request.params.id, 'The staff member');
    // Called for its 404 alone, so that no link is issued for an id without a member.
    member(id);
    const token = issuePasswordLink(db, id, { mail: true });
    audit(ctx, request, 'reset-password', 'staff', id, null, null);
    return { password_link: passwordLink(settings.publicUrl, token) };
  });

  serve(office, staffContract.listAudit, { config }, async (request, reply) =>
    listOf(db, auditList(db), request.query, reply),
  );

  serve(office, staffContract.getAuditEntry, { config }, async request => {
    const entry = auditEntry(db, pathId(request.params.id, 'The entry'));
    if (!entry) {
      throw new HttpError(404, 'The entry was not found.');
    }
    return entry;
  });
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
  serve(app, officePageRoutes.consoleRoot, {}, async (_request, reply) =>
    reply.redirect(OFFICE_PAGES, 301),
  );
  serve(app, officePageRoutes.consoleFile, {}, async (request, reply) => {
    const url = rawPath(request);
    // Tested first because an API address such as /office/api/nothing has no dot in its last part
    // and would otherwise be answered with the console's HTML page.
    if (url.startsWith(`${OFFICE_API}/`)) {
      return sendEnvelope(reply, 404, nothingAt(url));
    }
    const cacheControl = builtFileCaching(file => file.endsWith('.html'));
    // When serveFile reports true the answer has already been sent, and returning reply tells
    // Fastify so. The console's own root skips the file lookup and goes on to the index page.
    if (
      url !== OFFICE_PAGES &&
      (await serveFile(request, reply, root, OFFICE_PAGES, { cacheControl }))
    ) {
      return reply;
    }
    // The last part of the address decides: /office/invoices/12 has no dot and gets the index
    // page, whereas a missing /office/app.js gets a 404, so a browser is not handed HTML in place
    // of a script.
    if (!path.posix.basename(url).includes('.') || url === OFFICE_PAGES) {
      return sendIndexPage(reply, root) ?? sendEnvelope(reply, 404, missing);
    }
    return sendEnvelope(reply, 404, nothingAt(url));
  });
}
