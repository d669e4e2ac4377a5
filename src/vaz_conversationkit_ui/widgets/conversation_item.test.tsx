import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, ImMessageType, ImTeamNotificationType, type ImConversation, type ImLastMessage } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { SparkInfo } from '#/corvel/models/spark_info';
import { SparkService } from '#/corvel/services/spark_service';
import { defaultConversationUIConfig } from '../conversation_ui_config';
import { lookupConversationKitClientLocalizations } from '../l10n/conversation_kit_client_localizations';
import { S } from '../l10n/s';
import { ConversationInfo } from '../model/conversation_info';
import { lastMessageBrief } from './conversation_brief';
import { ConversationItem } from './conversation_item';
import { visibleP2PTargets } from './conversation_list';

const zh = lookupConversationKitClientLocalizations('zh');
const noHook = { lastMessageBriefHook: null };

function info(last: Partial<ImLastMessage> | null, fields: Partial<ImConversation> = {}): ConversationInfo {
  const lastMessage: ImLastMessage | null = last && {
    lastMessageState: 0,
    messageType: ImMessageType.text,
    messageRefer: { senderId: 'bob', receiverId: 'me', messageClientId: 'c', conversationType: ImConversationType.p2p, conversationId: 'me|1|bob', createTime: 1 },
    ...last,
  };
  return new ConversationInfo({ conversationId: 'me|1|bob', type: ImConversationType.p2p, name: '周屿', mute: false, stickTop: false, createTime: 1, updateTime: 1, lastMessage, ...fields });
}

const teamInfoUpdate = (ext: unknown): Partial<ImLastMessage> => ({
  messageType: ImMessageType.notification,
  attachment: { kind: 'teamNotification', type: ImTeamNotificationType.teamUpdateTInfo, targetIds: [], updatedTeamInfo: { serverExtension: JSON.stringify(ext) } },
});
const custom = (payload: unknown, text: string | null = null): Partial<ImLastMessage> => ({
  messageType: ImMessageType.custom,
  text,
  attachment: { kind: 'custom', raw: typeof payload === 'string' ? payload : JSON.stringify(payload) },
});
const call = (type: number): Partial<ImLastMessage> => ({ messageType: ImMessageType.call, attachment: { kind: 'call', type, status: 1, durations: [] } });

describe('row brief', () => {
  it.each([
    ['a text', { text: '你好' }, '你好'],
    ['a text without text', { text: null }, ''],
    ['no last message', null, ''],
    ['a tip', { messageType: ImMessageType.tip }, '[提醒消息]'],
    ['a voice message', { messageType: ImMessageType.audio }, '[语音]'],
    ['a picture', { messageType: ImMessageType.image }, '[图片]'],
    ['a video', { messageType: ImMessageType.video }, '[视频]'],
    ['a file', { messageType: ImMessageType.file }, '[文件]'],
    ['a location', { messageType: ImMessageType.location }, '[位置]'],
    ['a notification', { messageType: ImMessageType.notification }, '[通知消息]'],
    ['a video call', call(2), '[视频通话]'],
    ['a voice call', call(1), '[语音通话]'],
    ['a call of type 3', call(3), '[当前版本暂不支持该消息体]'],
    ['a merged record', custom({ type: 101, data: {} }), '[聊天记录]'],
    ['a title-and-body message', custom({ type: 102, data: { title: '周六集合', body: '七点' } }), '周六集合'],
    ['a 102 without a title, with a text', custom({ type: 102, data: { body: '七点' } }, '备用'), '备用'],
    ['a 102 without a title or text', custom({ type: 102, data: {} }), '[当前版本暂不支持该消息体]'],
    ['a payload that is not JSON', custom('not json'), '[当前版本暂不支持该消息体]'],
    ['a type "102" as text', custom({ type: '102', data: { title: 'x' } }), '[当前版本暂不支持该消息体]'],
    ['an unknown type with a text', { messageType: ImMessageType.robot, text: '机器人' }, '机器人'],
    ['an unknown type without text', { messageType: ImMessageType.robot }, '[当前版本暂不支持该消息体]'],
    ['friend adding on ("TRUE")', teamInfoUpdate({ lastOption: 'allowAddFriend', allowAddFriend: 'TRUE' }), '群主或管理员开启了群加好友'],
    ['friend adding off (0)', teamInfoUpdate({ lastOption: 'allowAddFriend', allowAddFriend: 0 }), '群主或管理员关闭了群加好友'],
    ['friend adding "yes"', teamInfoUpdate({ lastOption: 'allowAddFriend', allowAddFriend: 'yes' }), '[通知消息]'],
    ['another team option', teamInfoUpdate({ lastOption: 'name', allowAddFriend: true }), '[通知消息]'],
  ] as const)('%s reads %j', (_what, last, brief) => {
    expect(lastMessageBrief(info(last as Partial<ImLastMessage> | null), zh, noHook)).toBe(brief);
  });

  it('asks the hook first and keeps the rules when it answers nothing', () => {
    const row = info({ text: '你好' });
    expect(lastMessageBrief(row, zh, { lastMessageBriefHook: () => '[名片]' })).toBe('[名片]');
    expect(lastMessageBrief(row, zh, { lastMessageBriefHook: () => '' })).toBe('你好');
  });

  it('follows the kit language over the device language, English for any other language', () => {
    KitLanguage.set('en');
    expect(lastMessageBrief(info({ messageType: ImMessageType.audio }), S.of(null), noHook)).toBe('[Audio]');
    KitLanguage.set(null);
    const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
    expect(S.of(null).chatMessageImageBrief).toBe('[Image]');
    language.mockRestore();
  });
});

describe('row', () => {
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
    vi.spyOn(SparkService.instance, 'getSparkInfo').mockReturnValue(new SparkInfo(10, level));
    draw(info({ text: 'x' }));
    expect(screen.queryByTestId('spark-flames')?.textContent ?? null).toBe(flames);
  });
});

describe('rows on screen', () => {
  const rows = ['a', 'b', 'c', 'd'].map((id, i) =>
    new ConversationInfo({ conversationId: `me|${i === 1 ? 2 : 1}|${id}`, type: i === 1 ? ImConversationType.team : ImConversationType.p2p, mute: false, stickTop: false, createTime: 1, updateTime: 1 }),
  );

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
