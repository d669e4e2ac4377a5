/*
 * Playwright tests that drive the chat input in a real browser: typing, the emoji panel, the
 * mention picker, drafts, and the bar's height while its editor is being built. Each test signs in
 * against the localService fixture, opens a conversation by the name shown in the list, and acts
 * through locators from the support helpers. Where a message must arrive, a second page signed in
 * as the receiver is checked as well. Keyboard input goes to whatever holds focus, so a click on
 * the input, or the app handing focus back, has to come before any typing.
 */
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { chatPage, conversationRow, inputBar, leaveChat, messageInput, messageRow, openChat } from './support/chat';
import { expect, test } from './support/local_service';
import { pastTheEdge } from './support/readable';

/**
 * Used both to find the row in the list and to open the chat. The picker test spells the same
 * string out, so a renamed group has to be changed there too.
 */
const HIKERS = '周末徒步群';


test.describe('the chat input', () => {
  test('林夏 writes with an emoji from the panel; 周屿 sees her typing and then the picture', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    // browser.newPage() brings its own context with separate storage, so two accounts can be
    // signed in side by side. Closing the page closes that context too.
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    // The peer's chat has to be open before the typing starts, because the typing hint is looked
    // for inside that chat page.
    await openChat(zhouyu, DEMO.linxia.nickname);

    const input = messageInput(page);
    await expect(input).toHaveAccessibleName(`发送给 ${DEMO.zhouyu.nickname}`);
    await input.click();
    await page.keyboard.type('周末爬山');
    await expect(chatPage(zhouyu).getByText('正在输入中...')).toBeVisible();

    await inputBar(page).getByRole('button', { name: '表情' }).click();
    await inputBar(page).getByRole('button', { name: '[大笑]' }).click();
    // the tag stands in the field as its picture
    await expect(input.getByRole('img', { name: '[大笑]' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('emoji-in-input.png') });
    // the left and right columns and both send buttons stand inside the screen
    for (const edge of ['[大笑]', '[惊讶]']) await expect(inputBar(page).getByRole('button', { name: edge })).toBeInViewport({ ratio: 1 });
    // all() takes the buttons present at that moment and does not wait. The emoji tapped above
    // already proves that the panel is open. Ratio 1 asks for the whole button to be in view, not
    // just an edge of it.
    for (const send of await inputBar(page).getByRole('button', { name: '发送', exact: true }).all()) await expect(send).toBeInViewport({ ratio: 1 });
    expect(await pastTheEdge(page)).toEqual([]);
    await expectNamedControls(page, 'input bar with the emoji panel');
    await expectFingerSizedTargets(page, 'input bar with the emoji panel');
    // With the panel open more than one button has this name, and a click on several matches
    // throws, so first() picks one.
    await inputBar(page).getByRole('button', { name: '发送', exact: true }).first().click();

    await expect(messageRow(page, '周末爬山')).toBeVisible();
    await expect(input).toHaveText('');
    // The picture is looked up inside the row that holds the text, which shows that both travelled
    // in one message.
    await expect(messageRow(zhouyu, '周末爬山').getByRole('img', { name: '[大笑]' })).toBeVisible();
    await zhouyu.screenshot({ path: testInfo.outputPath('receiver.png') });
    await zhouyu.close();
  });

  test('in the team chat "@" opens the picker, and 陈默 receives the mention', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周末徒步群');
    const input = messageInput(page);
    await input.click();
    await page.keyboard.type('@');
    const picker = page.getByRole('dialog', { name: '选择提醒' });
    await expect(picker).toBeVisible();
    // the owner may mention everyone; she is not offered herself
    await expect(picker.getByRole('button', { name: '所有人' })).toBeVisible();
    // An absent button means something only once the picker has drawn its entries, and the check
    // before this one waits for that.
    await expect(picker.getByRole('button', { name: DEMO.linxia.nickname, exact: true })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('picker.png') });
    await expectNamedControls(page, 'mention picker');
    await picker.getByRole('button', { name: DEMO.chenmo.nickname, exact: true }).click();
    await expect(picker).toBeHidden();
    await expect(input).toHaveText('@陈默 ');
    // There is no click on the input here: the text lands after the mention only if picking a name
    // gave the focus back to the editor.
    await page.keyboard.type('记得带水');
    await inputBar(page).getByRole('button', { name: '发送', exact: true }).click();
    await expect(messageRow(page, '记得带水')).toBeVisible();

    // This account signs in after the message was sent, so the mention has to come from what the
    // service stored, not from a live delivery.
    const chenmo = await browser.newPage();
    await signedIn(chenmo, localService, DEMO.chenmo);
    await openChat(chenmo, '周末徒步群');
    const row = messageRow(chenmo, '记得带水');
    await expect(row.getByRole('link', { name: '@陈默' })).toBeVisible();
    await chenmo.screenshot({ path: testInfo.outputPath('mention-received.png') });
    await chenmo.close();
  });

  test('a draft survives leaving the chat and coming back', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.chenmo.nickname);
    await messageInput(page).click();
    await page.keyboard.type('明天见[OK]');
    await chatPage(page).getByRole('button', { name: '返回' }).click();
    // Waiting until the chat is gone keeps the checks below from reading the old input instead of
    // the restored one.
    await expect(chatPage(page)).toHaveCount(0);

    await openChat(page, DEMO.chenmo.nickname);
    // The typed [OK] comes back as a picture and adds no text, so only the words before it are
    // compared here.
    await expect(messageInput(page)).toHaveText('明天见');
    await expect(messageInput(page).getByRole('img', { name: '[OK]' })).toBeVisible();
    // the keyboard comes back with the draft
    await expect(messageInput(page)).toBeFocused();
  });

  test('three emoji tapped in a row all go into the body, and the delete key takes one', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    // The input itself is never clicked in this test, so any focus found on it later would come
    // from the panel's taps.
    await inputBar(page).getByRole('button', { name: '表情' }).click();
    for (const tag of ['[大笑]', '[开心]', '[赞]']) await inputBar(page).getByRole('button', { name: tag, exact: true }).click();
    const input = messageInput(page);
    await expect(input.getByRole('img')).toHaveCount(3);
    await expect(inputBar(page).getByRole('button', { name: '[OK]', exact: true })).toBeVisible();
    // the body took no focus: a phone's keyboard would have covered the panel
    await expect(input).not.toBeFocused();
    // each page of the panel has its own delete key; the first page shows
    await inputBar(page).getByRole('button', { name: '删除', exact: true }).first().click();
    await expect(input.getByRole('img')).toHaveCount(2);
    // The delete key removes the emoji entered last: of the three, the first two stay.
    await expect(input.getByRole('img', { name: '[赞]' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('three-emoji.png') });
  });

  test('a mention restored from a draft reaches the peer as a mention', async ({ page, localService, browser }) => {
    const chenmo = await browser.newPage();
    // The receiver signs in first and stays on the conversation list, where the mention marker is
    // read later.
    await signedIn(chenmo, localService, DEMO.chenmo);
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, HIKERS);
    const input = messageInput(page);
    await input.click();
    await page.keyboard.type('@');
    const picker = page.getByRole('dialog', { name: '选择提醒' });
    await picker.getByRole('button', { name: DEMO.chenmo.nickname, exact: true }).click();
    await expect(picker).toBeHidden();
    await page.keyboard.type('记得带伞');
    await leaveChat(page);

    await openChat(page, HIKERS);
    // The locator was made before the chat was left. It is resolved again at each use, so it finds
    // the input of the reopened chat.
    await expect(input).toHaveText('@陈默 记得带伞');
    await inputBar(page).getByRole('button', { name: '发送', exact: true }).click();
    await expect(messageRow(page, '记得带伞').getByRole('link', { name: '@陈默' })).toBeVisible();

    // Read before the receiver opens the chat, while the message is still unseen by this account.
    await expect(conversationRow(chenmo, HIKERS)).toContainText('[有人@我]');
    await openChat(chenmo, HIKERS);
    await expect(messageRow(chenmo, '记得带伞').getByRole('link', { name: '@陈默' })).toBeVisible();
    await expect(routeOf(chenmo, '/chat/chatPage')).toBeVisible();
    await chenmo.close();
  });

  test('the bar drawn until the editor is built is as tall as the bar, so nothing moves when it is swapped', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    // a draft of three lines as the bar lays it out, two of them one wrapped line
    await openChat(page, DEMO.chenmo.nickname);
    await messageInput(page).click();
    await page.keyboard.type('明天见');
    await page.keyboard.press('Enter');
    await page.keyboard.type('记得带上水、外套和充电宝，七点在地铁站集合[OK]');
    await leaveChat(page);
    const chats = [
      { name: DEMO.zhouyu.nickname, state: 'a chat with no draft', lines: 1 },
      { name: HIKERS, state: 'a team chat', lines: 1 },
      { name: DEMO.chenmo.nickname, state: 'a chat with a draft of three lines', lines: 3 },
    ];
    for (const chat of chats) {
      // every frame's height of the stand-in and of the bar, from before the tap on
      await page.evaluate(() => {
        const seen: { standIn: number[]; bar: number[] } = { standIn: [], bar: [] };
        // The record hangs on window so that later evaluate calls can reach it. Each chat gets a
        // fresh one; the previous frame loop has already stopped, because the poll below waits for
        // its last entry.
        (window as unknown as { __barHeights: typeof seen }).__barHeights = seen;
        const route = () => document.querySelector('.lumora-route[data-route="/chat/chatPage"]');
        const frame = () => {
          const standIn = route()?.querySelector('[data-testid="input-bar-stand-in"]');
          const bar = route()?.querySelector('[data-testid="bottom-input-field"]');
          if (standIn) seen.standIn.push(standIn.getBoundingClientRect().height);
          if (bar) seen.bar.push(bar.getBoundingClientRect().height);
          if (seen.bar.length < 20) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await openChat(page, chat.name);
      await expect(messageInput(page)).toBeVisible();
      await expect.poll(() => page.evaluate(() => (window as unknown as { __barHeights: { bar: number[] } }).__barHeights.bar.length)).toBe(20);
      const seen = await page.evaluate(() => (window as unknown as { __barHeights: { standIn: number[]; bar: number[] } }).__barHeights);
      expect(seen.standIn.length, chat.state).toBeGreaterThan(0);
      // the swap and the draft coming in: every frame of the stand-in and of the bar alike
      const heights = [...new Set([...seen.standIn, ...seen.bar].map((h) => Math.round(h * 10) / 10))];
      // Heights are rounded to a tenth of a pixel: 56.04 and 55.98 both become 56 and pass, while
      // 56 and 56.2 leave two entries and fail.
      expect(heights, chat.state).toHaveLength(1);
      // the lines the bar laid out, its paragraph's height in lines
      const lines = await messageInput(page).evaluate((el) => Math.round(el.querySelector('p')!.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
      // A paragraph 72 pixels high with a line height of 24 counts as 3 lines.
      expect(lines, chat.state).toBe(chat.lines);
      await leaveChat(page);
    }
  });
});
