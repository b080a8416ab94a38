import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert, Dimensions, StyleSheet } from 'react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { imgurl } from '../../config/settings';
import { Raw, stubFetch, type Handler } from '../../test/fetchStub';
import {
  currentRoute,
  demoUser,
  openRoute,
  renderApp,
  screen,
} from '../../test/renderApp';
import { imagePicker } from '../../ui/imagePicker';
import { SERVER_UNREACHABLE } from '../../ui/serverUnreachable';
import { photoBox, photoRoom } from './ChatMessage';

jest.mock('../../ui/imagePicker', () => ({
  imagePicker: { pickFromLibrary: jest.fn(), takePhoto: jest.fn() },
}));
const picker = jest.mocked(imagePicker);

const dashboard: Record<string, Handler> = {
  getservice: () => ({ success: true, data: [] }),
  getproperty: () => ({ success: true, data: [] }),
  getinvoice: () => ({ success: true, data: [] }),
  getnotification: () => ({ success: true, data: [] }),
  getenquiry: () => ({ data: [] }),
};

const record = {
  id: 31,
  service_name: 'Plumbing',
  icon: 'plumb.png',
  created_date: '2026-01-05 10:30:00',
};

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert');
  // The client writes its requests to the debug log.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

async function openChat(handlers: Record<string, Handler>) {
  const server = stubFetch({ ...dashboard, ...handlers });
  await renderApp();
  await openRoute(['home', 'ChatEnquires', { data: record }]);
  await settle(50);
  await screen.findByTestId('chat-message-box');
  await waitFor(() => expect(server.bodies('getallenquiry')).toHaveLength(1));
  return server;
}

/** The text a bubble shows, blanks included. */
function bubbleText(row: string): string {
  const index = row.substring(row.lastIndexOf('-') + 1);
  expect(screen.getByTestId(row)).toBeTruthy();
  return screen.getByTestId(`message-text-${index}`).props.children;
}

async function typeAndSend(text: string) {
  await fireEvent.changeText(screen.getByTestId('chat-message-box'), text);
  await fireEvent.press(screen.getByTestId('chat-send-button'));
}

async function choose(option: 'Back' | 'Library' | 'Camera') {
  await fireEvent.press(screen.getByTestId('chat-photo-button'));
  const call = alertSpy.mock.calls.at(-1)!;
  expect(call.slice(0, 2)).toEqual(['Alert', 'Choose an option']);
  expect(call[2].map((b: { text: string }) => b.text)).toEqual([
    'Back',
    'Library',
    'Camera',
  ]);
  const button = call[2].find((b: { text: string }) => b.text === option);
  await act(async () => {
    await button.onPress?.();
  });
}

/** Lets the menu and tab animations run their course. */
const settle = (ms = 300) =>
  act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));
afterAll(() => settle(500));

const lastAlert = () => alertSpy.mock.calls.at(-1)?.[0];

test.each([
  // is_admin, message_type, comment, side, shown as, content
  [1, 0, 'Hello from the office', 'left', 'text', 'Hello from the office'],
  [1, 1, 'images/chat/a.jpg', 'left', 'photo', 'chat/a.jpg'],
  // A photo the office's console sends.
  [1, 1, 'uploads/904b6da9.jpg', 'left', 'photo', 'uploads/904b6da9.jpg'],
  [1, '1', 'uploads/office.jpg', 'left', 'photo', 'uploads/office.jpg'],
  ['1', 0, 'Written by me', 'right', 'text', 'Written by me'],
  [0, 0, 'images/not-a-photo', 'right', 'text', 'images/not-a-photo'],
  [0, 1, 'images/chat/b.jpg', 'right', 'photo', 'chat/b.jpg'],
  ['1', '1', 'images/x/images/c.jpg', 'right', 'photo', 'x/images/c.jpg'],
])(
  'is_admin %p, message_type %p: %p sits %s as %s %p',
  async (is_admin, message_type, comment, side, how, content) => {
    await openChat({
      getallenquiry: () => ({
        data: [{ id: 5, comment, is_admin, message_type }],
      }),
    });
    await screen.findByTestId(`message-${side}-0`);
    const other = side === 'left' ? 'right' : 'left';
    expect(screen.queryByTestId(`message-${other}-0`)).toBeNull();
    if (how === 'photo') {
      expect(screen.getByTestId('message-photo-0').props.source).toEqual({
        uri: imgurl + content,
      });
    } else {
      expect(screen.queryByTestId('message-photo-0')).toBeNull();
      expect(bubbleText(`message-${side}-0`)).toBe(content);
    }
  },
);

