import type { Static, TSchema } from '@sinclair/typebox';

/**
 * One route of the server as every party reads it: the server registers it
 * from here, the OpenAPI document describes it from here, and the app's and
 * the console's clients take their request and answer types from here.
 */

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A header an answer carries. */
export interface AnswerHeader {
  description: string;
  schema?: TSchema;
}

/** One status of a route: its body, its media type and its headers. */
export interface Answer {
  description: string;
  /** The media type (a range such as `image/*` where it depends on the file); JSON when absent. */
  contentType?: string;
  /** The JSON body; for other media types the body is the file itself. */
  body?: TSchema;
  headers?: Record<string, AnswerHeader>;
}

/** Who may call a route. */
export type Caller =
  /** anyone */
  | 'anyone'
  /** a signed-in resident (the `sid` cookie) */
  | 'resident'
  /** a signed-in staff member (the `office_sid` cookie) */
  | 'staff';

export interface RouteEntry {
  /** Unique over the API; the residents' endpoints are named by their path. */
  operationId: string;
  method: Method;
  /** Fastify's form: `:name` for a parameter, a trailing `*` for a file path. */
  path: string;
  tag: string;
  summary: string;
  description?: string;
  caller: Caller;
  /** Whether the route stores something (refused while the disk is low). */
  writes: boolean;
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  /** Every status the route answers. */
  responses: Record<number, Answer>;
}

/** The body type of a route's answer with `status`. */
export type AnswerOf<
  E extends RouteEntry,
  S extends keyof E['responses'],
> = E['responses'][S] extends { body: infer B extends TSchema }
  ? Static<B>
  : never;

/** The body type of a route's request. */
export type BodyOf<E extends RouteEntry> =
  E['body'] extends infer B extends TSchema ? Static<B> : never;

/** The query type of a route's request. */
export type QueryOf<E extends RouteEntry> =
  E['querystring'] extends infer Q extends TSchema ? Static<Q> : never;
