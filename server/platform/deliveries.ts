import type { FastifyInstance } from 'fastify';

/** How often the outbox is looked at for messages due again. */
export const DELIVERY_INTERVAL_MS = 5000;

export interface Deliveries {
  /** Asks for a round soon (after the current one, when one is running). */
  kick(): void;
}

/**
 * Runs `round` (the outbox's sender) after every answer to a write (its
 * transaction committed before the answer), every few seconds for the
 * messages due again, and once at the start; one round at a time, stopped
 * when the server closes. A round that fails is logged, never answered.
 */
export function runDeliveries(
  app: FastifyInstance,
  round: () => Promise<unknown>,
  intervalMs: number = DELIVERY_INTERVAL_MS,
): Deliveries {
  let running: Promise<void> | null = null;
  let again = false;
  let closed = false;

  const run = (): void => {
    if (closed) {
      again = false;
      return;
    }
    if (running) {
      again = true;
      return;
    }
    again = false;
    running = round()
      .then(
        () => undefined,
        error => {
          app.log.error({ err: error }, 'could not send the notifications');
        },
      )
      .finally(() => {
        running = null;
        if (again) {
          setImmediate(run).unref();
        }
      });
  };

  const timer = setInterval(run, intervalMs);
  timer.unref();
  setImmediate(run).unref();
  app.addHook('onResponse', (request, _reply, done) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      setImmediate(run).unref();
    }
    done();
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearInterval(timer);
    await running;
  });
  return {
    kick: () => {
      setImmediate(run).unref();
    },
  };
}