test.each([
  ['the community’s', 0, 'uploads/office.jpg'],
  ['the resident’s', 1, 'chat/b.jpg'],
])(
  'a press on %s photo shows it whole, until Close',
  async (_whose, index, path) => {
    await openChat({
      getallenquiry: () => ({
        data: [
          {
            id: 1,
            comment: 'uploads/office.jpg',
            is_admin: 1,
            message_type: 1,
          },
          { id: 2, comment: 'images/chat/b.jpg', is_admin: 0, message_type: 1 },
        ],
      }),
    });
    await screen.findByTestId(`message-photo-${index}`);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    await fireEvent.press(screen.getByTestId(`message-photo-open-${index}`));
    const whole = await screen.findByTestId('photo-viewer-photo');
    expect(whole.props.source).toEqual({ uri: imgurl + path });
    expect(whole.props.resizeMode).toBe('contain');
    expect(screen.getByTestId('photo-viewer-close')).toHaveTextContent('Close');
    await fireEvent.press(screen.getByTestId('photo-viewer-close'));
    await waitFor(() =>
      expect(screen.queryByTestId('photo-viewer')).toBeNull(),
    );
  },
);

describe('a photo in the thread keeps its shape', () => {
  const phone = Dimensions.get('window');
  afterEach(async () => {
    await act(async () => {
      Dimensions.set({ window: phone, screen: phone });
    });
  });

  // The window's width, the photo's own size (none: not loaded yet), and
  // the box it is drawn in: 180 high, or lower when its bubble is too narrow.
  test.each([
    [390, undefined, 240, 180],
    [390, [400, 300], 240, 180],
    [390, [600, 800], 135, 180],
    [390, [1600, 900], 251, 141],
    [1280, [1600, 900], 320, 180],
    [1280, [4000, 1000], 720, 180],
    [1280, [3000, 400], 892, 119],
  ])(
    'in a window %p wide a photo of %p is drawn %p × %p',
    async (windowWidth, size, width, height) => {
      await act(async () => {
        const window = { ...phone, width: windowWidth };
        Dimensions.set({ window, screen: window });
      });
      await openChat({
        getallenquiry: () => ({
          data: [
            { id: 1, comment: 'uploads/a.jpg', is_admin: 1, message_type: 1 },
          ],
        }),
      });
      const photo = await screen.findByTestId('message-photo-0');
      if (size) {
        await fireEvent(photo, 'load', {
          nativeEvent: { source: { width: size[0], height: size[1] } },
        });
      }
      const box = StyleSheet.flatten(
        screen.getByTestId('message-photo-0').props.style,
      );
      expect([box.width, box.height]).toEqual([width, height]);
      // Never wider than a bubble may be.
      expect(box.width).toBeLessThanOrEqual(windowWidth * 0.72);
    },
  );

  test.each([
    [undefined, 4 / 3],
    [0, 4 / 3],
    [2, 2],
  ])('a photo of shape %p is drawn at %p', (shape, drawn) => {
    const box = photoBox(shape, photoRoom(1000));
    expect(box.width / box.height).toBeCloseTo(drawn, 2);
    expect(box.height).toBe(180);
  });
});

test('a long thread opens at its first message and draws only a screenful', async () => {
  const data = Array.from({ length: 5000 }, (_, i) => ({
    id: i + 1,
    comment: `message ${i + 1}`,
    is_admin: i % 2,
    message_type: 0,
  }));
  await openChat({ getallenquiry: () => ({ data }) });
  await screen.findByTestId('message-right-0');
  expect(bubbleText('message-left-1')).toBe('message 2');
  const drawn = screen.queryAllByTestId(/^message-(left|right)-/).length;
  expect(drawn).toBeGreaterThan(1);
  expect(drawn).toBeLessThan(100);
  expect(screen.queryByTestId('message-left-4999')).toBeNull();
});

