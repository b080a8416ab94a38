/*
 * Tests how an open chat picks up new messages by asking the server at a fixed interval.
 * threadServer plays a server that tags its thread and answers 304 when the request names the
 * current tag; tests add to its messages array to make news. Timers are faked, so time moves only
 * when a test advances it: openChat loads the thread and nextCheck moves on by one interval. The
 * tests then compare the shown texts, the requests made and the tags sent.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert, AppState, type AppStateStatus } from 'react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { THREAD_CHECK_MS } from '../../state/threadUpdates';
import {
  Raw,
  emptyDashboard,
  stubFetch,
  type FetchStub,
} from '../../test/fetchStub';
import { openRoute, renderApp, screen } from '../../test/renderApp';

const record = {
  id: 31,
  service_name: 'Plumbing',
  created_date: '2026-01-05 10:30:00',
};
const opening = { id: 1, comment: 'Tap drips', is_admin: 0, message_type: 0 };
const reply = { id: 2, comment: 'On our way', is_admin: 1, message_type: 0 };

/**
 * A thread on the server with tags, as the community server keeps it: the
 * answer carries a tag, and a request naming the current tag gets 304.
 */
function threadServer(): { server: FetchStub; messages: object[] } {
  const messages: object[] = [opening];
  // The tag follows the number of messages: one gives "v1", and pushing a second makes it "v2".
  // The double quotes belong to the tag. Replacing a message without changing the count would go
  // unnoticed.
  const tagNow = () => `"v${messages.length}"`;
  const server: FetchStub = stubFetch({
    ...emptyDashboard,
    // Refers to server although it is defined inside the call that creates it; this works because
    // the handler first runs on a later request.
    getallenquiry: () => {
      // The request being answered is the last one recorded.
      const { headers } = server.requests[server.requests.length - 1];
      return headers['If-None-Match'] === tagNow()
        ? new Raw('', 304, { ETag: tagNow() })
        : new Raw(JSON.stringify({ success: true, data: messages }), 200, {
            ETag: tagNow(),
          });
    },
    // The sent message joins the thread, so the tag changes too and the next check brings the
    // resident's own text back with the rest.
    enquiry: body => {
      messages.push({
        id: messages.length + 1,
        comment: body.message,
        is_admin: 0,
        message_type: 0,
      });
      return { success: true };
    },
  });
  return { server, messages };
}

const shownTexts = () =>
  screen.queryAllByTestId(/^message-text-/).map(node => node.props.children);

/** Lets the next check of the open chat run and its answer arrive. */
async function nextCheck() {
  // The async form lets promises settle between timers, so the answer to the check is processed
  // within the same act.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(THREAD_CHECK_MS);
  });
}

/**
 * Resolves with the first message shown and no check run yet, provided the interval is longer than
 * the 50 ms advanced here.
 */
async function openChat() {
  await renderApp();
  await openRoute(['home', 'ChatEnquires', { data: record }]);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  await waitFor(() => expect(shownTexts()).toEqual(['Tap drips']));
}

beforeEach(() => {
  // These three stay real because promise handling and the test library's flushing depend on them;
  // faked, awaited calls could hang.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a reply from the community appears in the open chat; a thread without news changes nothing', async () => {
  const { server, messages } = threadServer();
  await openChat();
  expect(server.bodies('getallenquiry')).toEqual([{ id: 31 }]);

  // The first check fetches the thread with its tag, the next ones name it.
  await nextCheck();
  await nextCheck();
  // The first entry is the load made on opening, which is not a check.
  const checks = server.requests
    .filter(r => r.endpoint === 'getallenquiry')
    .slice(1);
  expect(checks.map(r => [r.body, r.headers['If-None-Match']])).toEqual([
    [{ id: 31 }, undefined],
    [{ id: 31 }, '"v1"'],
  ]);
  expect(shownTexts()).toEqual(['Tap drips']);

  messages.push(reply);
  await nextCheck();
  expect(shownTexts()).toEqual(['Tap drips', 'On our way']);
  expect(screen.getByTestId('message-left-1')).toBeTruthy();
  // The screen already holds the current thread, so this check must neither drop nor repeat a
  // message.
  await nextCheck();
  expect(shownTexts()).toEqual(['Tap drips', 'On our way']);
});

test("the resident's own send is appended once, not again when the thread next changes", async () => {
  const { messages } = threadServer();
  await openChat();
  // Gives the chat a tag before the send, so that the later check compares against a known state.
  await nextCheck();
  await fireEvent.changeText(screen.getByTestId('chat-message-box'), 'Thanks');
  await fireEvent.press(screen.getByTestId('chat-send-button'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(shownTexts()).toEqual(['Tap drips', 'Thanks']);
  // The resident's message took id 2, so the reply needs 3. The check then returns all three
  // messages, and 'Thanks' must still appear once.
  messages.push({ ...reply, id: 3 });
  await nextCheck();
  expect(shownTexts()).toEqual(['Tap drips', 'Thanks', 'On our way']);
});

test('no checks while the chat is not in front or the app is in the background; they resume after', async () => {
  const { server, messages } = threadServer();
  const listeners: Array<(state: AppStateStatus) => void> = [];
  // Collects the app state listeners so the test can report background and active itself. It has
  // to be set before the chat opens, or the subscription would be missed.
  jest
    .spyOn(AppState, 'addEventListener')
    .mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
  await openChat();
  const count = () => server.bodies('getallenquiry').length;

  await fireEvent.press(screen.getByTestId('bell-button'));
  await screen.findByTestId('notification-screen');
  // Counted after the notifications are in front; two full intervals must then add nothing.
  const away = count();
  await nextCheck();
  await nextCheck();
  expect(count()).toBe(away);

  await act(async () => {
    navigationRef.goBack();
  });
  await nextCheck();
  // Exactly one more: one interval after the return brings one check, with no extra load for
  // coming back.
  expect(count()).toBe(away + 1);

  await act(async () => listeners.forEach(listener => listener('background')));
  // The reply arrives in the background, so an unchanged screen shows that no check ran, not that
  // there was no news.
  messages.push(reply);
  await nextCheck();
  await nextCheck();
  expect(count()).toBe(away + 1);
  expect(shownTexts()).toEqual(['Tap drips']);

  // Back in front, the next interval fetches what was missed.
  await act(async () => listeners.forEach(listener => listener('active')));
  await nextCheck();
  expect(shownTexts()).toEqual(['Tap drips', 'On our way']);
});
