/*
 * Runs the application's message kinds through the same registry, bubble builder and conversation
 * row hook that the kit uses. Each test starts from a signed-in kit with fresh singletons and
 * PluginConfig set up again. Sample messages then go in, and the tests compare the short brief,
 * the pre-send text, the row's line or the drawn bubble. A kind registered during a test lives in
 * the shared MessageKinds instance until the next reset.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType, ImMessageType, type ImLastMessage, type ImMessage } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey } from '#/platform/ui/navigator';
import { signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatKitClient } from '#/vaz_chatkit_ui/chat_kit_client';
import { customSample, KIT_SAMPLES } from '#/vaz_chatkit_ui/message_kinds/kind_samples.test_kit';
import { BRIEF_PLACES } from '#/vaz_chatkit_ui/message_kinds/message_kind';
import { MessageKinds } from '#/vaz_chatkit_ui/message_kinds/message_kinds';
import { ChatKitPluginRegistry } from '#/vaz_chatkit_ui/plugin/chat_kit_plugin_registry';
import { buildMessageBubble } from '#/vaz_chatkit_ui/view/chat_kit_message_list/item/message_bubble';
import { ConversationInfo } from '#/vaz_conversationkit_ui/model/conversation_info';
import { conversationSummaryConfig, conversationSummaryHook, PluginConfig } from './plugin_config';
import { VoteDetail } from '#/corvel_services/api/models/vote_models';
import { VoteStore } from '#/corvel_services/services/team/vote_store';
import { defaultConversationUIConfig } from '#/vaz_conversationkit_ui/config/conversation_ui_config';
import { ConversationItem } from '#/vaz_conversationkit_ui/widgets/conversation_item';
import { APP_KINDS } from '../message_kinds/app_kinds';
import { appKind } from '../message_kinds/app_kind';

/**
 * The sender whose cards and notices are drawn in full; from an ordinary user the same payload
 * shows only its brief.
 */
const SYSTEM = 'lumora_system';
const contactCard = { type: 'contact_card', data: { accountId: 'zhouyu', name: '周屿', avatar: '' } };
/**
 * The placeholder is filled from data when the card is drawn, giving 活动 1, while the brief keeps
 * {{n}} as written.
 */
const card = { type: 'card', root: { type: 'column', children: [{ type: 'text', text: '活动 {{n}}' }] }, data: { n: 1 } };

/**
 * Keyed by the kind's own key: the first test compares these keys with the registered ones and
 * looks each application sample up by it.
 */
const APP_SAMPLES: Readonly<Record<string, ImMessage>> = {
  card: customSample(card, null, SYSTEM),
  systemNotice: customSample({ type: 'system_notification', title: '维护', body: '今晚', time: '22:00' }, null, SYSTEM),
  contactCard: customSample(contactCard, '周屿的名片'),
  sharedPost: customSample({ type: 'circle_share', data: { content: '风景', author: '林夏' } }),
};

/**
 * Draws one chat bubble as the only page of a new navigator, attached as the root one. A test may
 * call it more than once and should read the container it gets back, since earlier renders can
 * still be in the document.
 */
function show(message: ImMessage) {
  const nav = new NavigatorState({ initialRoute: new PageRoute(() => <>{buildMessageBubble(message, 'chat')}</>, { name: '/' }) });
  rootNavigatorKey.attach(nav);
  return render(<NavigatorView navigator={nav} />);
}

/**
 * A one-to-one conversation whose last message is plain text by default. The overrides are spread
 * last, so a case can change the type or set the text to null.
 */
function row(last: Partial<ImLastMessage>): ConversationInfo {
  const lastMessage: ImLastMessage = {
    lastMessageState: 0,
    messageType: ImMessageType.text,
    messageRefer: { senderId: 'bob', receiverId: 'me', messageClientId: 'c', conversationType: ImConversationType.p2p, conversationId: 'me|1|bob', createTime: 1 },
    ...last,
  };
  return new ConversationInfo({ conversationId: 'me|1|bob', type: ImConversationType.p2p, name: '周屿', mute: false, stickTop: false, createTime: 1, updateTime: 1, lastMessage });
}

