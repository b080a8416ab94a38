/*
 * Drives the dashboard, the payment screen and the tenant form through overlapping requests and
 * checks that the final screen does not depend on the order of the answers. A stubbed fetch
 * records each request; its answer is held either by the stub's own hold or by a gate from
 * gates(), and the test releases it at a chosen moment. Answers carry a tag, a request number or a
 * property id, so the drawn text tells which request it came from. A test renders the app, gets
 * requests in flight, plays a list of steps, and only then reads the screen.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { TenantRecord } from '../api/types';
import { navigationRef } from '../navigation/navigationRef';
import { selectProperty } from '../state/session';
import { stubFetch, type Handler } from './fetchStub';
import { openRoute, renderApp, screen } from './renderApp';

/**
 * Answers arriving in every order. Each request of a gated endpoint waits
 * until the test answers it; its answer is built from the request itself and
 * from its place among the requests of that endpoint (1 = the first sent).
 */
interface Waiting {
  endpoint: string;
  body: any;
  nth: number;
  release: () => void;
}

/**
 * Builds one independent set of gates, with its own counters and queue, so a test must create its
 * own. The gates start closed: a request made before open() is called stays pending until answer()
 * or drain() reaches it.
 */
function gates() {
  const waiting: Waiting[] = [];
  const sent: Record<string, number> = {};
  let closed = true;
  const gated =
    (endpoint: string, make: (body: any, nth: number) => unknown): Handler =>
    body => {
      // Counting happens before the closed check, so a request answered at once still uses up a
      // number. If one getproperty passes while the gates are open, the first one held afterwards
      // is number 2.
      const nth = (sent[endpoint] ?? 0) + 1;
      sent[endpoint] = nth;
      // The reply is fixed when the request is made, not when it is released, so a late answer
      // still holds what was true at request time.
      const reply = make(body, nth);
      if (!closed) {
        return reply;
      }
      return new Promise(resolve => {
        waiting.push({ endpoint, body, nth, release: () => resolve(reply) });
      });
    };
  /** Answers the `nth` request sent to `endpoint`, once it is waiting. */
  async function answer(endpoint: string, nth: number) {
    const wanted = (w: Waiting) => w.endpoint === endpoint && w.nth === nth;
    // The request may not have been sent yet, because an earlier answer or a focus can trigger it,
    // so this polls instead of failing at once.
    await waitFor(() => expect(waiting.some(wanted)).toBe(true));
    const index = waiting.findIndex(wanted);
    // Taking the entry out of the queue keeps drain() from releasing it a second time, and makes a
    // repeated answer() for the same number time out.
    const [request] = waiting.splice(index, 1);
    // Releasing and flushing inside act lets the code that awaited the reply run and its state
    // updates render before the next step starts.
    await act(async () => {
      request.release();
      await flush();
    });
  }
  /** Answers everything still waiting, oldest first, and stops holding. */
  async function drain() {
    // Opening first matters: a request sent in reaction to one of these releases is answered at
    // once instead of joining the queue. The gates stay open afterwards.
    closed = false;
    while (waiting.length > 0) {
      await act(async () => {
        waiting.shift()!.release();
        await flush();
      });
    }
  }
  return {
    gated,
    answer,
    drain,
    // Affects later requests only; those already waiting stay held until answer() or drain().
    open: () => (closed = false),
    close: () => (closed = true),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of awaits on a
 * resolved reply can proceed first. It relies on real timers; under fake ones it would hang until
 * they were advanced.
 */
const flush = () => new Promise<void>(resolve => setTimeout(resolve, 0));

/** Every text drawn inside one screen, in order, and whether it spins. */
function shown(screenTestID: string) {
  // Throws if the screen is absent or the id matches twice, so a result always describes exactly
  // one screen.
  const root = screen.getByTestId(screenTestID);
  const texts: string[] = [];
  type Tree = string | { children: readonly Tree[] };
  // Depth-first, so texts come out in tree order. One text element with several string children
  // gives several entries, not one joined string.
  const walk = (node: Tree) => {
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    node.children.forEach(walk);
  };
  walk(root);
  return {
    texts,
    spinner: within(root).queryByTestId('spinner') !== null,
  };
}

const towerA = { id: 3, name: 'Tower A' };
const villa9 = { id: 4, name: 'Villa 9' };

let alert: jest.SpyInstance;
beforeEach(() => {
  // Replaced by a no-op so that an alert raised by a screen does not reach the native module;
  // restored after each test so the spy does not pile up.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

describe('dashboard', () => {
  const ops = [
    'getservice',
    'getproperty',
    'getinvoice',
    'getnotification',
  ] as const;

  // Puts each item first in turn and appends every arrangement of the rest: [a, b] gives [[a, b],
  // [b, a]], and the four endpoints give 24. Since index 0 is taken first at each depth, the first
  // result is the input order, which the tests below depend on.
  function permutations<T>(items: readonly T[]): T[][] {
    if (items.length <= 1) {
      return [[...items]];
    }
    return items.flatMap((item, i) =>
      permutations([...items.slice(0, i), ...items.slice(i + 1)]).map(rest => [
        item,
        ...rest,
      ]),
    );
  }

  const orders = permutations(ops);
  // Shared by all the generated cases: the first one to run fills it and the later ones compare
  // with it. Running a later order alone fails, because it would then be taken as the reference.
  let natural: ReturnType<typeof shown> | undefined;

  const answers: Record<string, Handler> = {
    getservice: () => ({
      success: true,
      data: [
        { id: 1, name: 'Plumbing', icon: 'images/s/1.png' },
        { id: 2, name: 'Cleaning', icon: 'images/s/2.png' },
      ],
    }),
    getproperty: () => ({ success: true, data: [towerA, villa9] }),
    getinvoice: body => ({
      success: true,
      data: [
        {
          id: 1,
          invoicetype: `Water ${body.property_id}`,
          status: 'Pending',
          amount: '1200',
          bill_date: '2026-11-01',
        },
      ],
    }),
    getnotification: body => ({
      success: true,
      data: [
        { message: `Notice ${body.property_id}`, created_date: '2026-12-01' },
      ],
    }),
  };

  test.each(orders.map(order => [order.join(' → '), order]))(
    'answers in the order %s end in the same screen',
    async (_name, order) => {
      const server = stubFetch(answers);
      // The holds are placed before rendering so that the very first request of each endpoint is
      // caught.
      const held = Object.fromEntries(ops.map(op => [op, server.hold(op)]));
      await renderApp({ selectedProperty: towerA });
      // All four requests must be out before any is released; otherwise a late sender would be
      // answered in an order other than the one named by the case.
      await waitFor(() =>
        ops.forEach(op => expect(server.bodies(op)).toHaveLength(1)),
      );
      for (const op of order as string[]) {
        // One act per answer makes the screen render between answers, so each intermediate state
        // is really passed through rather than batched into one update.
        await act(async () => {
          held[op].release();
          await flush();
        });
      }
      await waitFor(() => expect(shown('home-screen').spinner).toBe(false));
      const now = shown('home-screen');
      if (!natural) {
        // The first order is the natural one: what every other must match.
        expect(order).toEqual(ops);
        natural = now;
        expect(natural.texts).toEqual(
          expect.arrayContaining([
            'Asha Verma',
            'Property: Tower A',
            'Plumbing',
            'Cleaning',
            'Water 3',
            'Notice 3',
          ]),
        );
      }
      expect(now).toEqual(natural);
    },
  );

  /**
   * The dashboard loses focus while its first load is still out, the
   * resident's property changes, and it gains focus again: both loads
   * overlap. Every answer is tagged with the load that asked for it.
   */
  const tagged = (g: ReturnType<typeof gates>) => ({
    getservice: g.gated('getservice', (_b, n) => ({
      success: true,
      data: [{ id: n, name: `Service of load ${n}`, icon: 'images/s.png' }],
    })),
    getproperty: g.gated('getproperty', (_b, n) => ({
      success: true,
      data: [{ id: 3, name: `Tower of load ${n}` }],
    })),
    getinvoice: g.gated('getinvoice', body => ({
      success: true,
      data: [
        {
          id: 1,
          invoicetype: `Water ${body.property_id}`,
          status: 'Pending',
          amount: '10',
          bill_date: '2026-11-01',
        },
      ],
    })),
    getnotification: g.gated('getnotification', body => ({
      success: true,
      data: [{ message: `Notice ${body.property_id}`, created_date: 'today' }],
    })),
  });

  // [endpoint, load] in the order the answers arrive; load 1 asked for
  // property 3, load 2 for property 4.
  type Step = [(typeof ops)[number], 1 | 2];
  const older = (op: (typeof ops)[number]): Step => [op, 1];
  const newer = (op: (typeof ops)[number]): Step => [op, 2];

  test.each<[string, Step[]]>([
    ['the older answers arrive last', [...ops.map(newer), ...ops.map(older)]],
    ['the older answers arrive first', [...ops.map(older), ...ops.map(newer)]],
    [
      'the answers are interleaved',
      [
        newer('getproperty'),
        older('getservice'),
        older('getinvoice'),
        newer('getinvoice'),
        newer('getnotification'),
        older('getproperty'),
        newer('getservice'),
        older('getnotification'),
      ],
    ],
  ])(
    'a second focus while the first is out: %s, the newer load decides',
    async (_name, steps) => {
      const g = gates();
      stubFetch(tagged(g));
      await renderApp({ selectedProperty: towerA });
      await screen.findByText('Asha Verma');

      await fireEvent.press(screen.getByTestId('tab-Profile'));
      // The property changes while the dashboard is out of focus, so the requests held so far
      // belong to property 3 and those sent on return to property 4.
      await act(() => selectProperty(villa9));
      await fireEvent.press(screen.getByTestId('tab-HomeScreen'));

      for (const [op, load] of steps) {
        await g.answer(op, load);
      }
      await g.drain();
      await waitFor(() => expect(shown('home-screen').spinner).toBe(false));
      // Opens the chooser so that the names from the getproperty answer are drawn too; the
      // selected name alone would not show which load supplied the list.
      await fireEvent.press(screen.getByTestId('property-chooser'));
      const { texts } = shown('home-screen');
      // The filter also matches anything load 1 would draw, so the exact list proves both that
      // load 2 is present and that nothing older is left.
      expect(texts.filter(t => /load|Villa|Water|Notice/.test(t))).toEqual([
        'Property: Villa 9',
        'Property: Tower of load 2',
        'Service of load 2',
        'Water 4',
        'Notice 4',
      ]);
    },
  );
});

describe('payment screen', () => {
  /**
   * Types are tagged with the load that asked for them; invoices with the
   * property they were asked for: pending id = property × 10 + 1, paid + 2.
   */
  function paymentServer(g: ReturnType<typeof gates>) {
    return stubFetch({
      getservice: () => ({ data: [] }),
      getproperty: () => ({ data: [] }),
      getnotification: () => ({ data: [] }),
      getinvoicetype: g.gated('getinvoicetype', (_b, n) => ({
        data: [{ name: `Type of load ${n}`, icon: 'images/t.png' }],
      })),
      getinvoice: g.gated('getinvoice', body =>
        body.type === 1
          ? { data: [] }
          : {
              data: [
                { id: body.property_id * 10 + 1, status: 'Pending', amount: 1 },
                { id: body.property_id * 10 + 2, status: 'Paid', amount: 2 },
              ],
            },
      ),
    });
  }

  // The anchored pattern accepts only ids ending in digits, so test ids that merely extend a
  // card's id are not counted.
  const invoicesShown = () =>
    screen
      .queryAllByTestId(/^payment-invoice-\d+$/)
      .map(card => Number(card.props.testID.replace('payment-invoice-', '')));
  const typesShown = () =>
    shown('payment-screen').texts.filter(t => t.startsWith('Type of load'));

  // The first four kinds act on the app; 'spinner' only asserts, at that point in the sequence,
  // whether the payment screen is loading.
  type Step =
    | ['types', 1 | 2]
    | ['invoices', number]
    | ['refocus']
    | ['previous']
    | ['spinner', boolean];

  // Load 1 runs for property 3; the resident then leaves, the selected
  // property becomes 4, and load 2 runs on the way back. ['invoices', n]
  // answers the nth getinvoice sent (the dashboard's own is the first).
  test.each<[string, Step[], { tab: 'new' | 'previous' }]>([
    [
      'both loads answered in order',
      [
        ['types', 1],
        ['invoices', 2],
        ['refocus'],
        ['types', 2],
        ['invoices', 3],
      ],
      { tab: 'new' },
    ],
    [
      "the first load's invoices arrive last",
      [
        ['types', 1],
        ['refocus'],
        ['types', 2],
        ['invoices', 3],
        ['invoices', 2],
      ],
      { tab: 'new' },
    ],
    [
      "the first load's types arrive last, after a switch to Previous Bills",
      [
        ['refocus'],
        ['previous'],
        ['types', 2],
        ['spinner', false],
        ['invoices', 2],
        ['types', 1],
      ],
      { tab: 'previous' },
    ],
    [
      "the first load's types arrive while the second's are still out",
      [['refocus'], ['types', 1], ['spinner', true], ['types', 2]],
      { tab: 'new' },
    ],
  ])('%s: the latest load decides', async (_name, steps, end) => {
    const g = gates();
    // Open while the dashboard loads, so its getinvoice is answered at once yet counted; closed
    // again before the payment screen opens, so that screen's own requests are held.
    g.open();
    paymentServer(g);
    await renderApp({ selectedProperty: towerA });
    await screen.findByText('Asha Verma');
    g.close();
    await openRoute(['tab', 'Payment']);
    await screen.findByTestId('payment-screen');

    for (const step of steps) {
      if (step[0] === 'refocus') {
        await fireEvent.press(screen.getByTestId('tab-Profile'));
        await act(() => selectProperty(villa9));
        await fireEvent.press(screen.getByTestId('tab-Payment'));
      } else if (step[0] === 'previous') {
        await fireEvent.press(screen.getByTestId('payment-tab-previous'));
      } else if (step[0] === 'spinner') {
        // Checked between answers: the spinner must still turn when only load 1's types are in,
        // and must be gone once load 2's types are, even with a getinvoice answer outstanding.
        expect(shown('payment-screen').spinner).toBe(step[1]);
      } else if (step[0] === 'types') {
        await g.answer('getinvoicetype', step[1]);
      } else {
        await g.answer('getinvoice', step[1]);
      }
    }
    // Some sequences leave requests unanswered, such as the one with no 'invoices' step; they are
    // released here so that the checks see a settled screen.
    await g.drain();

    expect(shown('payment-screen').spinner).toBe(false);
    expect(typesShown()).toEqual(['Type of load 2']);
    // Property 4 gives 4 × 10 + 1 = 41 pending and 42 paid. A 31 or 32 here would come from the
    // load for property 3. The other tab is opened next, so both lists are checked.
    expect(invoicesShown()).toEqual(end.tab === 'new' ? [41] : [42]);
    await fireEvent.press(
      screen.getByTestId(
        end.tab === 'new' ? 'payment-tab-previous' : 'payment-tab-new',
      ),
    );
    expect(invoicesShown()).toEqual(end.tab === 'new' ? [42] : [41]);
  });
});

describe('tenant form', () => {
  // The property is the string '4' here, while the update is expected to send the number 4; the
  // date is kept as text in the form it arrived in.
  const tenant: TenantRecord = {
    id: 31,
    name: 'Ravi Kumar',
    email: 'ravi@example.com',
    rented_start_from: '15/01/2026',
    property: '4',
  };

  // Searches are limited to the form, so an equal test id on another mounted screen is not picked
  // up. Looked up anew on each call, so that current props are read after every step.
  const form = () => within(screen.getByTestId('tenant-form-screen'));
  const field = (name: string) => form().getByTestId(`tenant-${name}`);

  type Step =
    | ['answer', number]
    | ['type', 'name' | 'email', string]
    | ['pick', Date]
    | ['refocus'];

  // What the form must show once all answers are in, and, for the first three fields, also what it
  // must submit.
  interface End {
    name: string;
    email: string;
    date: string;
    /** The property shown: the option valued 4 of the answer to this request. */
    optionsOf: number;
  }

  // The dashboard's property request is the first sent; the form's first
  // focus sends the second, a return to the form the third.
  test.each<[string, Step[], End]>([
    [
      'typed before the first answer',
      [
        ['type', 'name', 'Ravi K.'],
        ['pick', new Date(2026, 6, 7)],
        ['answer', 2],
      ],
      {
        name: 'Ravi K.',
        email: 'ravi@example.com',
        date: '2026-07-07',
        optionsOf: 2,
      },
    ],
    [
      'the second focus answered first, the first late',
      [
        ['refocus'],
        ['answer', 3],
        ['type', 'email', 'new@example.com'],
        ['answer', 2],
      ],
      {
        name: 'Ravi Kumar',
        email: 'new@example.com',
        date: '15/01/2026',
        optionsOf: 3,
      },
    ],
    [
      'the first focus answered first, the second late',
      [
        ['refocus'],
        ['answer', 2],
        ['type', 'email', 'new@example.com'],
        ['answer', 3],
      ],
      {
        name: 'Ravi Kumar',
        email: 'new@example.com',
        date: '15/01/2026',
        optionsOf: 3,
      },
    ],
    [
      'typed while both loads are out',
      [['type', 'name', 'R'], ['refocus'], ['answer', 3], ['answer', 2]],
      {
        name: 'R',
        email: 'ravi@example.com',
        date: '15/01/2026',
        optionsOf: 3,
      },
    ],
  ])('edit prefill, %s: what was typed stays', async (_name, steps, end) => {
    const g = gates();
    g.open();
    const server = stubFetch({
      getservice: () => ({ data: [] }),
      getinvoice: () => ({ data: [] }),
      getnotification: () => ({ data: [] }),
      gettenant: () => ({ data: [tenant] }),
      updatetenant: () => ({ success: true }),
      getproperty: g.gated('getproperty', (_b, n) => ({
        data: [
          { id: 3, name: `Tower A (load ${n})` },
          { id: 4, name: `Villa 9 (load ${n})` },
        ],
      })),
    });
    await renderApp();
    await screen.findByText('Asha Verma');
    await openRoute(['home', 'TenatManagement']);
    const edit = await screen.findByTestId('tenant-edit-0');
    // Closed only once the edit button is there, so the requests made on the way pass freely and
    // the form's first getproperty, number 2, is the first to be held.
    g.close();
    await fireEvent.press(edit);
    await screen.findByTestId('tenant-form-screen');

    for (const step of steps) {
      if (step[0] === 'answer') {
        await g.answer('getproperty', step[1]);
      } else if (step[0] === 'type') {
        await fireEvent.changeText(field(step[1]), step[2]);
      } else if (step[0] === 'pick') {
        await fireEvent.press(field('date'));
        // The picked date is midnight local time, with month 6 meaning July. In a zone ahead of
        // UTC that instant is still 6 July in UTC, so the expected 2026-07-07 needs the local
        // calendar day.
        await fireEvent(field('date-picker'), 'onChange', {
          nativeEvent: { timestamp: step[1].getTime() },
        });
      } else {
        // Leaves the form for the notification screen and comes back, which gives it focus again
        // without discarding what was typed.
        await fireEvent.press(form().getByTestId('bell-button'));
        await screen.findByTestId('notification-screen');
        await act(async () => navigationRef.goBack());
        // Makes sure the request of the second focus is out before the next step. The fixed count
        // of 3 suits sequences with a single 'refocus'.
        await waitFor(() =>
          expect(server.bodies('getproperty')).toHaveLength(3),
        );
      }
    }
    await g.drain();

    expect(shown('tenant-form-screen').spinner).toBe(false);
    expect(field('name').props.value).toBe(end.name);
    expect(field('email').props.value).toBe(end.email);
    expect(form().getByText(end.date)).toBeOnTheScreen();
    // Exactly one text may name a load: the label of the selected option. With optionsOf 3 that is
    // "Villa 9 (load 3)", even when answer 2 arrives after answer 3.
    expect(
      shown('tenant-form-screen').texts.filter(t => /load/.test(t)),
    ).toEqual([`Villa 9 (load ${end.optionsOf})`]);

    await fireEvent.press(field('submit'));
    await waitFor(() => expect(server.bodies('updatetenant')).toHaveLength(1));
    // The strict comparison rejects extra keys, even undefined ones, and the string '4' for the
    // property. A date left untouched goes out as '15/01/2026', a picked one as '2026-07-07'.
    expect(server.bodies('updatetenant')[0]).toStrictEqual({
      id: 31,
      name: end.name,
      rented_start_from: end.date,
      email: end.email,
      property: 4,
    });
  });
});
