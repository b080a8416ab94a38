/*
 * Guards the office API and shapes its error answers. Before a handler runs, the hook refuses
 * writes without the office header, then checks the session and the role against the roles in the
 * route's config. Errors thrown there or in handlers end in one error handler, which answers with
 * JSON of a single form. Route files use the role lists, pathId and audit from here.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../platform/context';
import {
  clientFaultMessage,
  type FieldErrors,
  type FrameworkError,
  HttpError,
  validationError,
} from '../platform/http';
import { recordAudit } from '../domain/audit';
import type { Role } from '../domain/staff';
import { currentStaff, sessionStaff, signInNeeded } from './sessions';

/** The office API's safety: cross-site refusal, the staff session, the role of every route. */

export const OFFICE_HEADER = 'x-office-request';

/**
 * Adds the roles to Fastify's own config type, so that routes can set them and the hook can read
 * them with type checking.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** Roles that may use the route; absent: no session needed (sign-in). */
    roles?: readonly Role[];
  }
}

/**
 * The manager is in all four lists, so a role list never shuts the manager out.
 */
export const ALL: readonly Role[] = ['manager', 'accounts', 'helpdesk'];
export const MANAGER: readonly Role[] = ['manager'];
export const ACCOUNTS: readonly Role[] = ['manager', 'accounts'];
export const HELPDESK: readonly Role[] = ['manager', 'helpdesk'];

export const crossSite = (): HttpError =>
  new HttpError(403, 'Cross-site request refused.');
export const roleRefused = (): HttpError =>
  new HttpError(403, 'Your role may not do this.');

/** {field: [text], error: text} of the shared operations becomes {field: text}, as forms show it. */
export function fieldTexts(
  data: FieldErrors | undefined,
): Record<string, string> | undefined {
  if (!data) {
    return undefined;
  }
  const errors: Record<string, string> = {};
  // For example, {title: ["Too long."], error: "Too long."} becomes {title: "Too long."}. Only the
  // first text of a field is kept.
  for (const [field, value] of Object.entries(data)) {
    if (field === 'error') {
      continue;
    }
    errors[field] = Array.isArray(value) ? value[0] : value;
  }
  // Undefined, not an empty object, so that send leaves "errors" out of the answer.
  return Object.keys(errors).length ? errors : undefined;
}

function send(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: Record<string, string>,
  headers: Record<string, string> = {},
) {
  return reply
    .code(status)
    .headers(headers)
    .header('Content-Type', 'application/json; charset=utf-8')
    .send(
      JSON.stringify({
        success: false,
        message,
        ...(errors ? { errors } : {}),
      }),
    );
}

/** Installs the hooks and the error answers on the office API's own scope. */
export function guardOffice(office: FastifyInstance, ctx: Context): void {
  office.addHook('onRequest', (request, reply, done) => {
    reply.header('Cache-Control', 'no-store');
    // Stands before the look at the roles, so it also covers writes that need no session, such as
    // signing in.
    if (
      request.method !== 'GET' &&
      request.method !== 'HEAD' &&
      request.headers[OFFICE_HEADER] !== '1'
    ) {
      done(crossSite());
      return;
    }
    const roles = request.routeOptions.config.roles;
    if (roles === undefined) {
      done();
      return;
    }
    const staff = sessionStaff(ctx.db, request);
    if (!staff) {
      done(signInNeeded());
      return;
    }
    // Set before the handler runs, so that later steps can tell who is asking.
    request.staff = staff;
    done(roles.includes(staff.role) ? undefined : roleRefused());
  });

  // The order matters: the API's own errors keep their status and headers, schema failures become
  // 400, and other errors keep a 4xx status if they have one. The rest are logged and answered
  // with a general 500.
  office.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      return send(
        reply,
        error.status,
        error.message,
        fieldTexts(error.data),
        error.headers,
      );
    }
    const e = error as FrameworkError;
    if (Array.isArray(e.validation)) {
      const refusal = validationError(e.validation as never);
      return send(reply, 400, refusal.message, fieldTexts(refusal.data));
    }
    const status = e.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return send(reply, status, clientFaultMessage(error));
    }
    request.log.error({ err: error }, 'office request failed');
    return send(
      reply,
      500,
      'Something went wrong on the server. Please try again.',
    );
  });

  // The query string is cut off, so the answer repeats only the path.
  office.setNotFoundHandler((request, reply) =>
    send(
      reply,
      404,
      `There is nothing at ${request.method} ${request.url.split('?')[0]}.`,
    ),
  );
}

/** Records a staff write in the audit log. */
export function audit(
  ctx: Context,
  request: FastifyRequest,
  action: string,
  resource: string,
  recordId: number | null,
  before: unknown,
  after: unknown,
): void {
  const staff = currentStaff(request);
  recordAudit(
    ctx.db,
    { id: staff.id, name: staff.name },
    action,
    resource,
    recordId,
    before,
    after,
  );
}

/** A route id from the address: a whole number, else 404. */
export function pathId(value: string, what: string): number {
  // Refuses "0", "007", "-1" and "1.5". At most 15 digits keeps the number below 2^53, where
  // Number is still exact.
  if (!/^[1-9][0-9]{0,14}$/.test(value)) {
    throw new HttpError(404, `${what} was not found.`);
  }
  return Number(value);
}
