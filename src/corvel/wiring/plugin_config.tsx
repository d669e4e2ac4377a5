// How the application plugs its features into the messaging kits, once per process: the card
// engine, the chat kit's bubbles and more-panel actions, the conversation summary, the add-friend
// lookup, the friend-accept and team hooks, and the pre-send check.
import type { ReactNode } from 'react';
import { HistogramOutline, StarOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { ImConversationType, ImMessageType, ImSdk, isImSuccess, type ImMessage } from '#/platform/im_sdk';
import type { JsonObject } from '#/platform/json_codec';
import { Log } from '#/platform/log';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { rootNavigatorKey, type NavigatorState } from '#/platform/ui/navigator';
import type { PushNamedRest, RouteArguments, RouteName } from '#/platform/ui/route_catalogue';
import { showToast } from '#/platform/ui/toast';
import { launchUrl } from '#/platform/device/url_launcher';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { goToContactSelector } from '#/vaz_chatkit/router/im_kit_router_factory';
import { ChatKitClient } from '#/vaz_chatkit_ui/chat_kit_client';
import { ChatKitMessageBuilder, type ActionItem } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { ChatKitPluginRegistry } from '#/vaz_chatkit_ui/plugin/chat_kit_plugin_registry';
import { ContactKitClient } from '#/vaz_contactkit_ui/contact_kit_client';
import { ConversationKitClient } from '#/vaz_conversationkit_ui/conversation_kit_client';
import { pushJoinTeamPage } from '#/vaz_conversationkit_ui/actions/menu_page_routes';
import { TeamKitClient } from '#/vaz_teamkit_ui/team_kit_client';
import type { ConversationItemConfig, LastMessageBriefHook } from '#/vaz_conversationkit_ui/config/conversation_ui_config';
import { textOf } from '#/corvel_services/api/json_parse';
import { TeamApi } from '#/corvel_services/api/team_api';
import { VoteStore } from '#/corvel_services/services/team/vote_store';
import { ChatKitAdapter } from './chat_kit_adapter';
import { BannedWordService } from '#/corvel_services/services/messaging/banned_word_service';
import { CustomFallbackWidget } from '../widgets/app_message_bubbles';
import { CardMessageEngine, defaultHandlers, type CardActionHandler } from '../widgets/card/card_message_engine';
import { CollapsibleMessageText } from '../widgets/collapsible_message_text';
import { VoteBanner } from '../widgets/vote_banner';
import { MessageKinds } from '#/vaz_chatkit_ui/message_kinds/message_kinds';
import { appKindEnv } from '../message_kinds/app_kind';
import { registerAppMessageKinds } from '../message_kinds/app_kinds';
import { fallbackBubbleText, teamRefSummary } from './custom_message_content';
import { acceptFriendApplication } from './friend_accept_hook';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

import { onLookupUser } from './user_lookup';

const TAG = 'PluginConfig';

const OPEN_LINK_TITLE = '打开外部链接';
const CALL_PHONE_TITLE = '拨打电话';

/** Digits, "+", "-" and spaces; at least one digit. */
const PHONE = /^[0-9+\- ]*[0-9][0-9+\- ]*$/;

/** The address a card may open: https only. */
export function cardLinkOf(url: string): string | null {
  // The URL constructor throws on text that is not an absolute address, such as
  // "//lumora.example"; that counts as no link.
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' && parsed.hostname ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Missing and null parameters read as an empty string, so the checks that follow need only one
 * test for "nothing given".
 */
const param = (params: JsonObject, key: string): string => (params[key] === undefined || params[key] === null ? '' : textOf(params[key]));

/** What a card's allowed actions do in this app; each asks before leaving the chat. */
export const appCardActionHandler: CardActionHandler = (name, params) => {
  // Read at the moment of the tap. It can be missing, in which case no page is opened.
  const navigator = rootNavigatorKey.currentState;
  switch (name) {
    case 'openUrl':
    case 'openWebView': {
      // Checked before the dialog: an address that is refused asks nothing and opens nothing.
      const url = cardLinkOf(param(params, 'url'));
      if (!url || !navigator) return;
      const title = param(params, 'title');
      void showConfirmDialog({ title: OPEN_LINK_TITLE, content: url }).then((ok) => {
        // A push that fails is logged here, since nothing awaits this promise and the rejection
        // would otherwise go unhandled.
        if (ok) void navigator.pushNamed(AppRoutes.webView, { arguments: { url, title } }).catch((e: unknown) => Log.e(TAG, 'web view not opened', e));
      });
      return;
    }
    case 'openAppRoute': {
      const route = param(params, 'route');
      // Each target is accepted with an underscore or a hyphen. Any other name gives null and is
      // ignored, so a card cannot name a route of its own choosing.
      const target = route === 'user_info' || route === 'user-info' ? AppRoutes.userInfo : route === 'real_name_verify' || route === 'real-name-verify' ? AppRoutes.realNameVerify : null;
      if (target && navigator) void navigator.pushNamed(target).catch((e: unknown) => Log.e(TAG, `${target} not opened`, e));
      return;
    }
    case 'callPhone': {
      const phone = param(params, 'phone').trim();
      // Without a digit, or with any character outside the pattern, nothing is asked or dialled;
      // "*#06#" stops here.
      if (!PHONE.test(phone)) return;
      void showConfirmDialog({ title: CALL_PHONE_TITLE, content: phone }).then((ok) => {
        // Only spaces are removed, after the user has seen the number as given: "+86
        // 138-0000-0001" is dialled as "tel:+86138-0000-0001".
        if (ok) void launchUrl(`tel:${phone.replace(/ /g, '')}`);
      });
      return;
    }
    // Unknown action names do nothing.
    default:
      return;
  }
};

/** The text of a contact card and its payload; the profile name travels, never my alias for the contact. */
function contactCardPayload(contact: ContactInfo): { text: string; raw: string } {
  const name = contact.getName({ needAlias: false });
  // Missing values become empty strings, because JSON.stringify would drop an undefined field and
  // the receiver would find the key absent.
  const data = { accountId: contact.user.accountId ?? '', name, avatar: contact.user.avatar ?? '' };
  return { text: `${name}的名片`, raw: JSON.stringify({ type: 'contact_card', data }) };
}

/** The more-panel action "名片": picks one contact and hands the card to the panel's sender. */
const contactCardAction = {
  type: 'contact_card',
  title: '名片',
  // The sender comes from the panel, so this method only builds the message. It returns without
  // sending when nothing was picked or the message could not be created.
  async onTap(navigator: NavigatorState, send: (message: ImMessage) => void): Promise<void> {
    // The result need not be a list, for example when the selector closes without a choice, hence
    // the array test before taking the first entry.
    const picked = await goToContactSelector<ContactInfo[]>(navigator, { mostCount: 1, returnContact: true });
    const contact = Array.isArray(picked) ? picked[0] : undefined;
    if (!contact) return;
    const { text, raw } = contactCardPayload(contact);
    const created = await ImSdk.instance.messageCreator.newCustomMessage(text, raw);
    if (isImSuccess(created.code) && created.data) send(created.data);
  },
};

/**
 * Opens the vote or sign-up page for the team behind a conversation. The type is tested first, so
 * a one-to-one chat gets the team-only toast even when its id could not be read; an id that yields
 * no team gives the other toast.
 */
async function openTeamFeaturePage(conversationId: string, conversationType: number, label: string, route: typeof AppRoutes.createVote | typeof AppRoutes.createSolitaire): Promise<void> {
  if (conversationType !== ImConversationType.team) {
    showToast(`${label}仅支持群聊`);
    return;
  }
  const navigator = rootNavigatorKey.currentState;
  // Taken before the lookup below is awaited, because the user may have moved to another screen by
  // the time it finishes. The page is then not pushed.
  const tappedOn = navigator?.currentRoute ?? null;
  const r = await ImSdk.instance.conversationIdUtil.targetIdOf(conversationId);
  // A failed lookup and a successful one without an id are treated alike.
  const teamId = isImSuccess(r.code) ? r.data : null;
  if (!teamId) {
    showToast('获取群信息失败');
    return;
  }
  // only while the tapped screen is still the one shown
  if (navigator && navigator.currentRoute === tappedOn) void navigator.pushNamed(route, { arguments: { teamId } }).catch((e: unknown) => Log.e(TAG, `${route} not opened`, e));
}

/**
 * Ties the arguments to the route by type, so a caller cannot pass those of another page. Does
 * nothing while no navigator is attached.
 */
function pushNamed<N extends RouteName>(route: N, args: RouteArguments[N]): void {
  const navigator = rootNavigatorKey.currentState;
  // The compiler cannot work out the rest arguments for a generic route, so the one-element list
  // is cast to their type.
  if (navigator) void navigator.pushNamed(route, ...([{ arguments: args }] as PushNamedRest<N>)).catch((e: unknown) => Log.e(TAG, `${route} not opened`, e));
}

/**
 * Kept as one constant list that _initChatKit copies into the kit's configuration behind the
 * actions already there.
 */
const morePanelActions: ActionItem[] = [
  { type: 'collection', icon: <StarOutline />, title: '收藏', enable: true, onTap: (conversationId) => pushNamed(AppRoutes.collection, { conversationId }) },
  {
    type: 'solitaire',
    icon: <UnorderedListOutline />,
    title: '群接龙',
    enable: true,
    // True for a team conversation alone. The tap handler tests the type again, so a tap from
    // another kind of chat ends in a toast and not on a page without a team.
    onShow: (type) => type === ImConversationType.team,
    onTap: (id, type) => void openTeamFeaturePage(id, type, '群接龙', AppRoutes.createSolitaire),
  },
  {
    type: 'vote',
    icon: <HistogramOutline />,
    title: '群投票',
    enable: true,
    onShow: (type) => type === ImConversationType.team,
    onTap: (id, type) => void openTeamFeaturePage(id, type, '群投票', AppRoutes.createVote),
  },
];

/** The team kit's hooks; its client installs them from here. */
export const teamKitHooks = {
  onOpenTeamAnnouncement: (navigator: NavigatorState, teamId: string, canEdit: boolean): Promise<unknown> =>
    navigator.pushNamed(AppRoutes.announcementList, { arguments: { teamId, canEdit } }).catch((e: unknown) => Log.e(TAG, 'announcements not opened', e)),
  // The error text of the backend's answer is the result: code 403 with an empty message gives
  // "操作失败".
  onUpdateTeamManager: async (teamId: string, memberAccountIds: string[], action: 'add' | 'remove'): Promise<string | null> =>
    (await TeamApi.updateTeamManager({ teamId, memberAccountIds, action })).errorText,
  // The opener is looked up when the hook is called, so the shell may set it before or after init.
  // Until then a tap does nothing.
  onOpenVipPage: (navigator: NavigatorState): void => PluginConfig.vipPageOpener?.(navigator),
};

/** The row's line: a vote (as it stands now) or sign-up list a text carries, else the brief of the message's kind. */
export const conversationSummaryHook: LastMessageBriefHook = (_context, info) => {
  const last = info.conversation.lastMessage;
  // Only null passes on to the kind's brief. For a text sent with an open vote and 4 voters, while
  // the store now holds 6, the line reads 6; if the store does not know the vote, the 4 carried by
  // the message is used. A conversation without a last message gets an empty line.
  return last ? (teamRefSummary(last, (id) => VoteStore.instance.detailOf(id)) ?? MessageKinds.instance.brief(last, 'conversation')) : '';
};

/** The rows' summary hook, and what it reads that changes under a row: the votes. */
export function conversationSummaryConfig(): Pick<ConversationItemConfig, 'lastMessageBriefHook' | 'lastMessageBriefChanges'> {
  return { lastMessageBriefHook: conversationSummaryHook, lastMessageBriefChanges: VoteStore.instance };
}

/**
 * Installs the application's parts on the shared kit clients. The card engine is held in
 * appKindEnv, where the message kinds can reach it, and its presence there also marks that init
 * has run.
 */
export class PluginConfig {
  /** The shell installs how the VIP page opens. */
  static vipPageOpener: ((navigator: NavigatorState) => void) | null = null;

  static get cardEngine(): CardMessageEngine | null {
    return appKindEnv.engine;
  }

  /**
   * Clears the engine, so that init runs again, and the VIP opener. What init put on the kit
   * clients stays there until those clients are reset themselves.
   */
  static resetForTest(): void {
    appKindEnv.engine = null;
    PluginConfig.vipPageOpener = null;
  }

  /** Once per process; later calls change nothing. */
  static init(): void {
    // Without this check a second call would append the more-panel actions again and show each of
    // them twice.
    if (appKindEnv.engine) return;
    // The engine gets a map of its own, so a handler added to it later does not alter the shared
    // defaults.
    appKindEnv.engine = new CardMessageEngine(appCardActionHandler, new Map(defaultHandlers));
    registerAppMessageKinds();
    PluginConfig._initChatKit();
    PluginConfig._initConversationKit();
    PluginConfig._initTeamKit();
    // The adapter sets the pre-send hook and the click listener, fields that _initChatKit leaves
    // alone, so neither step overwrites the other.
    ChatKitAdapter.instance.init();
  }

  private static _initChatKit(): void {
    const config = ChatKitClient.instance.chatUIConfig;
    config.p2pReadStatusVisible = true;
    config.teamReadStatusVisible = false;
    config.messageTimeInterval = 300000;
    const builder = new ChatKitMessageBuilder();
    builder.textBuilder = (m) => <CollapsibleMessageText message={m} maxLines={3} />;
    builder.customBuilders = new Map([[ImMessageType.custom, (m: ImMessage) => PluginConfig._dispatchCustomMessage(m)]]);
    // The builder is assigned whole and replaces any that was set before; custom builders added to
    // an earlier one are not carried over.
    config.messageBuilder = builder;
    // Actions already present come first, and a missing list counts as empty. This makes a new
    // list, so the one found there is not changed.
    config.morePanelActions = [...(config.morePanelActions ?? []), ...morePanelActions];
    // With the team id as its key, React mounts a new banner when the team changes, so no state of
    // one team's banner is kept for the next.
    ChatKitClient.instance.teamVoteBanner = (teamId) => <VoteBanner key={teamId} teamId={teamId} />;
    PluginConfig._registerContactCardAction();
  }

  /** The more panel's "名片": the registry keeps one action per key, so a second call replaces it. */
  private static _registerContactCardAction(): void {
    ChatKitPluginRegistry.instance.registerInputAction({
      key: contactCardAction.type,
      icon: 'images/ic_contact_card.svg',
      title: contactCardAction.title,
      onTap: (_id, _type, { context, messageSender }) => {
        // Without a navigator the tap is ignored. A failure while picking, creating or sending is
        // only logged.
        if (context) void contactCardAction.onTap(context, messageSender).catch((e: unknown) => Log.e(TAG, 'contact card not sent', e));
      },
    });
  }

  private static _initConversationKit(): void {
    const kit = ConversationKitClient.instance;
    const current = kit.conversationUIConfig;
    // Each nested config is spread before its changes, because replacing it outright would lose
    // the sibling settings. The summary hook and its change source come last and so win over
    // earlier values.
    kit.conversationUIConfig = {
      ...current,
      titleBarConfig: { ...current.titleBarConfig, titleText: null },
      itemConfig: { ...current.itemConfig, ...conversationSummaryConfig() },
    };
    kit.userSearchHook = onLookupUser;
    // This hook belongs to the contact kit's client, although it is set together with the
    // conversation kit's.
    ContactKitClient.instance.onAcceptFriendApplication = acceptFriendApplication;
  }

  /** The team kit's hooks, and the join page and name check of the contact kit's my teams. */
  private static _initTeamKit(): void {
    const teams = TeamKitClient.instance;
    teams.onOpenTeamAnnouncement = teamKitHooks.onOpenTeamAnnouncement;
    teams.onUpdateTeamManager = teamKitHooks.onUpdateTeamManager;
    teams.onOpenVipPage = teamKitHooks.onOpenVipPage;
    const contacts = ContactKitClient.instance;
    contacts.onOpenJoinTeamPage = pushJoinTeamPage;
    // Wrapped in a function so that check keeps its service as "this" and the instance is looked
    // up for each name.
    contacts.checkBannedWord = (name) => BannedWordService.instance.check(name);
  }

  /** A custom message none of the application's kinds claims shows as text. */
  static _dispatchCustomMessage(message: ImMessage): ReactNode {
    // The engine's presence matters only for content that is a JSON object: it reads as an unknown
    // type once init has run, and as a missing engine before. Other non-empty content is shown as
    // it is in both cases.
    return <CustomFallbackWidget text={fallbackBubbleText(message, appKindEnv.engine !== null)} />;
  }
}
