// Gestures and steps in an open chat that several browser tests take.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { routeOf } from './app';

export const chatPage = (page: Page) => routeOf(page, '/chat/chatPage');
/** The messages tab's list. */
export const conversationPage = (page: Page) => page.getByTestId('conversation-page');
/** A row of the messages tab, by the chat's whole name. */
export const conversationRow = (page: Page, name: string) => conversationPage(page).getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });
/** A message row of the open chat. */
export const messageRow = (page: Page, text: string) => chatPage(page).locator('[data-client-id]').filter({ hasText: text });
export const forwardPage = (page: Page) => page.locator('.lumora-route').filter({ has: page.getByRole('heading', { name: '选择' }) });

/** The open chat's input bar. */
export const inputBar = (page: Page) => chatPage(page).getByTestId('bottom-input-field');
/** The long-press menu of a message. */
export const messageMenu = (page: Page) => page.getByRole('dialog', { name: '消息操作' });

/** The input bar's body field of the open chat; its name is the hint "发送给 " and the chat title. */
export const messageInput = (page: Page) => chatPage(page).getByRole('textbox', { name: /^发送给 / });

/** Opens the chat named `name` from the messages tab. */
export async function openChat(page: Page, name: string): Promise<void> {
  await conversationRow(page, name).click();
  await expect(chatPage(page).getByRole('heading', { name })).toBeVisible();
}

/** Leaves the open chat by its back control, back to the messages tab. */
export async function leaveChat(page: Page): Promise<void> {
  await chatPage(page).getByRole('button', { name: '返回' }).click();
  await expect(chatPage(page)).toHaveCount(0);
}

/** Scrolls the open chat's list up (negative step) or down until the entry shows; the pointer stays
 * over the list itself, since a row it rested on may leave the virtualised list. */
export async function revealInChat(page: Page, target: Locator, step: number): Promise<void> {
  await page.mouse.move(187, 400);
  await expect
    .poll(
      async () => {
        if (await target.isVisible()) return true;
        await page.mouse.wheel(0, step);
        return false;
      },
      { intervals: [200], timeout: 20_000 },
    )
    .toBe(true);
}

/** Types a text into the open chat's input bar and taps its send button. */
export async function sendText(page: Page, text: string): Promise<void> {
  await messageInput(page).fill(text);
  await chatPage(page).getByTestId('bottom-input-field').getByRole('button', { name: '发送', exact: true }).click();
}

/** Holds a finger on the element until its long press fires. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  // hovering waits until the row holds still: the list draws and moves its rows after changes
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** From the open chat: forwards the message with this text to the chat named `to`, with a postscript. */
export async function forwardWithPostscript(page: Page, text: string, to: string, postScript: string, screenshot?: string): Promise<void> {
  await longPress(page, messageRow(page, text).getByText(text, { exact: true }));
  await messageMenu(page).getByRole('menuitem', { name: '转发' }).click();
  await forwardPage(page).getByRole('button', { name: to, exact: true }).last().click();
  const dialog = page.getByRole('dialog').filter({ hasText: '发送给' });
  await expect(dialog).toContainText(to);
  await dialog.getByRole('textbox', { name: '留言' }).fill(postScript);
  if (screenshot) await page.screenshot({ path: screenshot });
  await dialog.getByRole('button', { name: '发送', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Taps an action of the open chat's more panel, swiping to the page that holds it (eight to a page). */
export async function tapMoreAction(page: Page, name: string): Promise<void> {
  const more = page.getByTestId('more-panel');
  if (!(await more.isVisible())) await chatPage(page).getByTestId('bottom-input-field').getByRole('button', { name: '更多' }).click();
  const action = more.getByRole('button', { name, exact: true });
  await expect(action).toHaveCount(1);
  const side = () =>
    action.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.right > window.innerWidth ? 1 : r.left < 0 ? -1 : 0;
    });
  // a swipe on a loaded machine may not take: swipe again until the page holding the action has settled
  for (let i = 0; i < 5; i += 1) {
    const where = await side();
    if (where === 0) break;
    const box = (await more.boundingBox())!;
    const [from, to] = where > 0 ? [0.85, 0.1] : [0.1, 0.85];
    await page.mouse.move(box.x + box.width * from, box.y + box.height - 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * to, box.y + box.height - 20, { steps: 8 });
    await page.mouse.up();
    await expect.poll(side, { timeout: 1500 }).toBe(0).catch(() => undefined);
  }
  await expect(action).toBeInViewport({ ratio: 1 });
  await action.click();
}

/** Waits until the open chat has settled: its input bar is the real editor, and its rows have had a moment to take their heights. */
export async function chatSettled(page: Page): Promise<void> {
  await expect(messageInput(page)).toBeVisible();
  await page.waitForTimeout(1000);
}

/** How many pixels the open chat's newest bubble reaches under the top of the input bar (its reply line and panel included); at most 0 when it stands whole above it. */
export async function newestUnderBar(page: Page): Promise<number> {
  const bubble = (await chatPage(page).getByTestId('message-bubble').last().boundingBox())!;
  const bar = (await inputBar(page).boundingBox())!;
  return Math.round(bubble.y + bubble.height - bar.y);
}