test('a text of blanks is ignored; a text is sent as typed and appended', async () => {
  const server = await openChat({
    getallenquiry: () => ({ data: [] }),
    enquiry: () => ({ success: true }),
  });
  await typeAndSend('   ');
  await act(async () => {});
  expect(server.bodies('enquiry')).toEqual([]);

  await typeAndSend('  leak in the kitchen  ');
  await screen.findByTestId('message-right-0');
  expect(server.bodies('enquiry')).toEqual([
    {
      user_id: demoUser.id,
      message: '  leak in the kitchen  ',
      parent_id: 31,
      message_type: 0,
    },
  ]);
  expect(lastAlert()).toBe('Successfully sent');
  expect(bubbleText('message-right-0')).toBe('  leak in the kitchen  ');
  expect(screen.getByTestId('chat-message-box').props.value).toBe('');
});

const offline = () => Promise.reject(new TypeError('Network request failed'));

/** The frame's message that the server could not be reached, if shown. */
const unreachable = () => screen.queryByTestId('load-failed');

test('a chat opened offline says the server could not be reached; Try again loads the thread', async () => {
  let online = false;
  const server = await openChat({
    getallenquiry: () =>
      online
        ? {
            data: [
              { id: 5, comment: 'Tap drips', is_admin: 0, message_type: 0 },
            ],
          }
        : offline(),
  });
  expect(await screen.findByTestId('load-failed')).toHaveTextContent(
    SERVER_UNREACHABLE,
    { exact: false },
  );
  expect(screen.getByTestId('load-retry')).toHaveTextContent('Try again');
  expect(screen.queryByTestId('message-right-0')).toBeNull();

  online = true;
  await fireEvent.press(screen.getByTestId('load-retry'));
  await screen.findByTestId('message-right-0');
  expect(bubbleText('message-right-0')).toBe('Tap drips');
  expect(unreachable()).toBeNull();
  expect(server.bodies('getallenquiry')).toEqual([{ id: 31 }, { id: 31 }]);
});

test('a send that cannot reach the server keeps the text and says so; Try again sends it', async () => {
  let online = false;
  const server = await openChat({
    getallenquiry: () => ({ data: [] }),
    enquiry: () => (online ? { success: true } : offline()),
  });
  await typeAndSend('Leak in the kitchen');
  expect(await screen.findByTestId('load-failed')).toHaveTextContent(
    SERVER_UNREACHABLE,
    { exact: false },
  );
  expect(alertSpy).not.toHaveBeenCalled();
  expect(screen.queryByTestId('message-right-0')).toBeNull();
  expect(screen.getByTestId('chat-message-box').props.value).toBe(
    'Leak in the kitchen',
  );

  online = true;
  await fireEvent.press(screen.getByTestId('load-retry'));
  await screen.findByTestId('message-right-0');
  expect(bubbleText('message-right-0')).toBe('Leak in the kitchen');
  expect(lastAlert()).toBe('Successfully sent');
  expect(unreachable()).toBeNull();
  expect(screen.getByTestId('chat-message-box').props.value).toBe('');
  const body = {
    user_id: demoUser.id,
    message: 'Leak in the kitchen',
    parent_id: 31,
    message_type: 0,
  };
  expect(server.bodies('enquiry')).toEqual([body, body]);
  // The thread was loaded: Try again sent only what had failed.
  expect(server.bodies('getallenquiry')).toHaveLength(1);
});

