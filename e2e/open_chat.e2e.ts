/*
 * Drives the chat page from the conversation list and checks which messages it shows, where they
 * stand and what the device keeps. Tests sign in, enter a chat through its row and leave it again,
 * while localService plays the other side by sending and revoking messages or by taking the IM
 * service down. The outage tests need an earlier visit with the service up, since that visit gives
 * the device something to show later. Several absence checks follow a check that something is
 * present, because an empty page would pass them too.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn, storedChatPages } from './support/app';
import { expect, test } from './support/local_service';
import { chatPage, chatSettled, conversationPage, conversationRow, newestUnderBar } from './support/chat';

/**
 * Works from the conversation list, with the row already there or about to appear. The heading
 * shows that the right chat opened, but not that its messages have loaded, so callers wait for
 * those separately.
 */
async function openRow(page: Page, name: string): Promise<void> {
  await conversationRow(page, name).click();
  await expect(chatPage(page).getByRole('heading', { name })).toBeVisible();
}

/**
 * Waits until the chat page has left the document, so that a following openRow cannot match the
 * heading of the chat just closed.
 */
async function back(page: Page): Promise<void> {
  await chatPage(page).getByRole('button', { name: '返回' }).click();
  await expect(chatPage(page)).toHaveCount(0);
}

test.describe('open chat', () => {
  test('林夏 reads the newest history with 周屿, pages back to the first message, and sees what arrives and what is revoked', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openRow(page, '周屿');
    const history = chatPage(page);
    await expect(history.getByText('收到，我带水和零食')).toBeVisible();
    // the newest message stands whole at the bottom, not cut by the input bar
    await expect(history.getByText('收到，我带水和零食')).toBeInViewport({ ratio: 1 });
    // The first message must not be loaded yet. Otherwise the scrolling below would prove nothing
    // about fetching older pages.
    await expect(history.getByText('上次那条山路还记得吗 #1', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('open-chat.png') });
    await expectNamedControls(page, 'open chat');

    // up to the oldest end: the older page comes in front
    await expect
      .poll(async () => {
        // Runs once per try of the poll. Hovering the first loaded message puts the mouse over the
        // list so that the wheel scrolls it, and since each older page adds height above, one
        // scroll may not reach the oldest end. The poll repeats until the end notice is visible.
        await history.locator('[data-client-id]').first().hover();
        await page.mouse.wheel(0, -4000);
        return history.getByText('没有更早的消息了').isVisible();
      })
      .toBe(true);
    await expect(history.getByText('上次那条山路还记得吗 #1', { exact: true })).toBeVisible();
    await expectFingerSizedTargets(page, 'open chat at its oldest message');

    // back at the newest end, a message from 周屿 shows at once
    const arriving = '我已经到地铁站了';
    // The mouse still rests over the list from the last hover. The distance is far larger than
    // needed, and scrolling simply stops at the newest end.
    await page.mouse.wheel(0, 100_000);
    await expect(history.getByText('收到，我带水和零食')).toBeVisible();
    // The returned id is what revokeMessage needs below to withdraw this same message.
    const clientId = await localService.sendMessage(DEMO.zhouyu.account, { to: DEMO.linxia.account }, arriving);
    await expect(history.getByText(arriving)).toBeVisible();

    await localService.revokeMessage(DEMO.zhouyu.account, clientId);
    await expect(history.getByText('此消息已撤回')).toBeVisible();
    // The notice alone is not enough: the revoked text itself must be gone from the chat as well.
    await expect(history.getByText(arriving)).toHaveCount(0);

    await back(page);
    // The message that arrived while the chat was open must count as read, so the row carries no
    // unread label.
    await expect(conversationRow(page, '周屿').getByLabel(/条未读$/)).toHaveCount(0);
  });

  test('林夏 starts the app again and taps 周屿’s chat the first frame its row shows: the chat draws at once, no page loading', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    // The first start signs her in and lets the row appear. The script added below does not touch
    // this page, as init scripts run from the next navigation on.
    await expect(conversationRow(page, '周屿')).toBeVisible();
    // in the page from its start: the row tapped the frame after the one that drew it, and any
    // loading state of the chat page noted
    await page.addInitScript(() => {
      // The flag goes from false to true and is never set back, so a loading state that shows for
      // a moment and vanishes is still known at the end.
      const w = window as unknown as { __chatLoading: boolean };
      w.__chatLoading = false;
      let watching = false;
      const tryTap = () => {
        const row = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="conversation-row"]')).find((r) => r.textContent?.includes('周屿'));
        // Finds what a finger would hit at the middle of the row. A row at left 0, top 100, 390
        // wide and 72 high is probed at (195, 136).
        const box = row?.getBoundingClientRect();
        const at = box ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
        // While the row is missing, off screen or covered by something else, the element hit is
        // not inside it, and the tap is tried again in the next frame.
        if (!row || !at || !row.contains(at)) return requestAnimationFrame(tryTap);
        (at as HTMLElement).click();
      };
      // Runs after each batch of changes to the document. The loading check comes first and goes
      // on after the tap has been scheduled, which is when the chat page would show it.
      new MutationObserver(() => {
        if (document.querySelector('.lumora-route[data-route="/chat/chatPage"] [data-testid="page-loading"]')) w.__chatLoading = true;
        // Allows one tap loop per page start. Without the flag, each later change to the document
        // would start another loop and tap again.
        if (watching || !document.querySelector('[data-testid="conversation-row"]')) return;
        watching = true;
        // the frame that draws the first row, then each frame until 周屿's row can be hit
        requestAnimationFrame(() => requestAnimationFrame(tryTap));
      }).observe(document, { childList: true, subtree: true });
    });
    // even when the chat page's code is slow to come
    await page.route(/\/assets\/chat_page-[^/]*\.js$/, async (route) => {
      // If the code came quickly, the chat might open before a loading state was ever drawn, and
      // the test would pass without showing anything.
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    // Both the script and the slowed route must be in place before this reload, which is the start
    // being tested.
    await page.reload();
    await expect(chatPage(page).getByText('收到，我带水和零食')).toBeVisible();
    // Read after the message is visible, so the flag covers the whole time from the page's start
    // until the chat was drawn.
    expect(await page.evaluate(() => (window as unknown as { __chatLoading: boolean }).__chatLoading)).toBe(false);
  });

  test('with the IM service down, 林夏 reopens 周屿’s chat and reads its newest messages as her phone kept them', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openRow(page, '周屿');
    // This visit, with the service up, brings the messages to the phone. The outage starts after
    // the chat is closed, so the second opening has to rely on what was kept.
    await expect(chatPage(page).getByText('收到，我带水和零食')).toBeVisible();
    await back(page);

    await localService.imOutage(true);
    await openRow(page, '周屿');
    await expect(chatPage(page).getByText('收到，我带水和零食')).toBeVisible();
    await expect(chatPage(page).getByText('B出口，我在闸机外等你')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('chat-from-the-device.png') });
    await localService.imOutage(false);
  });

  test('林夏 clears her chat with 周屿 on both sides: with the IM service down neither phone draws a cleared message, and neither keeps one', async ({ page, localService, browser }, testInfo) => {
    const cleared = '收到，我带水和零食';
    // browser.newPage gives the page a context of its own, so the two accounts share no storage
    // and act as two separate phones.
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await openRow(zhouyu, '林夏');
    await expect(chatPage(zhouyu).getByText(cleared)).toBeVisible();
    await back(zhouyu);
    await signedIn(page, localService, DEMO.linxia);
    await openRow(page, '周屿');
    await expect(chatPage(page).getByText(cleared)).toBeVisible();
    // Both devices must really hold the message before it is cleared. Otherwise its absence at the
    // end would say nothing about the clearing.
    for (const phone of [page, zhouyu]) await expect.poll(() => storedChatPages(phone)).toContain(cleared);

    // cleared from the settings over the open chat; 周屿's phone hears it from the service
    await chatPage(page).getByRole('button', { name: '聊天设置' }).click();
    // The settings are drawn over the open chat, so the button is looked up inside the route that
    // has the settings heading.
    await page.locator('.lumora-route').filter({ has: page.getByRole('heading', { name: '聊天设置' }) }).getByRole('button', { name: '回收消息' }).click();
    await page.getByRole('dialog', { name: '回收消息' }).getByRole('button', { name: '确定清空' }).click();
    await expect(conversationRow(page, '周屿')).toHaveCount(0);
    await expect(conversationRow(zhouyu, '林夏')).toHaveCount(0);

    // Clearing removed the row from both lists, and openRow needs one. A new message brings the
    // rows back and also serves as proof that the later openings show something.
    const after = '清空之后的第一条';
    await localService.sendMessage(DEMO.zhouyu.account, { to: DEMO.linxia.account }, after);
    const chats: [typeof page, string][] = [
      [page, '周屿'],
      [zhouyu, '林夏'],
    ];
    // Each phone opens the chat once while the service is up, so that the state after clearing is
    // what its device keeps.
    for (const [phone, peer] of chats) {
      await openRow(phone, peer);
      await expect(chatPage(phone).getByText(after)).toBeVisible();
      await back(phone);
    }

    await localService.imOutage(true);
    for (const [phone, peer] of chats) {
      await openRow(phone, peer);
      await expect(chatPage(phone).getByText(after)).toBeVisible();
      await expect(chatPage(phone).getByText(cleared)).toHaveCount(0);
      await expect(chatPage(phone).getByText('B出口，我在闸机外等你')).toHaveCount(0);
      // Polls until the new message is in storage, then reads once for the old one. In the other
      // order the absence could be checked before anything was stored.
      await expect.poll(() => storedChatPages(phone)).toContain(after);
      expect(await storedChatPages(phone)).not.toContain(cleared);
    }
    await page.screenshot({ path: testInfo.outputPath('cleared-chat-from-the-device.png') });
    await localService.imOutage(false);
  });

  test('messages 周屿 sends while 林夏 opens his chat all show, at its newest end', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    const sent: Promise<string>[] = [];
    let sending = true;
    // Not awaited here, so the sending overlaps with the opening of the chat below. Up to twelve
    // messages go out about 40 ms apart, without waiting for one to be delivered before the next
    // is sent.
    const stream = (async () => {
      for (let n = 1; sending && n <= 12; n += 1) {
        sent.push(localService.sendMessage(DEMO.zhouyu.account, { to: DEMO.linxia.account }, `路上的消息 #${n}`));
        await page.waitForTimeout(40);
      }
    })();
    await openRow(page, '周屿');
    // The order matters: stop the loop, wait for it to end, then count. Waiting for the loop first
    // means that no promise is added after Promise.all has taken the list. If seven were sent, the
    // newest is #7 and the later one is #8.
    sending = false;
    await stream;
    const count = (await Promise.all(sent)).length;
    const history = chatPage(page);
    // the newest arrival stands whole at the bottom, none waits behind the new-message button
    await expect(history.getByText(`路上的消息 #${count}`, { exact: true })).toBeInViewport({ ratio: 1 });
    await expect(history.getByRole('button', { name: /新消息|回到最新消息/ })).toHaveCount(0);
    const more = `路上的消息 #${count + 1}`;
    await localService.sendMessage(DEMO.zhouyu.account, { to: DEMO.linxia.account }, more);
    await expect(history.getByText(more, { exact: true })).toBeInViewport({ ratio: 1 });
  });

  test('周屿’s chat and 周末徒步群, each opened three times, show their newest message whole above the input bar', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    for (let round = 1; round <= 3; round += 1) {
      // The two chats take turns, so each opening follows a visit to the other one. The round
      // number goes into the failure message to tell a first opening from a repeated one.
      for (const name of ['周屿', '周末徒步群']) {
        await openRow(page, name);
        // the team's announcement and vote strips stand above its list
        if (name === '周末徒步群') await expect(chatPage(page).getByRole('button', { name: /^群投票 / })).toBeVisible();
        await chatSettled(page);
        // A result above zero fails the test, so zero, the message just touching the bar, is still
        // accepted.
        expect(await newestUnderBar(page), `${name}, opened ${round} times`).toBeLessThanOrEqual(0);
        await back(page);
      }
    }
  });

  test('opening the team clears its @ mark for good', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    // The mark must be there to begin with, or its absence later would prove nothing.
    await expect(conversationRow(page, '周末徒步群')).toContainText('[有人@我]');
    await openRow(page, '周末徒步群');
    await back(page);
    await expect(conversationRow(page, '周末徒步群')).not.toContainText('[有人@我]');
    // Starting again drops what the page held in memory, so a mark that had been hidden just for
    // that session would come back here.
    await page.reload();
    await expect(conversationRow(page, '周末徒步群')).toBeVisible();
    await expect(conversationRow(page, '周末徒步群')).not.toContainText('[有人@我]');
  });

  test('周屿 opens 小光助手 from the AI strip and is welcomed', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    // Enters through the strip above the list instead of a conversation row, which is why openRow
    // is not used.
    await conversationPage(page).getByTestId('ai-user-strip').getByRole('button', { name: '小光助手' }).click();
    await expect(chatPage(page).getByRole('heading', { name: '小光助手' })).toBeVisible();
    await expect(chatPage(page).getByText('你好，我是小光助手')).toBeVisible();
  });
});
