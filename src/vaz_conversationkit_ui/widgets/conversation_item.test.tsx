/*
 * Checks the conversation row at three levels: the brief as a plain function, the rendered row,
 * and the calculation of which one-to-one peers are on screen. The brief and row cases build their
 * conversations through one helper, which fills in a valid one-to-one conversation that each case
 * overrides. The kit language is shared state, so cases that set it put it back to null
 * afterwards. The on-screen cases use fixed rows and plain numbers, with no rendering.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, ImMessageType, type ImConversation, type ImLastMessage } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { SparkInfo } from '#/corvel_services/models/spark_info';
import { SparkService } from '#/corvel_services/services/people/spark_service';
import { defaultConversationUIConfig } from '../config/conversation_ui_config';
import { S } from '../l10n/s';
import { ConversationInfo } from '../model/conversation_info';
import { lastMessageBrief } from './conversation_brief';
import { ConversationItem } from './conversation_item';
import { visibleP2PTargets } from './conversation_list';

const noHook = { lastMessageBriefHook: null };

/**
 * Passing null gives a conversation with no last message, because the && keeps the null instead of
 * building the defaults. The fields are spread last, so a case can replace the type, the id or any
 * other default.
 */
function info(last: Partial<ImLastMessage> | null, fields: Partial<ImConversation> = {}): ConversationInfo {
  const lastMessage: ImLastMessage | null = last && {
    lastMessageState: 0,
    messageType: ImMessageType.text,
    messageRefer: { senderId: 'bob', receiverId: 'me', messageClientId: 'c', conversationType: ImConversationType.p2p, conversationId: 'me|1|bob', createTime: 1 },
    ...last,
  };
  return new ConversationInfo({ conversationId: 'me|1|bob', type: ImConversationType.p2p, name: '周屿', mute: false, stickTop: false, createTime: 1, updateTime: 1, lastMessage, ...fields });
}

describe('row brief', () => {
  it("asks the hook first and keeps the message's own text when it answers nothing", () => {
    const row = info({ text: '你好' });
    expect(lastMessageBrief(row, { lastMessageBriefHook: () => '[名片]' })).toBe('[名片]');
    expect(lastMessageBrief(row, { lastMessageBriefHook: () => '' })).toBe('你好');
    expect(lastMessageBrief(row, noHook)).toBe('你好');
    expect(lastMessageBrief(info(null), noHook)).toBe('');
  });

  // An explicit kit language wins. Once it is null the device language decides, and fr-FR falls
  // through to the English text.
  it('texts follow the kit language over the device language, English for any other language', () => {
    KitLanguage.set('zh');
    expect(S.of(null).sendFailed).toBe('发送失败');
    KitLanguage.set(null);
    const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
    expect(S.of(null).sendFailed).toBe('Not sent');
    language.mockRestore();
  });
});

describe('row', () => {
  // Chinese is fixed here because the queries below match Chinese labels and texts.
  beforeEach(() => KitLanguage.set('zh'));
  afterEach(() => {
    KitLanguage.set(null);
    vi.restoreAllMocks();
  });

  const draw = (row: ConversationInfo) => {
    const config = defaultConversationUIConfig();
    return render(<ConversationItem info={row} itemConfig={config.itemConfig} themeColors={config.themeColors} />);
  };

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i reads %j', (count, text) => {
    draw(info({ text: 'x' }, { unreadCount: count }));
    expect(screen.getByLabelText(/条未读$/).textContent).toBe(text);
  });

  it('a muted row shows its mute icon and its @ mark, not its unread count; without unread the mark goes', () => {
    const muted = info({ text: '开会' }, { mute: true, unreadCount: 3, type: ImConversationType.team, conversationId: 'me|2|t1' });
    muted.haveBeenAit = true;
    const { unmount } = draw(muted);
    expect(screen.getByRole('img', { name: '免打扰' })).toBeTruthy();
    expect(screen.queryByLabelText(/条未读$/)).toBeNull();
    expect(screen.getByText('[有人@我]')).toBeTruthy();
    // The screen queries search the whole document, so the first row has to go before the second
    // is drawn; otherwise its mark would still be found.
    unmount();

    const read = info({ text: '开会' }, { unreadCount: 0, type: ImConversationType.team, conversationId: 'me|2|t1' });
    read.haveBeenAit = true;
    draw(read);
    expect(screen.queryByText('[有人@我]')).toBeNull();
  });

  it.each([
    [5, '🔥🔥🔥🔥🔥'],
    [6, '🔥'],
    [0, null],
  ])('a streak of level %i shows %j', (level, flames) => {
    // Level 0 gives an empty flame string, so the element is not drawn at all and the lookup
    // yields null.
    vi.spyOn(SparkService.instance, 'getSparkInfo').mockReturnValue(new SparkInfo(10, level));
    draw(info({ text: 'x' }));
    expect(screen.queryByTestId('spark-flames')?.textContent ?? null).toBe(flames);
  });
});

describe('rows on screen', () => {
  // Only b is a team row, so it takes up space in the list but must never appear among the
  // targets.
  const rows = ['a', 'b', 'c', 'd'].map((id, i) =>
    new ConversationInfo({ conversationId: `me|${i === 1 ? 2 : 1}|${id}`, type: i === 1 ? ImConversationType.team : ImConversationType.p2p, mute: false, stickTop: false, createTime: 1, updateTime: 1 }),
  );

  // The numbers fit rows 70 high. Without the strip, offset 71 and height 140 cover 71 to 211: a
  // has ended at 70, c spans 140 to 210 and d starts at 210. A row that merely touches the
  // viewport's edge does not count, as c at 140 shows in the first case.
  it.each([
    ['no strip, top of the list', false, 0, 140, ['a']],
    ['with the strip, the first row starts at 84', true, 0, 140, ['a']],
    ['with the strip, a viewport reaching 85 past the top', true, 0, 155, ['a']],
    ['with the strip, scrolled by 84', true, 84, 140, ['a']],
    ['with the strip, scrolled by 154', true, 154, 140, ['c']],
    ['no strip, scrolled into the second row', false, 71, 140, ['c', 'd']],
  ] as const)('%s', (_what, strip, offset, height, visible) => {
    expect(visibleP2PTargets(rows, strip, offset, height)).toEqual(visible);
  });
});
