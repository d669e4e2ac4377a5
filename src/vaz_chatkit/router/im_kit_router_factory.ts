// The kit's one way of opening the common pages by route name, with the argument maps the
// registered pages read and the stack rule of each jump.
import { ImConversationType, ImSdk, isImSuccess, type ImMessage, type ImResult } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { holdForegroundFor } from '#/platform/ui/foreground';
import { PageRoute, type NavigatorState } from '#/platform/ui/navigator';
import type { PushNamedRest, RouteArguments, RouteName } from '#/platform/ui/route_catalogue';
import { ChatKitUtils } from '../utils/chatkit_utils';
import { AIRobotManager } from '../manager/ai_robot_manager';
import { IMKitRouter } from './im_kit_router';
import { RouterConstants, type ChatRouteArguments } from './router_constants';

/**
 * The same tag as the route registry's, so both log under one name.
 */
const TAG = 'IMKitRouter';

export { RouterConstants } from './router_constants';
export type { ChatRouteArguments, ContactSelectorArguments, TeamMemberListArguments } from './router_constants';

// A push of a name nobody registered opens nothing; the caller sees no result rather than an error.
function push<T, N extends RouteName>(navigator: NavigatorState, name: N, args?: RouteArguments[N]): Promise<T | undefined> {
  // Without `args` the list is empty and pushNamed gets the name alone; otherwise it gets one
  // options object. The cast is needed because the compiler cannot settle the conditional rest
  // type for a generic `N`.
  const rest = (args === undefined ? [] : [{ arguments: args }]) as PushNamedRest<N>;
  // The promise stays pending while the page is open and then carries its closing value. Undefined
  // can therefore mean either a page that never opened or one closed without a value.
  return navigator.pushNamed<T, N>(name, ...rest).catch((e: unknown) => {
    Log.e(TAG, `${name} not opened`, e);
    return undefined;
  });
}

/** The chat route's arguments, for a chat about to open: what can wait waits from here until the chat page takes over. */
function openingChat(conversationId: string, type: ImConversationType, anchor: ImMessage | null = null, anchorDate: number | null = null): ChatRouteArguments {
  // Building the arguments starts the hold, so call this only as part of a push. The hold is keyed
  // by the chat page's name, the key used to take it over.
  holdForegroundFor(RouterConstants.chatPage);
  return { conversationId, conversationType: type, anchor, anchorDate };
}

/**
 * Folds a failed code, missing data and an empty id into null, so callers have one case to check.
 */
async function conversationIdOf(r: Promise<ImResult<string>>): Promise<string | null> {
  const result = await r;
  return isImSuccess(result.code) && result.data ? result.data : null;
}

/**
 * A one-to-one chat with one of my AI bots opens the bot's sub-session list when some kit
 * registered it; until then the ordinary chat page, so the tap always opens something.
 */
function pushP2pChat<T>(navigator: NavigatorState, conversationId: string, accountId: string): Promise<T | undefined> {
  // Both conditions are checked at each open, so a list page registered later is used from the
  // next tap on. Without the route check, a bot chat would end in a logged failure and open
  // nothing.
  if (AIRobotManager.instance.isAIRobot(accountId) && IMKitRouter.instance.routes.has(RouterConstants.botSubsessionListPage)) {
    // This branch skips openingChat: the hold waits for the chat page, which is not the page
    // opening here.
    return _pushBotSubsessionList<T>(navigator, conversationId);
  }
  // The arguments are evaluated before `push` runs, so the hold is in place before navigation
  // starts.
  return push<T, typeof RouterConstants.chatPage>(navigator, RouterConstants.chatPage, openingChat(conversationId, ImConversationType.p2p));
}

/**
 * The type can be fixed to one-to-one because pushP2pChat is the sole caller.
 */
function _pushBotSubsessionList<T>(navigator: NavigatorState, conversationId: string): Promise<T | undefined> {
  return push<T, typeof RouterConstants.botSubsessionListPage>(navigator, RouterConstants.botSubsessionListPage, { conversationId, conversationType: ImConversationType.p2p });
}

export async function goToP2pChat<T = unknown>(navigator: NavigatorState, accountId: string): Promise<T | undefined> {
  const id = await conversationIdOf(ImSdk.instance.conversationIdUtil.conversationIdOfUser(accountId));
  // Returning here, before openingChat, means no hold begins for a page that will not open.
  if (!id) {
    Log.e(TAG, 'goToP2pChat: no conversation id');
    return undefined;
  }
  // The account goes along with the id, so the bot check need not take it from the id again.
  return pushP2pChat<T>(navigator, id, accountId);
}

export async function goToTeamChat<T = unknown>(navigator: NavigatorState, teamId: string): Promise<T | undefined> {
  const id = await conversationIdOf(ImSdk.instance.conversationIdUtil.conversationIdOfTeam(teamId));
  if (!id) {
    Log.e(TAG, 'goToTeamChat: no conversation id');
    return undefined;
  }
  // Goes straight to the chat page with no bot check, since a team id is not an account.
  return push<T, typeof RouterConstants.chatPage>(navigator, RouterConstants.chatPage, openingChat(id, ImConversationType.team));
}

export function goToChatPage<T = unknown>(navigator: NavigatorState, conversationId: string, type: ImConversationType): Promise<T | undefined> {
  // The bot check needs an account, and here only the conversation id is known, so the target is
  // taken out of it.
  if (type === ImConversationType.p2p) return pushP2pChat<T>(navigator, conversationId, ChatKitUtils.getConversationTargetId(conversationId));
  return push<T, typeof RouterConstants.chatPage>(navigator, RouterConstants.chatPage, openingChat(conversationId, type));
}

