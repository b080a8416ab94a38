import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';

/** Where the OpenAPI document of every route is published. */
export const OPENAPI_ADDRESS = '/admin/public/api/openapi.json';

const ENVELOPE = {
  type: 'object',
  description:
    'Every answer of the residents’ API: the verdict, and the payload or the reason of a refusal.',
  required: ['success'],
  properties: {
    success: { type: 'boolean' },
    data: {
      description:
        'The records (a list), a text (an uploaded picture’s path), or on a refusal the field details: {<field>: [text], error: text}.',
    },
    message: { type: 'string' },
    path: {
      type: 'string',
      description: 'Only in the invoice document answer.',
    },
  },
};

/** The refusals every route may answer, and those that only some do. */
const COMMON_ERRORS: Record<string, string> = {
  400: 'Bad input: a field of a wrong type, too long, missing, or a value that cannot be used.',
  404: 'No such record, or nothing at this address.',
  408: 'The request took longer than REQUEST_TIMEOUT to arrive.',
  429: 'Rate-limited; Retry-After gives the seconds to wait.',
  500: 'A fault of the server; the message holds no details.',
};
const BODY_ERRORS: Record<string, string> = {
  413: 'The body is too large (64 KiB; 7 MiB for uploadimage).',
  415: 'The body is not application/json.',
};
const SESSION_ERRORS: Record<string, string> = {
  401: 'No live session (the sid cookie).',
  403: 'A record of another account.',
};
const WRITE_ERRORS: Record<string, string> = {
  507: "The server's storage is full: nothing was saved.",
};

const response = (description: string) => ({
  description,
  content: { 'application/json': { schema: { $ref: 'envelope#' } } },
});

/**
 * Publishes the routes' own JSON schemas (bodies and queries, no second
 * copy) as one OpenAPI 3 document at OPENAPI_ADDRESS, each route with the
 * answer envelope and the error statuses it may answer. Register before the
 * routes.
 */
export async function describeApi(
  app: FastifyInstance,
  options: {
    version: string;
    needsSession: (route: RouteOptions) => boolean;
    stores: (method: string, url: string) => boolean;
  },
): Promise<void> {
  app.addSchema({ $id: 'envelope', ...ENVELOPE });
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'viraderaririridi community server',
        version: options.version,
        description:
          'The residents’ API under /admin/public/api/ (JSON envelopes), the invoice document request, the staff’s API under /office/api/ (its own session cookie office_sid and the header X-Office-Request on writes), and the static files. Resident sessions: the cookie sid from login.',
      },
      components: {
        securitySchemes: {
          resident: { type: 'apiKey', in: 'cookie', name: 'sid' },
          staff: { type: 'apiKey', in: 'cookie', name: 'office_sid' },
        },
      },
    },
    // Shared schemas keep their own names in components.schemas.
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
    transform: ({ schema, url, route }) => {
      const methods = ([] as string[]).concat(route.method);
      const errors: Record<string, string> = { ...COMMON_ERRORS };
      if (methods.some(m => m !== 'GET' && m !== 'HEAD')) {
        Object.assign(errors, BODY_ERRORS);
      }
      const session = options.needsSession(route);
      if (session) {
        Object.assign(errors, SESSION_ERRORS);
      }
      if (methods.some(m => options.stores(m, url))) {
        Object.assign(errors, WRITE_ERRORS);
      }
      const described = {
        ...(schema ?? {}),
        response: {
          200: response('Answered; `success` tells the verdict.'),
          ...Object.fromEntries(
            Object.entries(errors).map(([status, text]) => [
              status,
              response(text),
            ]),
          ),
        },
        ...(session
          ? {
              security: [
                url.startsWith('/office/') ? { staff: [] } : { resident: [] },
              ],
            }
          : {}),
      };
      return { schema: described as typeof schema, url };
    },
  });
  app.get(OPENAPI_ADDRESS, async (_request, reply) =>
    reply
      .header('Content-Type', 'application/json; charset=utf-8')
      .send(JSON.stringify(app.swagger())),
  );
}
