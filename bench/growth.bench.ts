// The growth screens over long lists (chromium, built app, local service): the ranking board with
// 100 rows and the 元气 ledger with its 50 rows, each from the tap to its first row painted and
// the rows kept in the DOM.
import { finish, launchChromium, report, signedInPage, startLocalService } from './harness';
import { within } from './limits';

const BOARD_ROWS = 100;
const LEDGER_ROWS = 50;
/** Seeded: the board's ranked accounts and 林夏's dated and undated 元气 rows. */
const SEEDED_BOARD = 20;
const SEEDED_LEDGER = 4;

/** Taps the button whose text holds `label`, then waits for `selector` to be painted. */
const tapToPaint = ([label, selector]: [string, string]) =>
  (async () => {
    const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.includes(label));
    if (!button) throw new Error(`no ${label}`);
    const start = performance.now();
    button.click();
    while (!document.querySelector(selector)) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - start;
  })();

async function growth(): Promise<void> {
  const service = await startLocalService();
  const browser = await launchChromium();
  try {
    for (const [path, what] of [
      [`/__test__/growth/outsiders?count=${BOARD_ROWS - SEEDED_BOARD}`, 'board rows'],
      [`/__test__/growth/ledger?account=linxia&assetType=EXP&count=${LEDGER_ROWS - SEEDED_LEDGER}`, 'ledger rows'],
    ]) {
      const made = await service.lever('POST', path);
      if (made.code !== 0) throw new Error(`${what} not made: ${made.message}`);
    }
    const page = await signedInPage(browser, service, '13800000001');
    await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
    await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora排行榜/ }).waitFor();

    const board = await within('the ranking list painted after its tap', 30_000, page.evaluate(tapToPaint, ['Lumora排行榜', '[aria-label="排名列表"] [role="listitem"]'] as [string, string]));
    report(`ranking board of ${BOARD_ROWS}: tap to the first list row painted`, board, 'ms', 1000);
    await page.waitForTimeout(500);
    const boardRows = await page.evaluate(() => document.querySelectorAll('[aria-label="排名列表"] [role="listitem"]').length);
    report(`ranking board of ${BOARD_ROWS}: list rows in the DOM`, boardRows, 'rows', 30);
    await page.getByTestId('rank-page').getByRole('button', { name: '返回' }).click();

    await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('home-tab-mine').getByRole('button', { name: /福利中心/ }).click();
    await page.getByTestId('welfare-center-page').getByRole('button', { name: '收益明细' }).waitFor();
    const ledger = await within('the earnings ledger painted after its tap', 30_000, page.evaluate(tapToPaint, ['收益明细', '[data-testid="welfare-record-page"] [role="listitem"]'] as [string, string]));
    report(`元气 ledger of ${LEDGER_ROWS}: tap to the first row painted`, ledger, 'ms', 1000);
    await page.waitForTimeout(500);
    const ledgerRows = await page.evaluate(() => document.querySelectorAll('[data-testid="welfare-record-page"] [role="listitem"]').length);
    report(`元气 ledger of ${LEDGER_ROWS}: rows in the DOM`, ledgerRows, 'rows', 25);
  } finally {
    await browser.close();
    service.stop();
  }
}

await growth();
finish();
