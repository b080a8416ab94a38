/*
 * Builds the OpenAPI 3.1 document from the route contract and serves it. describeApi adds an
 * onRoute hook that collects the contract entry of each route registered after it; a route
 * registered earlier is not seen. The first request for the document calls app.swagger(), whose
 * transformObject hands the collected entries to openApiDocument. That writes one operation per
 * entry, and all operations share one SchemaWriter, which gathers the titled schemas for the
 * components section.
 */
import swagger from '@fastify/swagger';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Answer, RouteEntry } from '../../contract/route';
import { TAGS } from '../../contract';
import { fileRoutes } from '../../contract/files';
import { serve } from './routes';

/** Where the OpenAPI document of every route is published. */
export const OPENAPI_ADDRESS = '/admin/public/api/openapi.json';

type Json = Record<string, unknown>;

/**
 * A schema of the contract as JSON Schema 2020-12: TypeBox's own marks
 * dropped, and every schema with a title (the shared records) referred to
 * in `components.schemas` instead of written out again.
 */
class SchemaWriter {
  readonly components: Record<string, Json> = {};
  /**
   * Keyed by the schema object itself, not by its title: the same object met again gets the same
   * name, while two objects with equal titles stay apart.
   */
  private readonly names = new Map<object, string>();

  write(schema: unknown): unknown {
    // Covers lists of schemas such as `anyOf` as well as plain lists such as `required`, whose
    // strings come back unchanged.
    if (Array.isArray(schema)) {
      return schema.map(item => this.write(item));
    }
    if (schema === null || typeof schema !== 'object') {
      return schema;
    }
    const title = (schema as { title?: unknown }).title;
    if (typeof title === 'string') {
      return { $ref: `#/components/schemas/${this.name(schema, title)}` };
    }
    return this.copy(schema as Json);
  }

  private copy(schema: Json): Json {
    const out: Json = {};
    // Object.entries skips symbol keys, which is how TypeBox's own marks fall away.
    for (const [key, value] of Object.entries(schema)) {
      // Under these two keywords the keys are field names, not schema keywords, so the map is not
      // passed to write() itself; only its values are.
      out[key] =
        key === 'properties' || key === 'patternProperties'
          ? Object.fromEntries(
              Object.entries(value as Json).map(([k, v]) => [k, this.write(v)]),
            )
          : typeof value === 'object'
          ? this.write(value)
          : value;
    }
    return out;
  }

  /**
   * Gives a titled schema its component name and, on first sight, writes the component. A second,
   * different schema titled `Room` becomes `Room2`, a third `Room3`.
   */
  private name(schema: object, title: string): string {
    const known = this.names.get(schema);
    if (known) {
      return known;
    }
    let name = title.replace(/[^A-Za-z0-9_.-]/g, '');
    for (let n = 2; this.components[name]; n += 1) {
      name = `${title}${n}`;
    }
    // Recorded before the parts are copied, so a schema object met again inside itself yields a
    // reference instead of endless recursion.
    this.names.set(schema, name);
    this.components[name] = {}; // taken before its parts are written
    // The title is removed from a shallow copy. The contract's own object must keep it, or the
    // next write() of that object would spell it out in place.
    const rest: Json = { ...(schema as Json) };
    delete rest.title;
    this.components[name] = this.copy(rest);
    return name;
  }
}

/** `/office/api/staff/:id` as OpenAPI writes it; a trailing `*` is the file's path. */
export function openApiPath(path: string): string {
  return path.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{path}');
}

function parameters(entry: RouteEntry, writer: SchemaWriter): Json[] {
  const list: Json[] = [];
  const add = (where: 'path' | 'query', schema: TSchema | undefined) => {
    // A route without this schema simply adds no parameters.
    const properties = (schema?.properties ?? {}) as Record<string, TSchema>;
    const required = new Set<string>((schema?.required as string[]) ?? []);
    for (const [name, property] of Object.entries(properties)) {
      // The description moves from the schema to the parameter, where OpenAPI readers look for it,
      // and is not repeated below.
      const { description, ...rest } = property as Json;
      // OpenAPI demands `required: true` for path parameters, whatever the schema says; query
      // parameters follow the schema's own list.
      list.push({
        name,
        in: where,
        required: where === 'path' || required.has(name),
        ...(description ? { description } : {}),
        schema: writer.write(rest),
      });
    }
  };
  add('path', entry.params);
  add('query', entry.querystring);
  // openApiPath turned the `*` into `{path}`, and a placeholder in an OpenAPI path needs a
  // parameter of the same name.
  if (entry.path.endsWith('*')) {
    list.push({
      name: 'path',
      in: 'path',
      required: true,
      description: 'the file’s path under this address',
      schema: { type: 'string' },
    });
  }
  return list;
}

