import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  clientFaultMessage,
  type Envelope,
  type FrameworkError,
  HttpError,
  sendEnvelope,
  shapeRefusal,
  validationError,
} from './http';
import { commonHeaders } from './requestHooks';
import { isStorageFull, STORAGE_FULL_MESSAGE } from './storage';

/** How the server refuses: failed requests, faults and addresses of no route. */

/** An address that cannot be decoded (%c0%ae) is refused before routing. */
export function frameworkError(
  error: { code?: string },
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  commonHeaders(request, reply);
  sendEnvelope(reply, 400, {
    success: false,
    message:
      error.code === 'FST_ERR_BAD_URL'
        ? 'This address is not allowed.'
        : 'The request could not be understood.',
  });
}

/** The refusal of an address where nothing is. */
export function notFoundEnvelope(method: string, url: string): Envelope {
  return {
    success: false,
    message: `There is nothing at ${method} ${url.split('?')[0]}.`,
  };
}

/** Answers 404: nothing at the GET of the request's address. */
export function sendNothingHere(
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  return sendEnvelope(reply, 404, notFoundEnvelope('GET', request.url));
}

/** The envelope of an error a route or a hook threw, with its status. */
function refusalOf(
  error: unknown,
  request: FastifyRequest,
): { status: number; envelope: Envelope } {
  if (error instanceof HttpError) {
    return {
      status: error.status,
      envelope: {
        success: false,
        message: error.message,
        ...(error.data ? { data: error.data } : {}),
      },
    };
  }
  const e = error as FrameworkError;
  if (Array.isArray(e.validation)) {
    const refusal = validationError(e.validation as never);
    return {
      status: 400,
      envelope: {
        success: false,
        message: refusal.message,
        data: refusal.data,
      },
    };
  }
  const status = e.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return {
      status,
      envelope: { success: false, message: clientFaultMessage(error) },
    };
  }
  if (isStorageFull(error)) {
    request.log.error({ err: error }, 'the disk is full');
    return {
      status: 507,
      envelope: { success: false, message: STORAGE_FULL_MESSAGE },
    };
  }
  request.log.error({ err: error }, 'request failed');
  return {
    status: 500,
    envelope: {
      success: false,
      message: 'Something went wrong on the server. Please try again.',
    },
  };
}

/** The error handler and the not-found handler of the server. */
export function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
    }
    // Each refusal carries its reason where the sending screen reads it.
    const { status, envelope } = refusalOf(error, request);
    return sendEnvelope(
      reply,
      status,
      shapeRefusal(envelope, request.routeOptions.config?.refusalShownIn),
    );
  });
  app.setNotFoundHandler((request, reply) =>
    sendEnvelope(reply, 404, notFoundEnvelope(request.method, request.url)),
  );
}