test('a refused send keeps its alert and shows the message as not sent; Send again sends it where it stands', async () => {
  const answers: Array<() => unknown> = [
    () => ({ success: 1 }),
    () => ({ success: true }),
    () => ({ success: false }),
    offline,
    () => ({ success: true }),
  ];
  const server = await openChat({
    getallenquiry: () => ({
      data: [{ id: 5, comment: 'Hello', is_admin: 1, message_type: 0 }],
    }),
    enquiry: () => answers.shift()!(),
  });
  await screen.findByTestId('message-left-0');
  await typeAndSend('first');
  await screen.findByTestId('message-right-1');
  expect(lastAlert()).toBe('Something wrong! try again.');
  expect(screen.getByTestId('message-unsent-1')).toHaveTextContent(/^Not sent/);
  expect(screen.getByTestId('message-resend-1')).toHaveTextContent(
    'Send again',
  );
  expect(screen.getByTestId('chat-message-box').props.value).toBe('');

  // A later message is sent; then the refused one again, in its place.
  await typeAndSend('second');
  await screen.findByTestId('message-right-2');
  expect(screen.queryByTestId('message-unsent-2')).toBeNull();
  await fireEvent.press(screen.getByTestId('message-resend-1'));
  await waitFor(() => expect(server.bodies('enquiry')).toHaveLength(3));
  await waitFor(() => expect(lastAlert()).toBe('Something wrong! try again.'));
  expect(screen.getByTestId('message-unsent-1')).toBeOnTheScreen();

  // Offline, Send again says so; Try again sends it.
  await fireEvent.press(screen.getByTestId('message-resend-1'));
  expect(await screen.findByTestId('load-failed')).toBeOnTheScreen();
  expect(screen.getByTestId('message-unsent-1')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('load-retry'));
  await waitFor(() =>
    expect(screen.queryByTestId('message-unsent-1')).toBeNull(),
  );
  expect(lastAlert()).toBe('Successfully sent');
  expect(unreachable()).toBeNull();
  expect(bubbleText('message-right-1')).toBe('first');
  expect(bubbleText('message-right-2')).toBe('second');
  expect(screen.queryByTestId('message-right-3')).toBeNull();
  const sent = (message: string) => ({
    user_id: demoUser.id,
    message,
    parent_id: 31,
    message_type: 0,
  });
  expect(server.bodies('enquiry')).toEqual([
    sent('first'),
    sent('second'),
    sent('first'),
    sent('first'),
    sent('first'),
  ]);
});

test('a photo whose upload cannot reach the server says so; Try again uploads and sends it', async () => {
  picker.pickFromLibrary.mockResolvedValue({ kind: 'picked', base64: 'QUJD' });
  let online = false;
  const server = await openChat({
    getallenquiry: () => ({ data: [] }),
    uploadimage: () => (online ? { data: 'images/chat/new.jpg' } : offline()),
    enquiry: () => ({ success: true }),
  });
  await choose('Library');
  expect(await screen.findByTestId('load-failed')).toBeOnTheScreen();
  expect(server.bodies('enquiry')).toEqual([]);

  online = true;
  await fireEvent.press(screen.getByTestId('load-retry'));
  await screen.findByTestId('message-photo-0');
  expect(server.bodies('uploadimage')).toEqual([
    { base64: 'data:image/jpeg;base64,QUJD' },
    { base64: 'data:image/jpeg;base64,QUJD' },
  ]);
  expect(server.bodies('enquiry')).toEqual([
    {
      user_id: demoUser.id,
      message: 'chat/new.jpg',
      parent_id: 31,
      message_type: 1,
    },
  ]);
  expect(unreachable()).toBeNull();
});

test('a library photo is uploaded and sent as a picture message', async () => {
  picker.pickFromLibrary.mockResolvedValue({ kind: 'picked', base64: 'QUJD' });
  const server = await openChat({
    getallenquiry: () => ({ data: [] }),
    uploadimage: () => ({ data: 'images/chat/new.jpg' }),
    enquiry: () => ({ success: true }),
  });
  await choose('Library');
  await screen.findByTestId('message-photo-0');
  expect(picker.pickFromLibrary).toHaveBeenCalledWith(
    expect.objectContaining({ maxWidth: 300, maxHeight: 300 }),
  );
  expect(server.bodies('uploadimage')).toEqual([
    { base64: 'data:image/jpeg;base64,QUJD' },
  ]);
  expect(server.bodies('enquiry')).toEqual([
    {
      user_id: demoUser.id,
      message: 'chat/new.jpg',
      parent_id: 31,
      message_type: 1,
    },
  ]);
  expect(screen.getByTestId('message-photo-0').props.source).toEqual({
    uri: `${imgurl}chat/new.jpg`,
  });
});

