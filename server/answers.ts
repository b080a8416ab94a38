import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { dataGeneration } from './changes';
import type { DB } from './db';

/** Answers at least this large are sent gzip-compressed to clients that accept it. */
export const GZIP_MIN_BYTES = 1024;
/** The bytes the cache may hold, raw and compressed together. */
const MAX_CACHE_BYTES = 32 * 1024 * 1024;
/** An answer larger than this is sent, but not kept. */
const MAX_ENTRY_BYTES = 8 * 1024 * 1024;

interface Entry {
  body: Buffer;
  gzip?: Buffer;
  /** False for an answer too large to keep. */
  kept: boolean;
}

const size = (entry: Entry): number =>
  entry.body.length + (entry.gzip?.length ?? 0);

/** True when the request's Accept-Encoding allows gzip (and does not refuse it with q=0). */
export function acceptsGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') {
    return false;
  }
  let accepted = false;
  for (const part of header.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') {
      continue;
    }
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='));
    const refused = q !== undefined && Number(q.slice(2)) === 0;
    if (coding.trim() === 'gzip') {
      return !refused;
    }
    accepted = !refused;
  }
  return accepted;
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
    const entry = this.entry(key, data);
    reply.header('Content-Type', 'application/json; charset=utf-8');
    if (entry.body.length >= GZIP_MIN_BYTES) {
      reply.header('Vary', 'Accept-Encoding');
      if (acceptsGzip(request)) {
        if (!entry.gzip) {
          entry.gzip = zlib.gzipSync(entry.body, { level: 4 });
          if (entry.kept) {
            this.bytes += entry.gzip.length;
            this.trim();
          }
        }
        reply.header('Content-Encoding', 'gzip');
        return reply.send(entry.gzip);
      }
    }
    return reply.send(entry.body);
  }

  private entry(key: string, data: () => unknown): Entry {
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
    const body = Buffer.from(JSON.stringify({ success: true, data: data() }));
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
