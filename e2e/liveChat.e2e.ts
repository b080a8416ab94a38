/*
 * Keeps a resident's chat open in the browser while a separate process adds the community's reply
 * to the same enquiry. The enquiry's id goes to the `reply` command, which is pointed at the
 * running server's data folder. The messages are counted before anything is sent, so the
 * resident's message and the reply have to be the two additions, in that order.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  openMenu,
  press,
  shown,
  shownAll,
  signIn,
  text,
  waitShown,
} from './support/app';
import { startCommunity } from './support/community';
import { demoEnquiry } from './support/server';

const community = startCommunity();
const run = promisify(execFile);
const repoRoot = path.resolve(__dirname, '..');

/** The staff's tool, as the community office runs it beside the server. */
async function staffReply(enquiryId: number, message: string) {
  const { stdout } = await run(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'server/admin.ts',
      'reply',
      '--enquiry',
      String(enquiryId),
      '--message',
      message,
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: community.server.dataDir },
    },
  );
  // A non-zero exit already rejects the awaited run. The `m` flag lets the report stand on a later
  // line of the output.
  expect(stdout).toMatch(/^Reply \d+ added/m);
}

test("a reply from the community appears in the open chat without leaving it, after the resident's own message", async () => {
  const { page, shots } = await community.resident('live-chat');
  const { server } = community;
  const { enquiry } = await demoEnquiry(server);

  await signIn(page, server.demoMobile, server.demoPassword);
  await openMenu(page);
  await press(page, 'side-menu-enquires');
  await waitShown(shownAll(page, 'enquiry-row-'));
  // The chat is opened by position but answered by id, so row 0 has to be the thread of
  // `enquiry.id`.
  await press(page, 'enquiry-row-0');
  await waitShown(shown(page, 'chat-thread'));
  await waitShown(shownAll(page, 'message-text-'));
  const before = await shownAll(page, 'message-text-').count();

  await shown(page, 'chat-message-box').fill('Is anyone coming today?');
  await press(page, 'chat-send-button');
  await press(page, 'dialog-button-OK');
  await waitShown(text(page, 'Is anyone coming today?'));

  // Added only once the resident's message is on the screen. Started earlier, the reply could be
  // stored first.
  await staffReply(enquiry.id, 'Yes, the plumber comes at four.');
  // Within a few seconds, on the same screen: at the left, after the send.
  const replyRow = shownAll(page, 'message-left-').filter({
    hasText: 'Yes, the plumber comes at four.',
  });
  await waitShown(replyRow, 12000);
  expect(await shownAll(page, 'message-text-').allInnerTexts()).toHaveLength(
    before + 2,
  );
  // With 3 messages before, entries 3 and 4 are compared.
  const texts = await shownAll(page, 'message-text-').allInnerTexts();
  expect(texts.slice(-2)).toEqual([
    'Is anyone coming today?',
    'Yes, the plumber comes at four.',
  ]);
  await shots.take('reply-in-open-chat');
});
