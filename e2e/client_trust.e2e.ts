// @ts-expect-error plain ES module without types
import { fakeMediaDevices } from '../scripts/chromium.mjs';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEMO, routeOf, signedIn, toastSaying } from './support/app';
import { expect, test } from './support/local_service';

// chromium's own camera and microphone, allowed without asking
test.use(fakeMediaDevices(['microphone', 'camera']));

const mine = (page: Page) => page.getByTestId('home-tab-mine');
const settings = (page: Page) => routeOf(page, '/mine/settingPage');

async function openMine(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
  await expect(mine(page).getByRole('heading', { name: '个人中心' })).toBeVisible();
}

/**
 * Goes through the home page's tab, so the page must be on home when this is called. The returned
 * locator is scoped to the teen-mode route, which keeps its switch apart from controls of other
 * routes.
 */
async function openTeenMode(page: Page) {
  await openMine(page);
  await mine(page).getByRole('button', { name: '设置' }).click();
  await settings(page).getByRole('button', { name: /^青少年模式/ }).click();
  return routeOf(page, 'teenModePage');
}

/** Names of the files in the app's temporary directory on the device. */
function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so an existing database keeps the one it has. If there is
        // none, the browser creates an empty one, and the store check below answers that with an
        // empty list.
        const open = indexedDB.open('lumora.files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a missing store is
          // settled first and counts as no files.
          if (!db.objectStoreNames.contains('temporary')) return resolve([]);
          // The keys are enough, as they are the file names; the contents are not loaded.
          const keys = db.transaction('temporary').objectStore('temporary').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test.describe('what the app keeps to itself', () => {
  test('the teen-mode PIN wait earned by five wrong tries is still in force after a reload', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    let teen = await openTeenMode(page);
    await teen.getByRole('switch', { name: '青少年模式开关' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    // Without `exact` this name would also match the second field, 再次输入家长密码, which contains it.
    await page.getByRole('textbox', { name: '家长密码', exact: true }).fill('246810');
    await page.getByRole('textbox', { name: '再次输入家长密码', exact: true }).fill('246810');
    await page.getByRole('button', { name: '确认开启' }).click();
    await expect(toastSaying(page, '青少年模式已开启')).toBeVisible();

    // The mode is on now, so the same switch leads to closing it, which asks for the PIN set
    // above.
    await teen.getByRole('switch', { name: '青少年模式开关' }).click();
    // Tries 135790 to 135793, four different wrong PINs, each answered by the plain wrong-password
    // toast. The fifth, 135799, is sent after the loop because its answer differs: it earns the
    // wait.
    for (let i = 0; i < 4; i++) {
      await page.getByRole('textbox', { name: '家长密码', exact: true }).fill(`13579${i}`);
      await page.getByRole('button', { name: '确认关闭' }).click();
      // Toasts from earlier rounds may still be showing, and a locator with several matches would
      // fail the visibility check, hence last().
      await expect(toastSaying(page, '密码错误，请重试').last()).toBeVisible();
    }
    await page.getByRole('textbox', { name: '家长密码', exact: true }).fill('135799');
    await page.getByRole('button', { name: '确认关闭' }).click();
    await expect(toastSaying(page, '密码错误次数过多，请1分钟后再试')).toBeVisible();

    // A reload drops what the page held in memory, so a wait still in force afterwards must have
    // been kept elsewhere. The steps from here have to finish within the minute the toast names.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    teen = await openTeenMode(page);
    await teen.getByRole('switch', { name: '青少年模式开关' }).click();
    // even the right PIN waits
    await page.getByRole('textbox', { name: '家长密码', exact: true }).fill('246810');
    await page.getByRole('button', { name: '确认关闭' }).click();
    await expect(toastSaying(page, '密码错误次数过多，请1分钟后再试')).toBeVisible();
    // Checked after the waiting toast has shown, when the attempt has been answered; any earlier,
    // a count of zero would prove nothing.
    await expect(toastSaying(page, '青少年模式已关闭')).toHaveCount(0);
  });

  test("周屿's ID photo leaves the device's files when the real-name page closes", async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    await openMine(page);
    await mine(page).getByRole('button', { name: '实名认证' }).click();
    const verify = routeOf(page, '/mine/realNameVerifyPage');
    const chooser = page.waitForEvent('filechooser');
    await verify.getByRole('button', { name: '人像面 正面' }).click();
    // This relative path is resolved against the directory the run starts in, so the run has to
    // start where `devserver` lies.
    await (await chooser).setFiles({ name: 'id.jpg', mimeType: 'image/jpeg', buffer: await readFile('devserver/fixtures/media/trail_wide.jpg') });
    await expect(verify.locator('img')).toHaveCount(1);
    // Seeing one id_card_ file here gives the later empty list its meaning: the photo was stored
    // and then removed. Polling allows for a write that finishes after the picture is drawn.
    await expect.poll(async () => (await temporaryFiles(page)).filter((n) => n.startsWith('id_card_'))).toHaveLength(1);

    await verify.getByRole('button', { name: '返回' }).click();
    await expect(mine(page).getByRole('heading', { name: '个人中心' })).toBeVisible();
    await expect.poll(async () => (await temporaryFiles(page)).filter((n) => n.startsWith('id_card_'))).toEqual([]);
  });
});

test.describe('calls from a blocked account', () => {
  test("郑义, on 林夏's block list, cannot ring her; 周屿 still can", async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    // The hook must answer 0, and the poll after it waits until the service itself counts her
    // online. Dialling before that could fail for reasons other than the block list.
    expect(await page.evaluate(() => window.__lumoraTest!.callKitLogin())).toBe(0);
    await expect.poll(async () => (await localService.callState(DEMO.linxia.account)).online).toBe(true);

    // Posted directly so that the reason for the refusal can be read from the answer.
    const refused = await page.request.post(`${localService.url}/__test__/call/dial?account=13800000019&callee=${DEMO.linxia.account}`);
    expect(await refused.json()).toMatchObject({ message: 'blocked by the peer' });
    // Read before the next dial, which gives her a call of its own. Null shows that the refused
    // attempt left no call behind.
    expect((await localService.callState(DEMO.linxia.account)).call).toBeNull();

    // Same callee, another caller: 周屿 getting through shows that the refusal was about 郑义 and not
    // about her being out of reach.
    await localService.callLever('dial', { account: DEMO.zhouyu.account, callee: DEMO.linxia.account });
    const call = page.getByRole('main', { name: '通话' });
    await expect(call.getByRole('heading', { name: DEMO.zhouyu.nickname })).toBeVisible();
    await expect(call.getByRole('heading', { name: '郑义' })).toHaveCount(0);
    await call.getByRole('button', { name: '挂断' }).click();
    await expect(call).toHaveCount(0);
  });
});
