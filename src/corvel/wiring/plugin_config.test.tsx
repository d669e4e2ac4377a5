/*
 * Exercises the application's set-up of the messaging kits: what init installs and that a second
 * call adds nothing, how card actions and more-panel actions behave, what a team hook returns, and
 * what a contact card opens. Dialogs and the URL launcher are mocked, so a test sets the user's
 * answer and reads what was asked or launched. Pages are not really opened in the tests that spy
 * on pushNamed. The kit clients and the plug-in state are process-wide, so they are reset before
 * each test.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ChatKitClient } from '#/vaz_chatkit_ui/chat_kit_client';
import { ConversationKitClient } from '#/vaz_conversationkit_ui/conversation_kit_client';
import { ContactKitClient } from '#/vaz_contactkit_ui/contact_kit_client';
import { pushJoinTeamPage } from '#/vaz_conversationkit_ui/actions/menu_page_routes';
import { TeamKitClient } from '#/vaz_teamkit_ui/team_kit_client';
import { buildMessageBubble } from '#/vaz_chatkit_ui/view/chat_kit_message_list/item/message_bubble';
import { BannedWordService } from '#/corvel_services/services/messaging/banned_word_service';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { acceptFriendApplication } from './friend_accept_hook';
import { appCardActionHandler, cardLinkOf, PluginConfig, PluginRoutes, teamKitHooks } from './plugin_config';
import { CardActionContext } from '../widgets/card/card_message_engine';

/**
 * vi.mock factories are moved above the imports, so the state they use has to be created through
 * vi.hoisted to exist by then. A test changes the answer to play a yes or a no.
 */
const confirm = vi.hoisted(() => ({ answer: true, asked: [] as unknown[] }));
vi.mock('#/platform/ui/dialogs', () => ({
  showConfirmDialog: vi.fn(async (options: unknown) => {
    confirm.asked.push(options);
    return confirm.answer;
  }),
}));
/**
 * Records each launched address in place of opening it; the mock reports success.
 */
const launched = vi.hoisted(() => [] as string[]);
vi.mock('#/platform/device/url_launcher', () => ({ launchUrl: vi.fn(async (url: string) => (launched.push(url), true)) }));

const SYSTEM = 'lumora_system';
const backend = installEndpointHarness();
let nav: NavigatorState;

/**
 * An incoming custom message. A null payload gives a message without an attachment.
 */
function custom(raw: string | null, senderId = SYSTEM, text: string | null = null): ImMessage {
  return {
    messageClientId: 'm',
    conversationId: 'me|1|x',
    conversationType: 1,
    senderId,
    receiverId: 'me',
    isSelf: false,
    messageType: ImMessageType.custom,
    text,
    attachment: raw === null ? null : { kind: 'custom', raw },
    createTime: 1,
    sendingState: 0,
    attachmentUploadState: 0,
    messageStatus: { errorCode: 0 },
    messageConfig: {},
  } as ImMessage;
}

/**
 * Attaches a navigator to the root key before rendering. Card and more-panel actions take their
 * navigator from that key, and without one the link actions return without asking.
 */
function show(node: ReactNode) {
  nav = new NavigatorState({ initialRoute: new PageRoute(() => node, { name: '/' }) });
  rootNavigatorKey.attach(nav);
  return render(<NavigatorView navigator={nav} />);
}

const contactCard = JSON.stringify({ type: 'contact_card', data: { accountId: 'zhouyu', name: '周屿', avatar: '' } });

beforeEach(async () => {
  await signedInKit();
  ChatKitClient.resetForTest();
  ConversationKitClient.resetForTest();
  ContactKitClient.resetForTest();
  // Clears the card engine, which init uses as its sign of having run; otherwise init would return
  // at once in later tests.
  PluginConfig.resetForTest();
  clearToastHistory();
  confirm.answer = true;
  confirm.asked = [];
  launched.length = 0;
});