/** Opens the chat (at `message` or `anchorDate`) right above the route named "/", dropping the pages between. */
export function goToChatAndKeepHome(
  navigator: NavigatorState,
  conversationId: string,
  type: ImConversationType,
  options: { message?: ImMessage | null; anchorDate?: number | null } = {},
): void {
  // Pages are removed from the top down to the first one named "/", which stays. If there is none,
  // every page goes and the chat is left alone. The chat's closing value is dropped, and the catch
  // keeps a failed push from becoming an unhandled rejection.
  navigator
    .pushNamedAndRemoveUntil(RouterConstants.chatPage, PageRoute.withName(RouterConstants.home), {
      arguments: openingChat(conversationId, type, options.message ?? null, options.anchorDate ?? null),
    })
    .catch((e: unknown) => Log.e(TAG, `${RouterConstants.chatPage} not opened`, e));
}

/** Opens the team chat right above the nearest chat page, dropping the pages between. */
export function goToChatAndClearStack(navigator: NavigatorState, teamConversationId: string): void {
  // The match is by page name, whatever conversation that page shows. From "/", chat with bob,
  // settings, history, the result is "/", chat with bob, team chat, so going back from the team
  // leads to bob.
  navigator
    .pushNamedAndRemoveUntil(RouterConstants.chatPage, PageRoute.withName(RouterConstants.chatPage), {
      arguments: openingChat(teamConversationId, ImConversationType.team),
    })
    .catch((e: unknown) => Log.e(TAG, `${RouterConstants.chatPage} not opened`, e));
}

/**
 * History is not the chat page, so it starts no hold and passes no anchor.
 */
export function goToChatHistoryPage<T = unknown>(navigator: NavigatorState, conversationId: string, type: ImConversationType): Promise<T | undefined> {
  return push<T, typeof RouterConstants.historyMessagePage>(navigator, RouterConstants.historyMessagePage, { conversationId, conversationType: type });
}

/**
 * The key is `accId`, not `accountId`; arguments are looked up by exact key, so another spelling
 * would read as null.
 */
export function goToContactDetail<T = unknown>(navigator: NavigatorState, accountId: string): Promise<T | undefined> {
  return push<T, typeof RouterConstants.contactUserInfoPage>(navigator, RouterConstants.contactUserInfoPage, { accId: accountId });
}

/**
 * Passes no arguments, so looking up `accId` on this route gives null.
 */
export function gotoMineInfoPage<T = unknown>(navigator: NavigatorState): Promise<T | undefined> {
  return push<T, typeof RouterConstants.mineUserInfoPage>(navigator, RouterConstants.mineUserInfoPage);
}

/** Resolves to the picker's selection. */
export function goToContactSelector<T = unknown>(
  navigator: NavigatorState,
  options: { filter?: string[] | null; mostCount?: number | null; returnContact?: boolean | null } = {},
): Promise<T | undefined> {
  // `??` replaces only null and undefined, so a `mostCount` of 0 or a `returnContact` of false
  // reaches the page unchanged. The remaining options are fixed here and callers cannot set them.
  return push<T, typeof RouterConstants.contactSelectorPage>(navigator, RouterConstants.contactSelectorPage, {
    mostCount: options.mostCount ?? null,
    filterUser: options.filter ?? null,
    returnContact: options.returnContact ?? null,
    includeAIUser: null,
    includeBlackList: null,
    includeSelf: null,
    isDialog: false,
    dialogTitle: null,
    onSelectionChanged: null,
  });
}

/** Resolves to the picked member. */
export function goToTeamMemberList<T = unknown>(navigator: NavigatorState, teamId: string): Promise<T | undefined> {
  // Multi-select mode with a maximum of 1 is what yields one member; raising the maximum would
  // change what callers receive. `isGroupTeam` is false whatever the team, as the team is not
  // looked up here.
  return push<T, typeof RouterConstants.teamMemberPage>(navigator, RouterConstants.teamMemberPage, {
    teamId,
    showOwnerAndManager: true,
    isGroupTeam: false,
    isMultiSelectModel: true,
    singleSelect: false,
    showAIMember: true,
    showRemoveButton: false,
    maxSelectMemberCount: 1,
    showRole: false,
  });
}

export function goToTeamSettingPage<T = unknown>(navigator: NavigatorState, teamId: string): Promise<T | undefined> {
  return push<T, typeof RouterConstants.teamSettingPage>(navigator, RouterConstants.teamSettingPage, { teamId });
}

/**
 * Takes the same single argument as the settings page but opens a different route.
 */
export function goToTeamDetail<T = unknown>(navigator: NavigatorState, teamId: string): Promise<T | undefined> {
  return push<T, typeof RouterConstants.teamDetailPage>(navigator, RouterConstants.teamDetailPage, { teamId });
}

export function goGlobalSearchPage<T = unknown>(navigator: NavigatorState): Promise<T | undefined> {
  return push<T, typeof RouterConstants.searchPage>(navigator, RouterConstants.searchPage);
}

/**
 * While no kit has registered this route, the call logs the failure and resolves to undefined.
 */
export function goAddFriendPage<T = unknown>(navigator: NavigatorState): Promise<T | undefined> {
  return push<T, typeof RouterConstants.addFriendPage>(navigator, RouterConstants.addFriendPage);
}
