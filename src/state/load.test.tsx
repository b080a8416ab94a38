/*
 * Exercises `useLoad` through a rendered hook, with no server or API client involved. Each test
 * builds deferred requests, passes them to `setup` in the order the loads will send them, calls
 * `reload()`, and then settles them by hand. This makes the waiting state visible and lets answers
 * arrive in a chosen order. State changes run inside `act`, so `result.current` is up to date when
 * it is checked.
 */
import { act, renderHook } from '@testing-library/react-native';
import { SessionEndedError } from '../api/client';
import { keep, useLoad, type Applied, type LoadPlan } from './load';

interface Answer {
  data?: unknown;
}

/** A request whose answer (or failure) the test hands over when it likes. */
function deferred() {
  // The promise executor runs synchronously, so both placeholders are replaced before `deferred`
  // returns.
  let resolve: (answer: Answer) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<Answer>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each `reload()` takes the next entry of `sent`, so a test must supply one deferred request per
 * load. The plan is built outside the render callback, and `next` keeps counting across renders.
 */
async function setup(sent: ReturnType<typeof deferred>[]) {
  let next = 0;
  const plan: LoadPlan<string[], [], Answer> = {
    send: () => sent[next++].promise,
    pick: answer =>
      Array.isArray(answer.data) ? (answer.data as string[]) : keep,
    initial: ['shown before'],
  };
  return renderHook(() => useLoad(plan));
}

test('an answer is applied, and an answer without a list keeps what is shown', async () => {
  const first = deferred();
  const second = deferred();
  const { result } = await setup([first, second]);
  expect(result.current.status).toBe('idle');

  // Starts as `false` so that the `shown` expected below can only come from the reload.
  let applied: Promise<Applied> = Promise.resolve(false);
  // The callback does not return the load's promise: waiting for it here would hang, as the answer
  // is only given further down.
  await act(async () => {
    applied = result.current.reload();
  });
  expect(result.current.status).toBe('loading');
  await act(async () => first.resolve({ data: ['a', 'b'] }));
  expect(await applied).toBe('shown');
  expect(result.current).toMatchObject({ status: 'loaded', data: ['a', 'b'] });

  await act(async () => {
    applied = result.current.reload();
  });
  await act(async () => second.resolve({ data: 'not a list' }));
  expect(await applied).toBe('kept');
  expect(result.current).toMatchObject({ status: 'loaded', data: ['a', 'b'] });
});

test.each([
  ['no connection', new TypeError('Network request failed'), 'failed'],
  // The session opens the sign-in screen; the screen is not told it failed.
  ['an ended session', new SessionEndedError('Signed out'), 'idle'],
])(
  'a request failing with %s keeps the data; status %j',
  async (_, error, status) => {
    const failing = deferred();
    const { result } = await setup([failing]);
    // Starts as `shown`, the opposite of the `false` expected after the failure.
    let applied: Promise<Applied> = Promise.resolve('shown');
    await act(async () => {
      applied = result.current.reload();
    });
    expect(result.current.status).toBe('loading');
    await act(async () => failing.reject(error));
    expect(await applied).toBe(false);
    expect(result.current).toMatchObject({ status, data: ['shown before'] });
  },
);

test.each([
  ['the older answer comes first', ['older', 'newer'] as const],
  ['the older answer comes last', ['newer', 'older'] as const],
])('overlapping loads: only the latest is applied (%s)', async (_, order) => {
  const older = deferred();
  const newer = deferred();
  const { result } = await setup([older, newer]);
  // Both loads start before either is answered: older gets number 1, newer 2. The counter then
  // stands at 2, so older's check fails in either order.
  await act(async () => {
    result.current.reload();
    result.current.reload();
  });
  const answers = { older, newer };
  for (const which of order) {
    await act(async () => answers[which].resolve({ data: [which] }));
  }
  expect(result.current).toMatchObject({ status: 'loaded', data: ['newer'] });
});

test('after drop() an answer still out is not applied', async () => {
  const out = deferred();
  const { result } = await setup([out]);
  await act(async () => {
    result.current.reload();
  });
  expect(result.current.status).toBe('loading');
  // Dropping moves the counter from 1 to 2, so the late answer, still holding 1, is ignored.
  await act(async () => result.current.drop());
  expect(result.current.status).toBe('idle');
  await act(async () => out.resolve({ data: ['late'] }));
  expect(result.current).toMatchObject({
    status: 'idle',
    data: ['shown before'],
  });
});

test('update() changes what is shown without a request; the next answer replaces it', async () => {
  const out = deferred();
  const { result } = await setup([out]);
  await act(async () => result.current.update(shown => [...shown, 'sent']));
  expect(result.current).toMatchObject({
    status: 'idle',
    data: ['shown before', 'sent'],
  });
  await act(async () => {
    result.current.reload();
  });
  await act(async () => out.resolve({ data: ['answer'] }));
  expect(result.current.data).toEqual(['answer']);
});
