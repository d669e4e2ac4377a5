/*
 * Drives the page-opening functions against a real navigator whose pages build nothing, and checks
 * the resulting stack, the argument maps and the promise results. A signed-in kit environment
 * supplies the conversation ids, in which 'me' is the user's own account. Each test starts from a
 * fresh navigator holding only the "/" page. Functions that first look up a conversation id push
 * late, so their tests flush pending events before looking at the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteName } from '#/platform/ui/route_catalogue';
import { ImConversationType } from '#/platform/im_sdk';
import { NavigatorState, PageRoute } from '#/platform/ui/navigator';
import { takeOverForeground, whenForegroundFree } from '#/platform/ui/foreground';
import { flushEvents, signedInKit, type KitTestEnv } from '../kit_env.test_kit';
import { AIRobotManager } from '../manager/ai_robot_manager';
import { IMKitRouter } from './im_kit_router';
import {
  goAddFriendPage,
  goToChatAndClearStack,
  goToChatAndKeepHome,
  goToChatPage,
  goToContactSelector,
  goToP2pChat,
  goToTeamChat,
  goToTeamMemberList,
  gotoMineInfoPage,
  RouterConstants,
} from './im_kit_router_factory';

let env: KitTestEnv;
let navigator: NavigatorState;

/**
 * The add-friend page and the bot sub-session list are left out on purpose: tests below rely on
 * the first being unregistered and register the second themselves.
 */
const KIT_ROUTES = [
  RouterConstants.chatPage,
  RouterConstants.historyMessagePage,
  RouterConstants.contactSelectorPage,
  RouterConstants.teamMemberPage,
  RouterConstants.teamSettingPage,
  RouterConstants.mineUserInfoPage,
];

beforeEach(async () => {
  env = await signedInKit();
  for (const name of KIT_ROUTES) IMKitRouter.registerRouter(name, () => null);
  // The navigator gets the registry's own map, so a route registered inside a test can still be
  // pushed. The "/" name is what goToChatAndKeepHome searches for.
  navigator = new NavigatorState({ routes: IMKitRouter.instance.routes, initialRoute: new PageRoute(() => null, { name: '/' }) });
});

const stack = () => navigator.routes.map((r) => r.settings.name);
const top = () => navigator.currentRoute!;
/**
 * Reads through the registry's own reader, so a missing key and a page without arguments both give
 * null.
 */
const arg = (key: string) => IMKitRouter.getArgumentFormMap<unknown>(top(), key);

function pushNamed(name: RouteName, args?: unknown): void {
  void navigator.pushNamed(name, { arguments: args as never });
}

describe('jumps that reshape the stack', () => {
  it('goToChatAndKeepHome from three pages deep leaves "/" and the chat at the message', () => {
    pushNamed(RouterConstants.chatPage);
    pushNamed(RouterConstants.historyMessagePage);
    pushNamed(RouterConstants.historyMessagePage);
    const anchor = { messageClientId: 'm1' };
    // Before the jump the stack is "/", chat, history, history. Everything above "/" goes, the
    // older chat page included, and one new chat page is added: four routes become two.
    goToChatAndKeepHome(navigator, 'me|2|t1', ImConversationType.team, { message: anchor as never, anchorDate: 5 });
    expect(stack()).toEqual(['/', RouterConstants.chatPage]);
    expect(top().settings.arguments).toEqual({ conversationId: 'me|2|t1', conversationType: ImConversationType.team, anchor, anchorDate: 5 });
  });

  it('goToChatAndKeepHome without a route named "/" leaves the chat alone', () => {
    // The first route has no name, so the search for "/" matches nothing and every page is
    // removed, this one too.
    navigator = new NavigatorState({ routes: IMKitRouter.instance.routes, initialRoute: new PageRoute(() => null) });
    pushNamed(RouterConstants.historyMessagePage);
    goToChatAndKeepHome(navigator, 'me|1|bob', ImConversationType.p2p);
    expect(stack()).toEqual([RouterConstants.chatPage]);
  });

  it('goToChatAndClearStack keeps the one-to-one chat and puts the team chat above it', () => {
    pushNamed(RouterConstants.chatPage, { conversationId: 'me|1|bob' });
    pushNamed(RouterConstants.teamSettingPage);
    pushNamed(RouterConstants.historyMessagePage);
    // The stack is "/", bob's chat, settings, history. The search stops at bob's chat because it
    // matches the page name and not the conversation, so only the upper two pages go.
    goToChatAndClearStack(navigator, 'me|2|t9');
    expect(stack()).toEqual(['/', RouterConstants.chatPage, RouterConstants.chatPage]);
    expect(IMKitRouter.getArgumentFormMap<string>(navigator.routes[1], 'conversationId')).toBe('me|1|bob');
    expect(top().settings.arguments).toEqual({ conversationId: 'me|2|t9', conversationType: ImConversationType.team, anchor: null, anchorDate: null });
  });
});

