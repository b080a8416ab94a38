import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { dataGeneration } from './changes';
import type { DB } from './db';

/** Answers at least this large are sent compressed to clients that accept it. */
export const GZIP_MIN_BYTES = 1024;
/** The bytes the cache may hold, raw and compressed together. */
const MAX_CACHE_BYTES = 32 * 1024 * 1024;
/** An answer larger than this is sent, but not kept. */
const MAX_ENTRY_BYTES = 8 * 1024 * 1024;

interface Entry {
  body: Buffer;
  gzip?: Buffer;
  br?: Buffer;
  /** False for an answer too large to keep. */
  kept: boolean;
}

const size = (entry: Entry): number =>
  entry.body.length + (entry.gzip?.length ?? 0) + (entry.br?.length ?? 0);

/** The q-value the request's Accept-Encoding gives a coding (0 when it is not accepted). */
function acceptance(request: FastifyRequest, wanted: string): number {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') {
    return 0;
  }
  let wildcard = 0;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const coding = name.trim();
    if (coding !== wanted && coding !== '*') {
      continue;
    }
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2)) || 0;
    if (coding === wanted) {
      return value;
    }
    wildcard = value;
  }
  return wildcard;
}

/** True when the request's Accept-Encoding allows gzip (and does not refuse it with q=0). */
export function acceptsGzip(request: FastifyRequest): boolean {
  return acceptance(request, 'gzip') > 0;
}

/**
 * The coding a large answer goes out in: Brotli when the client names it
 * (browsers do; it makes long lists about a third of their gzip size), gzip
 * when accepted, or none.
 */
export function answerEncoding(request: FastifyRequest): 'br' | 'gzip' | null {
  const header = request.headers['accept-encoding'];
  const br =
    typeof header === 'string' && /(^|,)\s*br\s*(;|,|$)/i.test(header)
      ? acceptance(request, 'br')
      : 0;
  const gzip = acceptance(request, 'gzip');
  if (br > 0 && br >= gzip) {
    return 'br';
  }
  return gzip > 0 ? 'gzip' : null;
}

/**
 * The serialised read answers (and their gzip form), kept until the database
 * changes (see `dataGeneration`), so a stale answer is never sent and no
 * write path has to remember to invalidate anything.
 *
 * Keys of user-scoped answers carry the user's id; the caller runs the
 * session and ownership checks before asking for an answer.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private generation = -1;

  constructor(
    private readonly db: DB,
    private readonly maxBytes = MAX_CACHE_BYTES,
  ) {}

  /** Sends `{success: true, data}` for `key`, built by `data()` only when the database changed since. */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    data: () => unknown,
  ): FastifyReply {
    // Serialised by the route's own answer schema, as a returned answer would be.
    const entry = this.entry(key, data, answer =>
      String(reply.serializeInput(answer as Record<string, unknown>, '200')),
    );
    reply.header('Content-Type', 'application/json; charset=utf-8');
    if (entry.body.length >= GZIP_MIN_BYTES) {
      reply.header('Vary', 'Accept-Encoding');
      const coding = answerEncoding(request);
      if (coding) {
        let packed = entry[coding];
        if (!packed) {
          packed =
            coding === 'br'
              ? zlib.brotliCompressSync(entry.body, {
                  params: {
                    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
                    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
                  },
                })
              : zlib.gzipSync(entry.body, { level: 4 });
          entry[coding] = packed;
          if (entry.kept) {
            this.bytes += packed.length;
            this.trim();
          }
        }
        reply.header('Content-Encoding', coding);
        return reply.send(packed);
      }
    }
    return reply.send(entry.body);
  }

  private entry(
    key: string,
    data: () => unknown,
    serialise: (answer: unknown) => string,
  ): Entry {
    const generation = dataGeneration(this.db);
    if (generation !== this.generation) {
      for (const entry of this.entries.values()) {
        entry.kept = false;
      }
      this.entries.clear();
      this.bytes = 0;
      this.generation = generation;
    }
    const cached = this.entries.get(key);
    if (cached) {
      // Most recently used last, so that trimming drops the oldest.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const body = Buffer.from(serialise({ success: true, data: data() }));
    const kept = body.length <= MAX_ENTRY_BYTES;
    const entry: Entry = { body, kept };
    if (kept) {
      this.entries.set(key, entry);
      this.bytes += body.length;
      this.trim();
    }
    return entry;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) {
        break;
      }
      this.entries.delete(key);
      entry.kept = false;
      this.bytes -= size(entry);
    }
  }
}