describe('start-up', () => {
  it('a second init adds nothing', () => {
    // Stands for an action that was there before, to show that the application's own are added
    // after it and do not replace it.
    ChatKitClient.instance.chatUIConfig.morePanelActions = [{ type: 'kit', title: 'kit' }];
    PluginConfig.init();
    const config = ChatKitClient.instance.chatUIConfig;
    const engine = PluginConfig.cardEngine;
    const builder = config.messageBuilder;
    PluginConfig.init();
    // Four titles and not seven: the second init did not append its three again. The contact card
    // is not among them, since it goes to the plug-in registry.
    expect(config.morePanelActions?.map((a) => a.title)).toEqual(['kit', '收藏', '群接龙', '群投票']);
    expect([PluginConfig.cardEngine, config.messageBuilder]).toEqual([engine, builder]);
    expect([config.p2pReadStatusVisible, config.teamReadStatusVisible, config.messageTimeInterval]).toEqual([true, false, 300000]);
    expect(ConversationKitClient.instance.conversationUIConfig.itemConfig.lastMessageBriefHook).not.toBeNull();
    expect(ContactKitClient.instance.onAcceptFriendApplication).toBe(acceptFriendApplication);
    expect(ChatKitClient.instance.preSendHook).not.toBeNull();
  });

  it('fills the team kit hooks, and the join page and name check of my teams', () => {
    // This client is not part of the common reset, so the test clears it before looking at what
    // init puts there.
    TeamKitClient.resetForTest();
    PluginConfig.init();
    const teams = TeamKitClient.instance;
    expect([teams.onOpenTeamAnnouncement, teams.onUpdateTeamManager, teams.onOpenVipPage]).toEqual([
      teamKitHooks.onOpenTeamAnnouncement,
      teamKitHooks.onUpdateTeamManager,
      teamKitHooks.onOpenVipPage,
    ]);
    expect(ContactKitClient.instance.onOpenJoinTeamPage).toBe(pushJoinTeamPage);
    // The service is looked up when a name is checked, so a spy set after init still takes effect.
    vi.spyOn(BannedWordService.instance, 'check').mockImplementation((name) => (name.includes('赌') ? '赌' : null));
    expect([ContactKitClient.instance.checkBannedWord('赌神、u2'), ContactKitClient.instance.checkBannedWord('Ann、u2')]).toEqual(['赌', null]);
  });

  // Both rows use an id that cannot be parsed. The one-to-one row still gets the team-only toast,
  // because the conversation type is tested before the id is looked up. A null route means the
  // first page stays shown.
  it.each<[string, number, string | null, string | null]>([
    ['群投票 in a one-to-one chat', ImConversationType.p2p, '群投票仅支持群聊', null],
    ['群投票 where the team id cannot be read', ImConversationType.team, '获取群信息失败', null],
  ])('%s', async (_name, type, toast, route) => {
    PluginConfig.init();
    show(null);
    const vote = ChatKitClient.instance.chatUIConfig.morePanelActions!.find((a) => a.title === '群投票')!;
    vote.onTap?.('not-an-id', type);
    // The tap handler returns nothing to await, and the team id lookup is asynchronous, so the
    // toast is waited for.
    await vi.waitFor(() => expect(toastHistory().map((t) => t.text)).toEqual([toast]));
    expect(nav.currentRoute?.settings.name).toBe(route ?? '/');
  });

  it('群接龙 in a team opens its page for the team', async () => {
    PluginConfig.init();
    show(null);
    // Has to return a promise, since the caller chains a catch onto the result.
    const push = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
    // The team id is the last part of the conversation id, so 'me|2|t42' yields t42.
    ChatKitClient.instance.chatUIConfig.morePanelActions!.find((a) => a.title === '群接龙')!.onTap?.('me|2|t42', ImConversationType.team);
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(PluginRoutes.createSolitaire, { arguments: { teamId: 't42' } }));
  });
});

describe('card actions', () => {
  const ctx = new CardActionContext({});

  // URL parsing puts the scheme in lower case, so JAVASCRIPT: is refused like javascript:. An
  // address starting with // has no base to resolve against, makes the constructor throw and ends
  // as null.
  it.each<[string, string | null]>([
    ['https://lumora.example/a?b=1', 'https://lumora.example/a?b=1'],
    ['http://lumora.example/', null],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['//lumora.example', null],
  ])('%s opens as %s', (url, expected) => {
    expect(cardLinkOf(url)).toBe(expected);
  });

  it('an https link asks first and opens in the web view only on yes', async () => {
    show(null);
    const push = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
    confirm.answer = false;
    appCardActionHandler('openUrl', { url: 'https://a.example/x', title: 'A' }, ctx);
    // Waits until the dialog has been asked, so that the missing push is checked after the
    // question and not before it.
    await vi.waitFor(() => expect(confirm.asked).toHaveLength(1));
    expect(push).not.toHaveBeenCalled();
    confirm.answer = true;
    appCardActionHandler('openWebView', { url: 'https://a.example/x', title: 'A' }, ctx);
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(PluginRoutes.webView, { arguments: { url: 'https://a.example/x', title: 'A' } }));
    // The dialog shows the address itself; the title a card supplies goes only to the page.
    expect(confirm.asked[1]).toMatchObject({ title: '打开外部链接', content: 'https://a.example/x' });
  });

  it('a javascript: link asks nothing and opens nothing', async () => {
    show(null);
    const push = vi.spyOn(nav, 'pushNamed');
    appCardActionHandler('openUrl', { url: 'javascript:alert(1)' }, ctx);
    await Promise.resolve();
    expect([confirm.asked.length, push.mock.calls.length]).toEqual([0, 0]);
  });

  // The number must consist of digits, plus signs, hyphens and spaces. The semicolon and letters
  // rule out the second row, the star and hash the third, and the empty one has no digit. Spaces
  // are dropped from the dialled form, hyphens are kept.
  it.each<[string, string | null]>([
    ['+86 138-0000-0001', 'tel:+86138-0000-0001'],
    ['10086;rm', null],
    ['*#06#', null],
    ['', null],
  ])('callPhone %j dials %j after asking with the number', async (phone, dialled) => {
    appCardActionHandler('callPhone', { phone }, ctx);
    // The mocked dialog answers through a promise, so the launch comes in a later microtask; the
    // test yields before reading the list.
    await Promise.resolve();
    await Promise.resolve();
    expect(launched).toEqual(dialled ? [dialled] : []);
    // The question shows the number as the card gave it, spaces included.
    if (dialled) expect(confirm.asked[0]).toMatchObject({ content: phone });
  });
});

describe('backend hooks', () => {
  it('a manager update sends the team, the accounts and the action', async () => {
    // An empty message counts as none, which is why the default text is expected below.
    backend.answer({ code: 403, message: '' });
    expect(await teamKitHooks.onUpdateTeamManager('t1', ['a', 'b'], 'add')).toBe('操作失败');
    expect(backend.last().body).toEqual({ teamId: 't1', memberAccountIds: ['a', 'b'], action: 'add' });
  });
});

describe('shown', () => {
  it('a contact card opens the contact’s page', async () => {
    PluginConfig.init();
    // Init has to come first, since it registers the message kinds that turn this payload into a
    // card instead of fallback text.
    show(buildMessageBubble(custom(contactCard, 'zhouyu'), 'chat'));
    const push = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
    screen.getByRole('button', { name: '周屿的名片' }).click();
    expect(push.mock.calls[0]?.[0]).toBe('/contact/userInfoPage');
  });
});