test.each([
  [
    'a cancelled library',
    { kind: 'cancelled' },
    () => ({ data: 'images/x.jpg' }),
  ],
  ['an upload without data', { kind: 'picked', base64: 'QQ==' }, () => ({})],
  [
    'an upload refused',
    { kind: 'picked', base64: 'QQ==' },
    () => new Raw(JSON.stringify({ success: false, message: 'Too big' }), 400),
  ],
] as const)(
  '%s sends nothing and shows nothing',
  async (_n, result, upload) => {
    picker.pickFromLibrary.mockResolvedValue(result);
    const server = await openChat({
      getallenquiry: () => ({ data: [] }),
      uploadimage: upload,
      enquiry: () => ({ success: true }),
    });
    await choose('Library');
    await act(async () => {});
    expect(server.bodies('enquiry')).toEqual([]);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message-right-0')).toBeNull();
    expect(unreachable()).toBeNull();
  },
);

test('a camera photo is sent as a picture; an empty box then sends nothing', async () => {
  picker.takePhoto.mockResolvedValue({ kind: 'picked', base64: 'Q0FN' });
  const server = await openChat({
    getallenquiry: () => ({ data: [] }),
    uploadimage: () => ({ data: 'images/chat/cam.jpg' }),
    enquiry: () => ({ success: true }),
  });
  await choose('Camera');
  await screen.findByTestId('message-photo-0');
  expect(picker.takePhoto).toHaveBeenCalledWith(
    expect.objectContaining({ quality: 1, saveToPhotos: true }),
  );
  expect(server.bodies('uploadimage')).toEqual([
    { base64: 'data:image/jpeg;base64,Q0FN' },
  ]);
  expect(server.bodies('enquiry')).toEqual([
    {
      user_id: demoUser.id,
      message: 'chat/cam.jpg',
      parent_id: 31,
      message_type: 1,
    },
  ]);

  await fireEvent.press(screen.getByTestId('chat-send-button'));
  await act(async () => {});
  expect(server.bodies('enquiry')).toHaveLength(1);
});

test('a sent message whose id equals a server message id is shown beside it', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  await openChat({
    // Two messages held, so the next one is numbered 3, like the first.
    getallenquiry: () => ({
      data: [
        { id: 3, comment: 'first', is_admin: 0, message_type: 0 },
        { id: 9, comment: 'second', is_admin: 1, message_type: 0 },
      ],
    }),
    enquiry: () => ({ success: true }),
  });
  await screen.findByTestId('message-right-0');
  await typeAndSend('third');
  await screen.findByTestId('message-right-2');
  expect(bubbleText('message-right-0')).toBe('first');
  expect(bubbleText('message-left-1')).toBe('second');
  expect(bubbleText('message-right-2')).toBe('third');
  const keyWarnings = errors.mock.calls.filter(args =>
    args.some(a => /same key/.test(`${a}`)),
  );
  expect(keyWarnings).toEqual([]);
});

test('the side menu highlights the entries of the number chosen last', async () => {
  await openChat({ getallenquiry: () => ({ data: [] }) });
  const selected = (key: string) =>
    screen.getByTestId(`side-menu-${key}`).props.accessibilityState.selected;

  await fireEvent.press(screen.getByTestId('menu-button'));
  await settle();
  expect(['home', 'enquires', 'complaints'].map(selected)).toEqual([
    false,
    false,
    false,
  ]);
  expect(screen.getByTestId('side-menu-logout')).toHaveTextContent('Login');

  await fireEvent.press(screen.getByTestId('side-menu-maintenance'));
  await waitFor(() => expect(currentRoute()).toBe('Payment'));
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(currentRoute()).toBe('ChatEnquires'));
  await fireEvent.press(screen.getByTestId('menu-button'));
  await settle();
  expect(
    ['maintenance', 'enquires', 'complaints', 'home'].map(selected),
  ).toEqual([true, true, false, false]);
});