describe('chats with one of my AI bots', () => {
  beforeEach(async () => {
    env.cloud.ai.addBot('me', { accountId: 'bot1' });
    // The router asks isAIRobot without waiting and never loads the bots itself, so they are
    // fetched before any chat opens.
    await AIRobotManager.instance.getAllRobots();
  });

  it('open the ordinary one-to-one chat while no bot sub-session page is registered', async () => {
    void goToP2pChat(navigator, 'bot1');
    // goToP2pChat waits for the conversation id before it pushes. goToChatPage below already has
    // the id and pushes within the call, so it needs no flush.
    await flushEvents();
    expect(top().settings).toMatchObject({ name: RouterConstants.chatPage, arguments: { conversationId: 'me|1|bot1', conversationType: ImConversationType.p2p } });
    void goToChatPage(navigator, 'me|1|bot1', ImConversationType.p2p);
    expect(top().settings.name).toBe(RouterConstants.chatPage);
  });

  it('open the bot sub-session page once it is registered; a team chat never does', async () => {
    IMKitRouter.registerRouter(RouterConstants.botSubsessionListPage, () => null);
    void goToP2pChat(navigator, 'bot1');
    await flushEvents();
    expect(top().settings).toEqual({
      name: RouterConstants.botSubsessionListPage,
      arguments: { conversationId: 'me|1|bot1', conversationType: ImConversationType.p2p },
    });
    // The target here carries the bot's account id, yet the team type alone must keep it on the
    // ordinary chat page.
    void goToChatPage(navigator, 'me|2|bot1', ImConversationType.team);
    expect(top().settings.name).toBe(RouterConstants.chatPage);
    void goToChatPage(navigator, 'me|1|bob', ImConversationType.p2p);
    expect(top().settings.name).toBe(RouterConstants.chatPage);
    // Three chats were opened, and only the first, one-to-one with a bot, may have used the list.
    expect(stack().filter((n) => n === RouterConstants.botSubsessionListPage)).toHaveLength(1);
  });
});

describe('router functions', () => {
  it('a page pushed without arguments reads none', async () => {
    void gotoMineInfoPage(navigator);
    expect(top().settings.name).toBe(RouterConstants.mineUserInfoPage);
    expect(arg('accId')).toBeNull();
  });

  it('pickers resolve to what the page closes with', async () => {
    // Awaited only after the pop, since the promise stays pending while the page is open.
    const picked = goToContactSelector<string[]>(navigator, { filter: ['x'], mostCount: 3, returnContact: true });
    expect(top().settings.arguments).toMatchObject({ mostCount: 3, filterUser: ['x'], returnContact: true, isDialog: false, includeAIUser: null });
    navigator.pop(['a', 'b']);
    expect(await picked).toEqual(['a', 'b']);

    const member = goToTeamMemberList<string>(navigator, 't1');
    // The list runs in multi-select mode, and the maximum of 1 is what limits it to a single
    // member.
    expect(top().settings.arguments).toMatchObject({ teamId: 't1', isMultiSelectModel: true, maxSelectMemberCount: 1, showAIMember: true });
    navigator.pop('x');
    expect(await member).toBe('x');
  });

  it('opens nothing for an unregistered name or without a conversation id, and never rejects', async () => {
    // The navigator's rejection for the unknown name must arrive here as undefined.
    expect(await goAddFriendPage(navigator)).toBeUndefined();
    // Signed out, both functions must get no conversation id and return before they push, which
    // the unchanged stack confirms.
    await env.sdk.loginService.logout();
    expect(await goToTeamChat(navigator, 't1')).toBeUndefined();
    expect(await goToP2pChat(navigator, 'bob')).toBeUndefined();
    expect(stack()).toEqual(['/']);
  });
});

describe('opening a chat', () => {
  // Each entry is a function because `navigator` is assigned in beforeEach, after this table has
  // been built.
  const opens: [string, () => Promise<unknown> | void][] = [
    ['goToChatPage', () => void goToChatPage(navigator, 'me|1|bob', ImConversationType.p2p)],
    ['goToP2pChat', () => goToP2pChat(navigator, 'bob')],
    ['goToTeamChat', () => goToTeamChat(navigator, 't1')],
    ['goToChatAndKeepHome', () => goToChatAndKeepHome(navigator, 'me|2|t1', ImConversationType.team)],
    ['goToChatAndClearStack', () => goToChatAndClearStack(navigator, 'me|2|t1')],
  ];
  it.each(opens)('%s holds what can wait from the tap until the chat page takes the hold over and ends it', async (_, open) => {
    // Not awaited: the promise of an opened page settles only when that page closes, which never
    // happens in this test.
    void open();
    await flushEvents();
    expect(top().settings.name).toBe(RouterConstants.chatPage);
    let free = false;
    void whenForegroundFree().then(() => (free = true));
    // Gives the waiter a chance to run, so a false flag means the hold is real and not just that
    // no time has passed.
    await flushEvents();
    expect(free).toBe(false);
    // The first call takes the hold over under the chat page's name; the function it returns is
    // called at once to end it.
    takeOverForeground(RouterConstants.chatPage)();
    await vi.waitFor(() => expect(free).toBe(true));
  });
});
