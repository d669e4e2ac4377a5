/*
 * Renders what buildHistoryMessage returns and checks the DOM, against a signed-in kit environment
 * rebuilt for each test. One group feeds it handmade team notices and compares the drawn text with
 * what NotifyHelper gives for the same notice, or with nothing where the notice is hidden. The
 * other sends a real text message through the keyword option. The interface language is global, so
 * it is set before each test and reset after it.
 */
import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType, ImMessageType, ImTeamNotificationType, type ImMessage, type ImTeam } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { NotifyHelper } from '#/vaz_chatkit_ui/helper/notify_helper';
import { buildHistoryMessage } from './build_history_message';

let env: KitTestEnv;

beforeEach(async () => {
  env = await signedInKit();
  // The ids get upper-case names and become friends of the signed-in user, so a name in a notice
  // can be told from a raw id; flushEvents then lets the resulting events arrive before anything
  // renders.
  for (const id of ['ann', 'bob', 'cat']) env.cloud.users.register(id, id, { name: id.toUpperCase() });
  for (const id of ['ann', 'bob', 'cat']) env.cloud.friends.addDirect('me', id);
  await flushEvents();
  KitLanguage.set('zh');
  // Vitest runs a function returned from beforeEach as that test's teardown.
  return () => KitLanguage.set(null);
});

async function textMessage(text: string): Promise<ImMessage> {
  return (await env.sdk.messageCreator.newTextMessage(text)).data!;
}

describe('buildHistoryMessage', () => {
  const notice = (type: number): ImMessage => ({
    messageClientId: 'n',
    conversationId: 'me|2|t',
    conversationType: ImConversationType.team,
    senderId: 'ann',
    receiverId: 't',
    isSelf: false,
    messageType: ImMessageType.notification,
    attachment: { kind: 'teamNotification', type: type as ImTeamNotificationType, targetIds: ['ann'] },
    createTime: 1,
    sendingState: 1,
    attachmentUploadState: 0,
    messageStatus: { errorCode: 0 },
    messageConfig: {},
  });
  // The cast allows a team with three fields; the cases vary serverExtension alone.
  const team = (serverExtension: string | null) => ({ teamId: 't', name: 'T', serverExtension }) as ImTeam;

  // The first two rows differ in the extension and the first and third in the notice type, so
  // hiding is shown to need both the discussion group mark and the owner transfer.
  it.each([
    ['a discussion group\'s owner change', ImTeamNotificationType.teamOwnerTransfer, 'im_ui_kit_group', false],
    ['a team\'s owner change', ImTeamNotificationType.teamOwnerTransfer, null, true],
    ['another notice in a discussion group', ImTeamNotificationType.teamInvite, 'im_ui_kit_group', true],
  ])('shows %s as its notice text when shown at all', async (_label, type, ext, shown) => {
    const { container } = render(<>{buildHistoryMessage(notice(type), { teamInfo: team(ext) })}</>);
    const expected = shown ? await NotifyHelper.getNotificationText(notice(type), team(ext)) : '';
    // Without this check, a shown notice whose expected text came out empty would let a blank
    // bubble pass below.
    expect(expected === '').toBe(!shown);
    // The bubble may get its text after the first render, so the comparison is retried.
    await waitFor(() => expect(container.textContent).toBe(expected));
    expect(container.textContent).not.toContain('当前版本暂不支持该消息体');
  });

  it('marks the keyword in a text and lets taps through to the row', async () => {
    const m = await textMessage('hello world');
    const { container } = render(<>{buildHistoryMessage(m, { keyword: 'wor' })}</>);
    expect(container.querySelector('mark')?.textContent).toBe('wor');
    // The whole text is compared too, as marking has to split the run without losing characters.
    expect(container.textContent).toBe('hello world');
    expect(container.firstElementChild!.className).toMatch(/inert/);
  });
});
