/*
 * Runs `runDeliveries` on a bare Fastify app with a round that stays open until the test releases
 * it and then fails, so the counters show when rounds start and whether two ever overlap.
 */
import Fastify from 'fastify';
import { runDeliveries } from './deliveries';

const turn = () => new Promise(resolve => setImmediate(resolve));

test('rounds run one at a time after writes, a failing one answers nothing, none after the close', async () => {
  const app = Fastify();
  app.post('/write', async () => ({ ok: true }));
  app.get('/read', async () => ({ ok: true }));
  let rounds = 0;
  let running = 0;
  let most = 0;
  let release: () => void = () => undefined;
  // The interval is an hour, so the timer adds no round to the counts during the test.
  const deliveries = runDeliveries(
    app,
    async () => {
      rounds += 1;
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>(resolve => {
        release = resolve;
      });
      running -= 1;
      throw new Error('the channel broke');
    },
    3600_000,
  );
  await app.ready();
  await turn();
  expect(rounds).toBe(1); // the start's round
  // Writes while a round runs ask for one more round, not one each.
  for (let i = 0; i < 3; i += 1) {
    expect(
      (await app.inject({ method: 'POST', url: '/write' })).statusCode,
    ).toBe(200);
  }
  await turn();
  expect(rounds).toBe(1);
  release();
  // The first turn is queued before the failed round settles and schedules its successor; the
  // second turn lets that successor start.
  await turn();
  await turn();
  expect(rounds).toBe(2);
  release();
  await turn();
  await turn();
  // A read asks for none.
  await app.inject({ method: 'GET', url: '/read' });
  await turn();
  expect(rounds).toBe(2);
  expect(most).toBe(1);
  await app.close();
  // A kick still schedules a run, which returns at once because closing set the `closed` flag.
  deliveries.kick();
  await app.inject({ method: 'POST', url: '/write' }).catch(() => undefined);
  await turn();
  expect(rounds).toBe(2);
});