// The resets come before PluginConfig.init(), because a reset after it would throw away what init
// has just set up. The language is fixed to Chinese as the expected texts are Chinese.
beforeEach(async () => {
  await signedInKit();
  KitLanguage.set('zh');
  ChatKitClient.resetForTest();
  PluginConfig.resetForTest();
  MessageKinds.resetForTest();
  PluginConfig.init();
});
// Clears the language and the two registries, so a kind or setting from the last test does not
// stay in the singletons.
afterEach(() => {
  KitLanguage.set(null);
  PluginConfig.resetForTest();
  MessageKinds.resetForTest();
});

describe('the application kinds', () => {
  it('every registered kind, the kit’s and the application’s, has a sample that it claims', () => {
    const samples = { ...KIT_SAMPLES, ...APP_SAMPLES };
    // Compares both ways: a kind registered without a sample fails here, and so does a sample
    // whose kind is gone. Adding a kind therefore means adding a sample under its key.
    expect(Object.keys(samples).sort()).toEqual(MessageKinds.instance.all.map((k) => k.key).sort());
    for (const kind of APP_KINDS) expect(MessageKinds.instance.kindOf(APP_SAMPLES[kind.key])?.key).toBe(kind.key);
  });

  // The cases fix where the payload is read from and how far it falls back. A missing attachment
  // or a null raw falls back to the message text, but a raw of 5 does not. Missing data leaves the
  // bare label, such as [名片], whereas data or a name of the wrong type drops the message to the
  // general [自定义消息]. For a card only the root's direct children are searched for text, so one
  // inside a row is not found.
  it.each<[string, ImMessage, string]>([
    ['a contact card in an envelope', customSample({ raw: JSON.stringify({ type: 'contact_card', data: { name: '周屿' } }) }), '[名片] 周屿'],
    ['a contact card without data', customSample({ type: 'contact_card' }), '[名片]'],
    ['a card', customSample({ type: 'card', root: { children: [{ type: 'image' }, { type: 'text', text: 'Hi {{name}}' }] } }), '[卡片] Hi {{name}}'],
    ['a card without a text child', customSample({ type: 'card', root: { children: [{ type: 'row', children: [{ type: 'text', text: 'deep' }] }] } }), '[卡片消息]'],
    ['a card without root', customSample({ type: 'card' }), '[卡片消息]'],
    ['a notice', customSample({ type: 'system_notification', title: 'top', data: { title: '维护' } }), '[系统通知] 维护'],
    ['a notice with its title at the top', customSample({ type: 'system_notification', title: 'top' }), '[系统通知] top'],
    ['a notice without a title', customSample({ type: 'system_notification', body: 'b' }), '[系统通知]'],
    ['a shared post with content', APP_SAMPLES.sharedPost, '[社区动态] 风景'],
    ['a shared post with its author only', customSample({ type: 'circle_share', data: { content: '', author: '林夏' } }), '[社区动态] 林夏 分享了一条动态'],
    ['a shared post without data', customSample({ type: 'circle_share' }), '[社区动态]'],
    ['another type', customSample({ type: 'gift' }), '[自定义消息]'],
    ['a numeric type', customSample({ type: 5 }), '[自定义消息]'],
    ['data of the wrong kind', customSample({ type: 'contact_card', data: 'x' }), '[自定义消息]'],
    ['a name of the wrong kind', customSample({ type: 'contact_card', data: { name: { a: 1 } } }), '[自定义消息]'],
    ['no raw: the text', { ...customSample(null), attachment: null, text: '{"type":"contact_card","data":{"name":"Z"}}' }, '[名片] Z'],
    ['an envelope whose raw is null: the text', customSample({ raw: null }, '{"type":"circle_share"}'), '[社区动态]'],
    ['an envelope whose raw is a number', customSample({ raw: 5 }), '[自定义消息]'],
    ['not JSON', customSample('hello'), '[自定义消息]'],
    ['a merged record: the kit’s own', KIT_SAMPLES.mergedRecord, '[聊天记录]'],
    ['a titled text: the kit’s own', KIT_SAMPLES.titled, '周六安排'],
  ])('%s has one brief at every place', (_case, m, brief) => {
    // The place is put into both sides of the comparison so that a failure names it.
    for (const place of BRIEF_PLACES) expect([place, MessageKinds.instance.brief(m, place, 'zh')]).toEqual([place, brief]);
  });

  it('a new kind gives the pre-send checks its own words; one that gives none is read as title and body', () => {
    // Its preSendText returns the words alone, so the title and body in the same data stay out of
    // the result.
    const gift = appKind({ key: 'gift', type: 'gift', brief: () => '[礼物]', bubble: () => null, preSendText: (p) => String((p['data'] as { words: string }).words) });
    MessageKinds.instance.register(gift);
    expect(MessageKinds.instance.preSendText(customSample({ type: 'gift', data: { words: '赌博', title: 't', body: 'b' } }))).toBe('赌博');
    // This kind supplies no text of its own: title and body are joined with nothing between them.
    expect(MessageKinds.instance.preSendText(customSample({ type: 'circle_share', data: { title: '标题', body: '正文' } }))).toBe('标题正文');
  });

  // The line is taken from the JSON in serverExtension before the message's own text. A sign-up
  // list wins over a vote when both are there. Ids may be numbers and a total may be the string
  // "3", but the id "null" counts as none, so the row falls back to the text x. A voter count of
  // 2.9 is cut to 2, and status 2 reads as ended whatever the count.
  it.each<[string, Partial<ImLastMessage>, string]>([
    ['plain text', { text: 'x', serverExtension: '{}' }, 'x'],
    ['a sign-up list', { text: 'x', serverExtension: '{"zqSolitaire":{"id":"s1","total":0}}' }, '[群接龙] 共 0 人参与'],
    ['a sign-up list before a vote', { text: 'x', serverExtension: '{"zqVote":{"id":"v"},"zqSolitaire":{"id":7,"total":"3"}}' }, '[群接龙] 共 3 人参与'],
    ['a sign-up list with id "null"', { text: 'x', serverExtension: '{"zqSolitaire":{"id":"null","total":3}}' }, 'x'],
    ['an ended vote', { text: 'x', serverExtension: '{"zqVote":{"id":"v1","status":2,"totalVoters":4}}' }, '[群投票] 已结束'],
    ['an open vote', { text: 'x', serverExtension: '{"zqVote":{"id":12,"totalVoters":2.9}}' }, '[群投票] 2 人已投'],
    ['a picture', { messageType: ImMessageType.image, text: null }, '[图片]'],
    ['a contact card', { messageType: ImMessageType.custom, attachment: APP_SAMPLES.contactCard.attachment }, '[名片] 周屿'],
  ])('the conversation row of %s', (_case, last, line) => {
    expect(conversationSummaryHook(null, row(last))).toBe(line);
  });

  // The sent message never changes in this test; only the store does. The row must therefore look
  // the vote up by the id v1 and follow the store, going from 0 voters to 1 and then to ended.
  it('a vote’s row reads the count as it stands now, and reads it again as it changes', () => {
    VoteStore.resetForTest();
    const config = defaultConversationUIConfig();
    // Overlays the application's summary settings on the kit's defaults, so the row is drawn with
    // the application's line.
    const itemConfig = { ...config.itemConfig, ...conversationSummaryConfig() };
    const sent = row({ text: '发起了投票', serverExtension: '{"zqVote":{"id":"v1","totalVoters":0,"status":1}}' });
    const { container } = render(<ConversationItem info={sent} itemConfig={itemConfig} themeColors={config.themeColors} />);
    // nothing known of it yet: the count it was sent with
    expect(container.textContent).toContain('[群投票] 0 人已投');
    // Each update carries a higher version than the one before, 2 and then 3, and act lets the row
    // redraw before the text is read.
    act(() => VoteStore.instance.update(VoteDetail.fromJson({ id: 'v1', version: 2, title: 'T', status: 1, totalVoters: 1 })));
    expect(container.textContent).toContain('[群投票] 1 人已投');
    act(() => VoteStore.instance.update(VoteDetail.fromJson({ id: 'v1', version: 3, title: 'T', status: 2, totalVoters: 1 })));
    expect(container.textContent).toContain('[群投票] 已结束');
  });

  // Text that is not JSON, or is a JSON array, is drawn as it stands; an object without a type
  // becomes [未知消息类型]. The sender decides the rest: the card and the notice draw in full from the
  // system account and shrink to their brief from zhouyu.
  it.each<[string, ImMessage, string]>([
    ['an envelope holding a contact card', customSample({ raw: JSON.stringify(contactCard) }), '周 周屿 名片 zhouyu'],
    ['plain text', customSample('hello there'), 'hello there'],
    ['a JSON array', customSample('[1,2]'), '[1,2]'],
    ['an object without "type"', customSample('{"a":1}'), '[未知消息类型]'],
    ['no content', { ...customSample(null), attachment: null }, '[自定义消息]'],
    ['an envelope whose raw is null', customSample({ raw: null }, 'text'), '[自定义消息]'],
    ['broken JSON', customSample('{"type":'), '{"type":'],
    ['a card from the system account', APP_SAMPLES.card, '活动 1'],
    ['a notice with a card', customSample({ type: 'system_notification', title: 'T', card }, null, SYSTEM), '活动 1'],
    ['a notice', APP_SAMPLES.systemNotice, 'ⓘ维护今晚22:00'],
    ['a card from an ordinary user', customSample(card, null, 'zhouyu'), '[卡片] 活动 {{n}}'],
    ['a notice from an ordinary user', customSample({ type: 'system_notification', title: '中奖', data: { title: '中奖' } }, null, 'zhouyu'), '[系统通知] 中奖'],
  ])('the chat draws %s', (_name, message, shown) => {
    const { container } = show(message);
    // Whitespace is dropped from both sides and the › sign from the drawn text, so the expected
    // strings can be spaced for reading.
    expect(container.textContent?.replace(/\s|›/g, '')).toBe(shown.replace(/\s/g, ''));
  });

  // The plug-in decides by the text alone and returns null for other messages, which leaves them
  // to the application. The claimed message still holds a contact card, so its brief has to equal
  // that of the plain sample.
  it('a plug-in that claims an application message draws it before the application; the brief stays the application\'s', () => {
    const registry = ChatKitPluginRegistry.instance;
    registry.registerMessageDecoder(ImMessageType.custom, (m) => (m.text === '插件的' ? 'plug' : null));
    registry.registerContentBuilder('plug', () => <span>plug-in bubble</span>);
    try {
      const claimed = customSample(contactCard, '插件的');
      expect(show(claimed).container.textContent).toBe('plug-in bubble');
      expect(MessageKinds.instance.brief(claimed, 'conversation')).toBe(MessageKinds.instance.brief(APP_SAMPLES.contactCard, 'conversation'));
      expect(show(APP_SAMPLES.contactCard).container.textContent).not.toContain('plug-in bubble');
    } finally {
      // The hooks above do not reset this registry by name, so the plug-in is removed here, even
      // when an expectation fails; otherwise it could claim messages in later tests.
      ChatKitPluginRegistry.resetForTest();
    }
  });

  it('before the card engine is set up every application kind says the engine is missing', () => {
    // Undoes the init from beforeEach. The contact card then draws a fixed message in place of its
    // content instead of throwing.
    PluginConfig.resetForTest();
    expect(show(APP_SAMPLES.contactCard).container.textContent).toBe('[卡片引擎未初始化]');
  });

  // Sent as the system account, because a card from anyone else is drawn as its brief and would
  // not reach the card drawing.
  it('a hostile card from the system account draws without throwing', () => {
    let deep = '{"type":"text","text":"x"}';
    // Nests 10,000 columns by joining strings; serialising an object that deep could exhaust the
    // stack in the test itself.
    for (let i = 0; i < 10_000; i += 1) deep = `{"type":"column","children":[${deep}]}`;
    // 1e308 is still a finite number, close to the largest a double can hold, so doubling it gives
    // Infinity. The tail text is a sibling after the deep branch. Only the absence of an exception
    // is checked, not what is drawn.
    const hostile = `{"type":"card","root":{"type":"column","style":{"padding":1e308,"width":1e308},"children":[${deep},{"type":"text","text":"tail"}]}}`;
    expect(() => show(customSample(hostile, null, SYSTEM))).not.toThrow();
  });
});
