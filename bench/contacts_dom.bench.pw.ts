// With 5,000 friends, how many friend rows the contacts tab keeps in the page: only those in view.
import { DEMO, signedIn } from '../e2e/support/app';
import { expect, test } from '../e2e/support/local_service';
import { report } from './harness';

const FRIENDS = 5000;

test('friend rows in the page with 5,000 friends', async ({ page, localService }) => {
  await localService.addFriends(DEMO.linxia.account, FRIENDS);
  await signedIn(page, localService, DEMO.linxia);
  await page.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
  const tab = page.getByTestId('home-tab-contact');
  // Rows are counted by their online dot, so the figures hold only while a friend row carries
  // exactly one.
  const rows = tab.getByTestId('online-dot');
  await expect(rows.first()).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('slider', { name: '字母索引' })).toBeVisible();
  const inDom = await rows.count();
  const inView = await rows.evaluateAll((dots) => {
    const h = window.innerHeight;
    // A dot counts when some part of it overlaps the window's height; merely touching an edge is
    // not enough.
    return dots.filter((d) => {
      const r = d.getBoundingClientRect();
      return r.bottom > 0 && r.top < h;
    }).length;
  });
  // The divisor is at least 1, so the ratio stays finite with nothing in view: 30 in the page and
  // 15 in view give 2.
  report(`contacts tab with ${FRIENDS + 14} friends, friend rows in the page per row in view`, inDom / Math.max(1, inView), '×', 2, `${inDom} in the page, ${inView} in view`);
  expect(inDom).toBeLessThan(40);
});
