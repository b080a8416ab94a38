/**
 * Holds every server the tests build to the API contract: each answer's
 * status must be one its route lists, with that status's media type, the
 * headers it declares, and a body its schema accepts, both as the route
 * returned it (so that no field is dropped unseen by the serialiser) and
 * as it was sent. A departure fails the test that caused it.
 */
import { isDeepStrictEqual } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Answer, RouteEntry } from '../../contract/route';
import { checkAnswersWith, isJsonAnswer } from '../platform/routes';

/** Headers an answer may carry only where its contract entry declares them. */
const WATCHED_HEADERS = [
  'set-cookie',
  'content-range',
  'x-total-amount',
  'etag',
  'retry-after',
];

const checks = new WeakMap<TSchema, TypeCheck<TSchema>>();
function checkerOf(schema: TSchema): TypeCheck<TSchema> {
  let checker = checks.get(schema);
  if (!checker) {
    checker = TypeCompiler.Compile(schema);
    checks.set(schema, checker);
  }
  return checker;
}

const problems: string[] = [];

/** What each route returned, as plain JSON would write it, until it is sent. */
const returned = new WeakMap<object, string>();

function describe(request: FastifyRequest, reply: FastifyReply): string {
  return `${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`;
}

function answerOf(
  request: FastifyRequest,
  reply: FastifyReply,
): { entry: RouteEntry; answer: Answer | undefined } | undefined {
  const entry = request.routeOptions.config?.contract;
  if (!entry) {
    return undefined;
  }
  return { entry, answer: entry.responses[reply.statusCode] };
}

function mediaMatches(declared: string, sent: string): boolean {
  const type = sent.split(';')[0].trim().toLowerCase();
  const wanted = declared.toLowerCase();
  if (wanted === '*/*') {
    return true;
  }
  if (wanted.endsWith('/*')) {
    return type.startsWith(wanted.slice(0, -1));
  }
  return type === wanted;
}

function bodyProblems(schema: TSchema, value: unknown): string {
  const checker = checkerOf(schema);
  if (checker.Check(value)) {
    return '';
  }
  return [...checker.Errors(value)]
    .slice(0, 5)
    .map(e => `${e.path || '/'}: ${e.message} (${JSON.stringify(e.value)})`)
    .join('; ');
}

checkAnswersWith({
  beforeSerialising(request, reply, payload) {
    const found = answerOf(request, reply);
    if (!found?.answer || !isJsonAnswer(found.answer)) {
      return;
    }
    const wrong = bodyProblems(found.answer.body as TSchema, payload);
    if (wrong) {
      problems.push(
        `${describe(
          request,
          reply,
        )}: the route returned what its contract does not describe: ${wrong}`,
      );
    }
  },
  sending(request, reply, payload) {
    const found = answerOf(request, reply);
    if (!found) {
      return;
    }
    const { entry, answer } = found;
    const where = describe(request, reply);
    if (!answer) {
      problems.push(`${where}: ${entry.operationId} does not list this status`);
      return;
    }
    for (const name of WATCHED_HEADERS) {
      if (
        reply.hasHeader(name) &&
        !Object.keys(answer.headers ?? {}).some(h => h.toLowerCase() === name)
      ) {
        problems.push(`${where}: the header ${name} is not declared`);
      }
    }
    const empty =
      payload === undefined ||
      payload === null ||
      payload === '' ||
      request.method === 'HEAD' ||
      reply.statusCode === 304;
    if (empty) {
      if (
        answer.body !== undefined &&
        reply.statusCode !== 304 &&
        request.method !== 'HEAD'
      ) {
        problems.push(`${where}: sent no body`);
      }
      return;
    }
    const sentType = String(reply.getHeader('content-type') ?? '');
    const declaredType = answer.contentType ?? 'application/json';
    if (!mediaMatches(declaredType, sentType)) {
      problems.push(
        `${where}: sent ${
          sentType || 'no Content-Type'
        }, the contract says ${declaredType}`,
      );
      return;
    }
    if (!isJsonAnswer(answer)) {
      return;
    }
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) {
      return; // a stream: a file, not a JSON answer
    }
    let value: unknown;
    try {
      const encoding = String(reply.getHeader('content-encoding') ?? '');
      const bytes =
        encoding === 'gzip'
          ? gunzipSync(payload)
          : encoding === 'br'
          ? brotliDecompressSync(payload)
          : payload;
      value = JSON.parse(bytes.toString());
    } catch {
      problems.push(`${where}: the body is not JSON`);
      return;
    }
    const wrong = bodyProblems(answer.body as TSchema, value);
    if (wrong) {
      problems.push(`${where}: the answer departs from the contract: ${wrong}`);
    }
    // The serialiser may drop a key its schema does not list, or turn a
    // value into the schema's type: what is sent must be what was returned.
    const plain = returned.get(reply);
    if (plain !== undefined && !isDeepStrictEqual(value, JSON.parse(plain))) {
      problems.push(
        `${where}: the serialised answer differs from what the route returned: sent ${JSON.stringify(
          value,
        ).slice(0, 300)}, returned ${plain.slice(0, 300)}`,
      );
    }
  },
});

afterEach(() => {
  const found = problems.splice(0);
  if (found.length > 0) {
    throw new Error(
      `answers departed from the API contract:\n${[...new Set(found)].join(
        '\n',
      )}`,
    );
  }
});
