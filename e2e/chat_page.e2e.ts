/*
 * Drives a signed-in browser page through a chat while the local service can act for the other
 * side. The tests sign in first, open a chat from the conversation list and then scope most
 * lookups to the returned chat locator. The first test is one long chain: it settles the list at
 * the oldest message, has a burst sent in, and then uses up that same burst in the single delete
 * and the multi-select delete, so its steps can't be reordered. The others cover merged forwarding
 * and a team dismissed while its chat is open.
 */
import type { Locator, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn } from './support/app';
import { chatPage, conversationPage, conversationRow, forwardPage, longPress, messageMenu } from './support/chat';
import { expect, test } from './support/local_service';

/**
 * Waiting for the heading keeps callers from acting before the chat is open. The returned locator
 * is lazy: it is looked up again at each use, so it stays usable while the list redraws.
 */
async function openChat(page: Page, name: string): Promise<Locator> {
  await conversationRow(page, name).click();
  await expect(chatPage(page).getByRole('heading', { name })).toBeVisible();
  return chatPage(page);
}

test.describe('chat page', () => {
  test('林夏 pages up through 周屿’s history, is told of what arrives meanwhile, and deletes one message by long press and two in multi-select', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const history = await openChat(page, '周屿');
    await expect(history.getByText('收到，我带水和零食')).toBeVisible();
    await expect(history.getByText('[离线]').or(history.getByText('[在线]'))).toBeVisible();

    // up through the older pages to the first message, until the list has settled with it drawn
    // (a picture that loads below it can still push it out of the drawn rows)
    const reading = history.getByText('上次那条山路还记得吗 #1', { exact: true });
    // Gives null when the message has no box, so the polling below can tell "not drawn" from a
    // real position.
    const top = async () => (await reading.boundingBox())?.y ?? null;
    let before: number | null = null;
    await expect
      .poll(async () => {
        if (!(await reading.isVisible())) {
          // Forgets the last position whenever the message is out of sight, so a reading from
          // before a scroll can never count as the first of two equal ones.
          before = null;
          // The wheel goes to whatever lies under the mouse, so the pointer must rest on a message
          // before scrolling.
          await history.locator('[data-client-id]').first().hover();
          await page.mouse.wheel(0, -3000);
          return false;
        }
        // Two equal readings 200 ms apart are needed. If the first is 120, `was` is null and the
        // pass fails; a second reading of 120 ends the poll, while one of 80 fails again and
        // becomes the new value to match.
        const was = before;
        await page.waitForTimeout(200);
        before = await top();
        return was !== null && was === before;
      }, { timeout: 30_000 })
      .toBe(true);

    // what arrives while reading old messages waits behind the button
    await localService.sendBurst(DEMO.zhouyu.account, { to: DEMO.linxia.account }, '到山脚了', 3);
    const button = history.getByRole('button', { name: '3条新消息' });
    await expect(button).toBeVisible();
    await expect(history.getByText('到山脚了 #3')).toHaveCount(0);
    // `before` still holds the settled position, so this proves that the three arriving messages
    // did not move the list under the reader.
    expect(await top()).toBe(before);
    await page.screenshot({ path: testInfo.outputPath('chat-page-new-messages.png') });

    await button.click();
    await expect(history.getByText('到山脚了 #3')).toBeVisible();
    await expect(button).toHaveCount(0);

    // a long press deletes one message
    await longPress(page, history.getByText('到山脚了 #1'));
    await messageMenu(page).getByRole('menuitem', { name: '删除' }).click();
    const confirmDelete = page.getByRole('dialog').filter({ hasText: '删除此消息？' });
    // The anchored pattern accepts either wording of the confirm button, but no longer label that
    // merely contains it.
    await confirmDelete.getByRole('button', { name: /^(确认|确定)$/ }).click();
    await expect(history.getByText('到山脚了 #1', { exact: true })).toHaveCount(0);

    // a long press offers multi-select; two messages are picked
    await longPress(page, history.getByText('到山脚了 #2'));
    await messageMenu(page).getByRole('menuitem', { name: '多选' }).click();
    await expect(history.getByRole('button', { name: '取消' })).toBeVisible();
    // the bar below the list changed: the newest rows may need a scroll back into view
    const third = history.getByRole('checkbox', { name: /到山脚了 #3/ });
    await expect
      .poll(async () => {
        // Looks before scrolling, and once more after the wheel, so a row that is already drawn
        // costs no scroll.
        if (await third.isVisible()) return true;
        await history.getByRole('checkbox').first().hover();
        await page.mouse.wheel(0, 2000);
        return third.isVisible();
      }, { timeout: 20_000 })
      .toBe(true);
    await third.click();
    // Only #3 was clicked; #2 is checked because multi-select was entered from its own menu.
    // Clicking #2 as well would clear it.
    await expect(history.getByRole('checkbox', { name: /到山脚了 #2/ })).toBeChecked();
    await expect(history.getByRole('button', { name: '合并转发' })).toBeEnabled();
    await expectNamedControls(page, 'chat page in multi-select');
    await expectFingerSizedTargets(page, 'chat page in multi-select');
    await history.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByRole('dialog').filter({ hasText: '删除此消息？' }).getByRole('button', { name: /^(确认|确定)$/ }).click();
    await expect(history.getByText(/^到山脚了 #[23]$/)).toHaveCount(0);
    // With the checkboxes gone, the delete has also ended multi-select, and the older message
    // checked next shows that nothing beyond the picked ones was removed.
    await expect(history.getByRole('checkbox')).toHaveCount(0);
    await expect(history.getByText('收到，我带水和零食')).toBeVisible();
  });

  test('林夏 picks two messages and forwards them merged to 陈默, whose chat lists the record', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    const history = await openChat(page, DEMO.zhouyu.nickname);
    await longPress(page, history.getByText('收到，我带水和零食'));
    await messageMenu(page).getByRole('menuitem', { name: '多选' }).click();
    // The long-pressed message is already picked, so one click makes two.
    await history.getByRole('checkbox', { name: /早上七点，地铁站见/ }).click();
    await history.getByRole('button', { name: '合并转发' }).click();
    await forwardPage(page).getByRole('button', { name: DEMO.chenmo.nickname, exact: true }).last().click();
    const dialog = page.getByRole('dialog').filter({ hasText: '发送给' });
    await expect(dialog).toContainText('[合并转发]');
    await dialog.getByRole('button', { name: '发送', exact: true }).click();
    await expect(dialog).toBeHidden();

    await history.getByRole('button', { name: '返回' }).click();
    await expect(conversationRow(page, DEMO.chenmo.nickname)).toContainText('[聊天记录]');
  });

  test('周屿 sees the team’s announcement, and when 林夏 dismisses the team the dialog takes him home', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    const team = await openChat(page, '周末徒步群');
    await expect(team.getByText('本周六徒步东线，早上八点集合')).toBeVisible();
    await expect(team.getByText('收到，我带水')).toBeVisible();

    // The dismissal comes from the service while 周屿 has the team chat open, so the dialog has to
    // appear without any action of his.
    await localService.changeTeam('20001', DEMO.linxia.account, { action: 'dismiss' });
    const dialog = page.getByRole('dialog').filter({ hasText: '该群聊已被解散' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(chatPage(page)).toHaveCount(0);
    await expect(conversationPage(page)).toBeVisible();
  });
});
