/*
 * Prints how the service screen is styled once the resident has gone to the Service tab and back
 * to Home. It walks from that screen up to the root element, one line per element, and asserts
 * nothing about the styles.
 */
import { press, shown, signIn, text, waitShown } from './support/app';
import { useCommunity } from './support/community';
const community = useCommunity();
test('dbg', async () => {
  const { page } = await community.resident('dbg');
  await signIn(
    page,
    community.server.demoMobile,
    community.server.demoPassword,
  );
  await press(page, 'tab-Service');
  await waitShown(text(page, 'Choose Your Service'));
  await press(page, 'tab-HomeScreen');
  await page.waitForTimeout(1000);
  // The callback runs in the page, so the lines come back as one string for Node to print.
  const info = await page.evaluate(() => {
    const el = document.querySelector(
      '[data-testid="service-screen"]',
    ) as HTMLElement;
    const out: string[] = [];
    let e: HTMLElement | null = el;
    while (e) {
      const cs = getComputedStyle(e);
      out.push(
        `${e.tagName} ${e.getAttribute('data-testid') || ''} display=${
          cs.display
        } vis=${cs.visibility} op=${cs.opacity} z=${cs.zIndex} pos=${
          cs.position
        } tr=${cs.transform} ph=${
          cs.pointerEvents
        } aria-hidden=${e.getAttribute('aria-hidden')}`,
      );
      e = e.parentElement;
    }
    return out.join('\n');
  });
  console.log(info);
});