function answerOf(answer: Answer, writer: SchemaWriter): Json {
  const out: Json = { description: answer.description };
  if (answer.headers) {
    out.headers = Object.fromEntries(
      Object.entries(answer.headers).map(([name, header]) => [
        name,
        {
          description: header.description,
          schema: writer.write(header.schema ?? { type: 'string' }),
        },
      ]),
    );
  }
  // Three outcomes: a body gives a schema under its content type, JSON by default; a content type
  // alone, as for a file, gives an empty entry; neither leaves `content` out.
  if (answer.body) {
    out.content = {
      [answer.contentType ?? 'application/json']: {
        schema: writer.write(answer.body),
      },
    };
  } else if (answer.contentType) {
    out.content = { [answer.contentType]: {} };
  }
  return out;
}

function operationOf(entry: RouteEntry, writer: SchemaWriter): Json {
  const params = parameters(entry, writer);
  // Optional parts are spread in only when present, so no empty keys appear. The names under
  // `security` must match the `securitySchemes` of openApiDocument; an empty list means that no
  // credentials are needed.
  return {
    operationId: entry.operationId,
    tags: [entry.tag],
    summary: entry.summary,
    ...(entry.description ? { description: entry.description } : {}),
    ...(params.length ? { parameters: params } : {}),
    ...(entry.body
      ? {
          requestBody: {
            required: true,
            content: {
              'application/json': { schema: writer.write(entry.body) },
            },
          },
        }
      : {}),
    responses: Object.fromEntries(
      Object.entries(entry.responses).map(([status, answer]) => [
        status,
        answerOf(answer, writer),
      ]),
    ),
    security:
      entry.caller === 'resident'
        ? [{ resident: [] }]
        : entry.caller === 'staff'
        ? [{ staff: [] }]
        : [],
  };
}

/** The OpenAPI 3.1 document of `entries`. */
export function openApiDocument(
  entries: readonly RouteEntry[],
  version: string,
): Json {
  // One writer for the whole document, so that a record shared by several routes becomes one
  // component.
  const writer = new SchemaWriter();
  const paths: Record<string, Json> = {};
  for (const entry of entries) {
    const address = openApiPath(entry.path);
    // Routes that differ only in method share one path item, each under its lower-case method
    // name.
    paths[address] ??= {};
    paths[address][entry.method.toLowerCase()] = operationOf(entry, writer);
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'viraderaririridi community server',
      version,
      description:
        'The residents’ API under /admin/public/api/ (JSON envelopes: `success`, `data`, `message`), the invoice documents, the office’s API under /office/api/ (its own session cookie `office_sid`, bare records and lists with `Content-Range`, and the header `X-Office-Request: 1` on every write), and the files of the web app and the console.',
      license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
    },
    servers: [{ url: '/' }],
    tags: TAGS,
    paths,
    components: {
      schemas: writer.components,
      securitySchemes: {
        resident: { type: 'apiKey', in: 'cookie', name: 'sid' },
        staff: { type: 'apiKey', in: 'cookie', name: 'office_sid' },
      },
    },
  };
}

/**
 * Publishes the OpenAPI document of the contract at OPENAPI_ADDRESS.
 * @fastify/swagger collects the routes the server registered; each
 * operation is then written from the contract entry the route was
 * registered with, so the document says what the server checks and sends.
 */
export async function describeApi(
  app: FastifyInstance,
  options: { version: string },
): Promise<void> {
  const entries: RouteEntry[] = [];
  app.addHook('onRoute', route => {
    const entry = route.config?.contract;
    // Routes without a contract entry stay out of the document. An entry may arrive twice, for
    // instance when Fastify adds a HEAD route beside a GET, and is kept once.
    if (entry && !entries.includes(entry)) {
      entries.push(entry);
    }
  });
  await app.register(swagger, {
    openapi: { openapi: '3.1.0' },
    // Replaces whatever the plugin assembled. It reads `entries` when called, not now, so routes
    // registered later are included.
    transformObject: () => openApiDocument(entries, options.version) as never,
  });
  let document: string | undefined;
  serve(app, fileRoutes.apiDocument, {}, async (_request, reply) => {
    // Built on the first request, when registration is over, then kept as text for later ones.
    document ??= JSON.stringify(app.swagger());
    return reply
      .header('Content-Type', 'application/json; charset=utf-8')
      .send(document);
  });
}
