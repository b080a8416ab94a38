import type { Static, TSchema } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyContextConfig,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import type { Answer, RouteEntry } from '../../contract/route';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's entry in the API contract. */
    contract?: RouteEntry;
  }
}

type SchemaType<S> = S extends TSchema ? Static<S> : unknown;

/** The request of a route, typed by its contract entry. */
export type ContractRequest<E extends RouteEntry> = FastifyRequest<{
  Body: SchemaType<E['body']>;
  Params: SchemaType<E['params']>;
  Querystring: SchemaType<E['querystring']>;
}>;

export interface ServeOptions {
  onRequest?: onRequestHookHandler | onRequestHookHandler[];
  preHandler?: preHandlerHookHandler | preHandlerHookHandler[];
  config?: Omit<FastifyContextConfig, 'contract'>;
  /** The body limit of this route when it is not the server's. */
  bodyLimit?: number;
}

/** Whether an answer's body is JSON, serialised by its schema. */
export function isJsonAnswer(answer: Answer): boolean {
  return (
    answer.body !== undefined &&
    (answer.contentType === undefined ||
      answer.contentType.startsWith('application/json'))
  );
}

/**
 * Adds the route of a contract entry to `app` (whose prefix the entry's
 * path begins with): its parameters, query and body are checked by their
 * schemas, its JSON answers serialised by theirs, so that a field the
 * contract does not list never leaves the server.
 */
export function serve<E extends RouteEntry>(
  app: FastifyInstance,
  entry: E,
  options: ServeOptions,
  handler: (
    request: ContractRequest<E>,
    reply: FastifyReply,
  ) => unknown | Promise<unknown>,
): void {
  if (!entry.path.startsWith(app.prefix)) {
    throw new Error(`${entry.path} is not under ${app.prefix}`);
  }
  // Refusals are written by the error handlers as ready text; only the
  // answers a handler returns get a serialiser of their own (each costs
  // memory and start-up time).
  const response: Record<string, TSchema> = {};
  for (const [status, answer] of Object.entries(entry.responses)) {
    if (Number(status) < 400 && isJsonAnswer(answer)) {
      response[status] = answer.body as TSchema;
    }
  }
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: entry.method,
    url: entry.path.slice(app.prefix.length) || '/',
    schema: {
      ...(entry.params ? { params: entry.params } : {}),
      ...(entry.querystring ? { querystring: entry.querystring } : {}),
      ...(entry.body ? { body: entry.body } : {}),
      response,
    },
    config: { ...options.config, contract: entry },
    ...(options.onRequest ? { onRequest: options.onRequest } : {}),
    ...(options.preHandler ? { preHandler: options.preHandler } : {}),
    ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
    handler: handler as never,
  });
}

/** What a check of the answers against the contract is told (used by the tests). */
export interface AnswerCheck {
  /** The object a route returned, before its schema serialises it. */
  beforeSerialising(
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
  ): void;
  /** The bytes and headers that leave the server. */
  sending(request: FastifyRequest, reply: FastifyReply, payload: unknown): void;
}

let answerCheck: AnswerCheck | undefined;

/** Every server built after this call checks its answers with `check`. */
export function checkAnswersWith(check: AnswerCheck | undefined): void {
  answerCheck = check;
}

/** Installs the answer check on `app`, when one is set. */
export function installAnswerCheck(app: FastifyInstance): void {
  const check = answerCheck;
  if (!check) {
    return;
  }
  app.addHook('preSerialization', (request, reply, payload, done) => {
    check.beforeSerialising(request, reply, payload);
    done(null, payload);
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    check.sending(request, reply, payload);
    done(null, payload);
  });
}
