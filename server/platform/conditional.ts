import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A serialised answer and the entity tag that names exactly these bytes. */
export interface TaggedAnswer {
  body: string;
  tag: string;
}

/** Serialises an answer once and tags it (a strong tag: a hash of the bytes). */
export function tagAnswer(answer: unknown): TaggedAnswer {
  const body = JSON.stringify(answer);
  const hash = createHash('sha256').update(body).digest('base64url');
  return { body, tag: `"${hash.slice(0, 27)}"` };
}

/**
 * True when the request's If-None-Match names `tag`, or is `*`. Weak tags
 * (`W/"…"`) compare by their value, as RFC 9110 asks for this header.
 */
export function holdsTag(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string' || header === '') {
    return false;
  }
  if (header.trim() === '*') {
    return true;
  }
  return header
    .split(',')
    .some(part => part.trim().replace(/^W\//, '') === tag);
}

/**
 * Sends a JSON answer with its entity tag. A client that already holds these
 * bytes (it names the tag in If-None-Match) gets 304 and no body, so asking
 * again for something that has not changed costs the checks and a lookup.
 */
export function sendTagged(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: TaggedAnswer,
): FastifyReply {
  reply.header('ETag', answer.tag);
  if (holdsTag(request, answer.tag)) {
    return reply.code(304).send();
  }
  reply.header('Content-Type', 'application/json; charset=utf-8');
  return reply.send(answer.body);
}
