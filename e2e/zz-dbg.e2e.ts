import {press, shown, type, waitShown} from './support/app';
import {useCommunity} from './support/community';
const community = useCommunity();
test('dbg', async () => {
  const {page} = await community.resident('dbg');
  page.on('console', m => console.log('CONSOLE', m.type(), m.text()));
  page.on('response', r => { if (r.url().includes('/api/')) console.log('RESP', r.status(), r.url()); });
  await page.goto('/');
  await shown(page, 'onboard-skip-0').click();
  await type(page, 'login-mobile', community.server.demoMobile);
  await type(page, 'login-password', 'not-the-password');
  await press(page, 'login-submit');
  await page.waitForTimeout(2000);
  await page.screenshot({path: '/tmp/dbg/a.png'});
  console.log(await page.evaluate(() => document.body.innerText));
});
