// The screen of one conversation: title bar, status strips, the message list, the multi-select bar
// and the input. It creates the chat's view model and shares it with everything it shows.
import { startTransition, useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { DeleteOutline, SendOutline, SetOutline, UnorderedListOutline } from 'antd-mobile-icons';
import {
  ImConversationType,
  ImMessageType,
  ImSdk,
  ImTeamNotificationType,
  type ImMessage,
} from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { showDialog, showConfirmDialog } from '#/platform/ui/dialogs';
import { useNavigator, usePopGuard, useRouteAware } from '#/platform/ui/navigator';
import { useNotifier, useNotifierSelector, useStreamRedraw } from '#/platform/ui/use_notifier';
import { showToast } from '#/platform/ui/toast';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { SparkService } from '#/corvel_services/services/people/spark_service';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { MergeMessageHelper } from '#/vaz_chatkit/message/merge_message_helper';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { goToContactDetail, goToTeamSettingPage, gotoMineInfoPage } from '#/vaz_chatkit/router/im_kit_router_factory';
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { IMLoginService } from '#/vaz_chatkit/services/login/im_login_service';
import { checkNetwork, useNetworkOnline } from '#/vaz_common_ui/network_state';
import { NoNetworkBar } from '#/vaz_common_ui/no_network_bar';
import { chatPageSlots } from '#/vaz_chatkit_ui/config/chat_page_slots';
import { globalChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { registerRevokedMessage } from '#/vaz_chatkit_ui/helper/revoke_tip';
import type { ChatPageProps } from '#/vaz_chatkit_ui/config/chat_page_props';
import { ChatMessageHelper, ForwardType } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { ChatAudioPlayer } from '#/vaz_chatkit_ui/media/chat_audio_player';
import { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { ChatViewModelScope } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { useChatScreenTexts, type ChatScreenTexts } from '#/vaz_chatkit_ui/l10n/chat_screen_texts';
import { ChatKitMessageList } from '../chat_kit_message_list/chat_kit_message_list';
import { kitIconUrl } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import { BottomInputField, type BottomInputFieldHandle } from '../input/bottom_input_field';
import { endMultiSelect } from '../chat_kit_message_list/message_selection';
import { chatTitleLine, checkForward, teamAllowsAddFriend, type ForwardKind } from './chat_page_rules';
import { AnnouncementBanner, TeamBannedBanner, UserBannedBanner } from './chat_page_strips';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './chat_page.module.css';

const TAG = 'ChatPage';
/**
 * One tick is a second. Five ticks bring the count from 5 to 0 and the next one ends the typing
 * text, so it lasts about six seconds after the last redraw.
 */
const TYPING_TICKS = 5;

/** What a batch of incoming messages means for my place in the team, if anything. */
function teamExitIn(batch: readonly ImMessage[], conversationId: string, me: string | null): 'dismissed' | 'kicked' | null {
  // The first notice in batch order that concerns me decides; later ones are not looked at.
  for (const m of batch) {
    if (m.conversationId !== conversationId || m.messageType !== ImMessageType.notification) continue;
    const a = m.attachment;
    if (a?.kind !== 'teamNotification') continue;
    if (a.type === ImTeamNotificationType.teamDismiss && m.senderId !== me) return 'dismissed';
    // A kick counts when my account is among its targets; with no account known it cannot match,
    // and another member's removal is ignored.
    if (a.type === ImTeamNotificationType.teamKick && me !== null && a.targetIds.includes(me)) return 'kicked';
  }
  return null;
}

/**
 * Redraws the page when what it shows itself changes (title, typing, team, selection mode), not
 * on every arrival: the message list follows the messages on its own.
 */
function usePageFields(vm: ChatViewModel): void {
  // The selected values are thrown away: the calls exist for the redraw, and the page body reads
  // the same fields straight from the view model. A field newly shown by the body needs a line
  // here, or its changes may not appear.
  useNotifierSelector(vm, (v) => v.chatTitle);
  useNotifierSelector(vm, (v) => v.isTyping);
  useNotifierSelector(vm, (v) => v.typingNotices);
  useNotifierSelector(vm, (v) => v.teamInfo);
  useNotifierSelector(vm, (v) => v.isTeamBanned);
  useNotifierSelector(vm, (v) => v.isMultiSelected);
  useNotifierSelector(vm, (v) => v.speakerOn);
  useNotifierSelector(vm, (v) => v.sessionId);
  // Selecting a boolean instead of the contact means a contact update that leaves the online state
  // alone causes no redraw here; a missing contact counts as offline.
  useNotifierSelector(vm, (v) => v.contactInfo?.isOnline === true);
}

/**
 * Ends the typing text when no further sign of typing comes. The timer and the count live in refs,
 * so changing them causes no redraw, which would itself restart the countdown.
 */
function useTypingCountdown(vm: ChatViewModel): void {
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const ticks = useRef(TYPING_TICKS);
  const typing = vm.isTyping;
  // every redraw that shows the typing text starts the countdown again
  useEffect(() => {
    if (!typing) return;
    if (timer.current !== null) clearInterval(timer.current);
    ticks.current = TYPING_TICKS;
    timer.current = setInterval(() => {
      if (ticks.current > 0) {
        ticks.current -= 1;
        return;
      }
      ticks.current = TYPING_TICKS;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      vm.resetTyping();
    }, 1000);
  });
  // The countdown effect returns no cleanup, because its timer has to outlive redraws. This
  // separate one, with empty dependencies, stops the timer on unmount, so it cannot call
  // resetTyping on a view model that ChatPage has disposed of.
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );
}

function BottomOption({ icon, label, enabled, onTap }: { icon: ReactNode; label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.option} disabled={!enabled} onClick={enabled ? onTap : undefined}>
      <span className={`${styles.optionIcon} ${enabled ? styles.optionOn : ''}`} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.optionLabel}>{label}</span>
    </button>
  );
}

/**
 * The actions for the chosen messages. Both forwards and the delete read the selection from the
 * view model when they run, not from what was drawn.
 */
function MultiSelectBar({ vm, t }: { vm: ChatViewModel; t: ChatScreenTexts }) {
  const s = useChatKitS();
  // Selecting a boolean redraws the bar when the selection turns from empty to filled or back, not
  // for each message added.
  const enabled = useNotifierSelector(vm, (v) => v.selectedMessages.length > 0);
  const forward = async (kind: ForwardKind) => {
    if (!(await checkNetwork())) return;
    // The rule check gets a way to measure how deeply merged messages are nested; a message that
    // does not parse as a merged one counts as depth 0.
    const check = checkForward(vm.selectedMessages, kind, (m) => MergeMessageHelper.parseMergeMessage(m)?.depth ?? 0);
    // Over the limit nothing is sent and the selection stays as it was, so the user can drop some
    // messages and try again.
    if (check.kind === 'limit') {
      showToast(kind === 'oneByOne' ? t.oneByOneLimit(check.limit) : t.mergeLimit(check.limit));
      return;
    }
    // Confirming takes the offending messages out of the selection and sends nothing in this
    // round; cancelling changes nothing.
    if (check.kind === 'notForwardable') {
      // the user taps the option again to forward the rest
      if (await showConfirmDialog({ content: t.notForwardable, cancelText: t.cancel, confirmText: t.confirm })) vm.removeSelectedMessages(check.messages);
      return;
    }
    // The option was enabled at the tap, but the selection may have been emptied while the network
    // check was awaited.
    if (vm.selectedMessages.length === 0) return;
    const failure = s.chatForwardSystemError;
    await ChatMessageHelper.showForwardSelector(
      (conversationId, { postScript, isLastUser }) => {
        // Sending is started and not awaited, so the selector does not wait for it. A rejection is
        // logged here, which also keeps it from becoming an unhandled one.
        const sent = kind === 'oneByOne' ? vm.forwardMessageOneByOne(conversationId, isLastUser, postScript) : vm.mergedMessageForward(conversationId, failure, isLastUser, postScript);
        sent.catch((e: unknown) => Log.e(TAG, 'forward failed', e));
      },
      vm.chatTitle ?? '',
      { type: kind === 'oneByOne' ? ForwardType.oneByOne : ForwardType.merge },
    );
  };
  const remove = async () => {
    // Deleting needs both the network check and the user's confirmation; failing either leaves the
    // messages and the selection alone.
    if (!(await checkNetwork())) return;
    if (await showConfirmDialog({ title: t.delete, content: t.deleteConfirm, cancelText: t.cancel, confirmText: t.confirm })) await vm.deleteMessageOneByOne();
  };
  return (
    <div className={styles.selectBar}>
      <BottomOption icon={<UnorderedListOutline />} label={t.mergeForward} enabled={enabled} onTap={() => void forward('merge')} />
      <BottomOption icon={<SendOutline />} label={t.itemsForward} enabled={enabled} onTap={() => void forward('oneByOne')} />
      <BottomOption icon={<DeleteOutline />} label={t.delete} enabled={enabled} onTap={() => void remove()} />
    </div>
  );
}

/**
 * Draws the conversation and ties it to the app around it. The view model's fields are read
 * directly during a draw, and the hooks at the top see to it that a draw happens when they change.
 * Several effects below have no dependency list, so they check their condition after every draw
 * and must be cheap to repeat.
 */
function ChatPageBody({ vm, props }: { vm: ChatViewModel; props: ChatPageProps }) {
  usePageFields(vm);
  // the title's streak follows the streaks as they change
  useStreamRedraw(SparkService.instance.sparkChanges);
  const navigator = useNavigator();
  const s = useChatKitS();
  const t = useChatScreenTexts();
  const online = useNetworkOnline();
  const config = globalChatUIConfig();
  const isP2p = props.conversationType === ImConversationType.p2p;
  // The other account in a one-to-one chat, the team id in a team chat. While the session id is
  // null this is an empty string, and the strips that need an id are held back.
  const peer = vm.sessionId ?? '';
  const me = IMKitClient.account();
  useTypingCountdown(vm);
  // The title line reads the peer's online and invisible state from this service during the draw,
  // so the page has to redraw when the service notifies.
  useNotifier(OnlineStatusService.instance);

  // the chat being read: entered at start, again whenever another chat took its place
  const enter = useCallback(() => {
    const open = VAZChatCache.instance.currentChatSession;
    // Setting the account only when the cached session is missing or different lets this run after
    // every draw without announcing the same chat again and again.
    if (!open || !open.isSame(props.conversationType, props.conversationId)) ChatMessageRepo.setChattingAccount(props.conversationType, props.conversationId);
  }, [props.conversationType, props.conversationId]);
  useEffect(() => enter());
  // A page above may have made another chat the current one without this page redrawing; coming
  // back to the top takes the place again.
  useRouteAware(IMKitRouter.instance.routeObserver, { didPopNext: enter });

  // dismissed or removed: a dialog whose confirm goes back home
  const exitShown = useRef(false);
  const showExit = useCallback(
    async (why: 'dismissed' | 'kicked') => {
      // one dialog per page, whether the notice or the team record told first
      if (exitShown.current) return;
      // Set before the dialog is awaited, so a second reason that arrives while it is open is
      // dropped. It is never set back: the dialog appears at most once while this page is mounted.
      exitShown.current = true;
      const home = await showDialog<boolean>({
        title: t.tip,
        content: why === 'dismissed' ? t.teamDismissed : t.teamKicked,
        actions: [{ text: t.confirm, value: true, bold: true }],
      });
      // Confirming pops every page down to the first route, not just this one. Without a true
      // result the page stays open.
      if (home) navigator.popUntil((r) => r.isFirst);
    },
    [navigator, t],
  );
  // Watches incoming messages in team chats alone. The account is asked for at each batch, not
  // captured when the listener starts, and the subscription is cancelled when the chat changes or
  // the page goes.
  useEffect(() => {
    if (props.conversationType !== ImConversationType.team) return undefined;
    const sub = ImSdk.instance.messageService.incomingMessages.listen((batch) => {
      const why = teamExitIn(batch, props.conversationId, IMKitClient.account());
      if (why) void showExit(why);
    });
    return () => sub.cancel();
  }, [props.conversationType, props.conversationId, showExit]);
  const team = vm.teamInfo;
  useEffect(() => {
    // A team record not loaded yet is null and means nothing. Once there is one, anything but true
    // in isValidTeam counts as dismissed, including a missing value. This repeats on each draw,
    // and exitShown keeps it to one dialog.
    if (team && team.isValidTeam !== true) void showExit('dismissed');
  });

  // back: the gesture only leaves multi-select; any pop attempt leaves it
  usePopGuard(() => {
    // The answer decides the pop: true lets it through, false keeps the page and spends the
    // attempt on leaving multi-select.
    if (!vm.isMultiSelected) return true;
    endMultiSelect(vm);
    return false;
  });
  const back = () => {
    // The selection has to end before the pop, since the guard above answers false while
    // isMultiSelected is true. The title bar's back button therefore leaves the chat in one tap,
    // where the back gesture needs two.
    if (vm.isMultiSelected) endMultiSelect(vm);
    navigator.pop();
  };

  const openSettings = async () => {
    ChatAudioPlayer.stopAll();
    if (isP2p) {
      // With neither a loaded contact nor a peer account there is nobody to open settings for.
      // With just the account, a bare ContactInfo is built from it so that the page can open
      // before the contact has loaded.
      if (!vm.contactInfo && !peer) return;
      const contact = vm.contactInfo ?? new ContactInfo({ accountId: peer });
      void navigator.pushNamed(RouterConstants.chatSettingPage, { arguments: { contact, conversationId: props.conversationId } });
      return;
    }
    // The settings page hands back true when this chat should close as well; any other result,
    // such as a plain back, returns to the chat.
    const left = await goToTeamSettingPage<boolean>(navigator, peer);
    if (left === true) navigator.pop();
  };

  const onTapAvatar = (account: string | null, { isSelf }: { isSelf: boolean }) => {
    if (vm.isMultiSelected) return;
    // Applies to other members' avatars in a team chat. The cached team's extension goes first and
    // the view model's team fills in when it is missing. A refusal returns before the configured
    // listener, which then does not hear of the tap.
    if (!isP2p && !isSelf && !teamAllowsAddFriend(VAZChatCache.instance.teamInfo?.serverExtension ?? team?.serverExtension)) {
      showToast(t.noAddFriendInTeam);
      return;
    }
    config.messageClickListener?.onAvatarTap?.(account ?? me ?? '', { isSelf });
    ChatAudioPlayer.stopAll();
    // A missing account is treated like my own and opens my info page; the listener above was
    // given my account in that case, or an empty string if there is none.
    if (isSelf || !account) void gotoMineInfoPage(navigator);
    else void goToContactDetail(navigator, account);
  };
  const input = useRef<BottomInputFieldHandle>(null);
  // another user's avatar held down mentions that user; my own is left to the default
  const onAvatarLongPress = (account: string | null, { isSelf }: { isSelf: boolean }) => {
    if (vm.isMultiSelected || isSelf || !account) return;
    input.current?.addMention(account);
  };
  // a tap on the list that no message control takes closes the keyboard and the panels
  const onListTap = (e: MouseEvent<HTMLDivElement>) => {
    // closest walks up from the tapped element, so a tap on an icon inside a button counts as a
    // tap on the button and leaves the keyboard alone.
    if (vm.isMultiSelected || (e.target as Element).closest('button, a, [role="button"], [role="link"]')) return;
    input.current?.hideAllPanel();
  };
  // Null rather than an empty function when no onMessageTap is configured, so the list can tell
  // that there is no handler.
  const onMessageItemClick = config.messageClickListener?.onMessageTap
    ? (item: ChatMessage) => void config.messageClickListener?.onMessageTap?.(item.message, item)
    : null;

  // The wording rules get plain values and the texts, so they need no services of their own. The
  // online state is passed from two sources, the status service and the contact; the streak is
  // looked up for one-to-one chats and is null for teams.
  const line = chatTitleLine(
    {
      typing: vm.isTyping,
      chatTitle: vm.chatTitle,
      isP2p,
      peerIsAi: AIUserManager.instance.isAIUser(peer),
      peerInvisible: OnlineStatusService.instance.isUserInvisible(peer),
      peerOnline: OnlineStatusService.instance.isUserOnline(peer),
      contactOnline: vm.contactInfo?.isOnline === true,
      spark: isP2p ? SparkService.instance.getSparkInfo(peer) : null,
    },
    t,
  );
  const myAccount = getIt.isRegistered(IMLoginService) ? getIt.get(IMLoginService).userInfo?.accountId : me;
  const voteBanner = chatPageSlots.teamVoteBanner;

  // The strips between title and list depend on the kind of chat: banned, announcement and the
  // optional vote slot for teams, the banned strip for one-to-one chats. The input stays mounted
  // during multi-select because its ref and its draft must survive.
  return (
    <div className={styles.page}>
      <TitleBar
        solid
        className={styles.bar}
        backLabel={s.back}
        onBack={back}
        titleExtra={
          line.onlineText || !vm.speakerOn ? (
            <>
              {line.onlineText ? <span className={styles.online}>{line.onlineText}</span> : null}
              {vm.speakerOn ? null : <img className={styles.ear} src={kitIconUrl('images/ic_ear.svg')} alt={t.earpiece} />}
            </>
          ) : null
        }
        right={
          vm.isMultiSelected ? (
            <button type="button" className={styles.action} onClick={() => endMultiSelect(vm)}>
              {t.cancel}
            </button>
          ) : (
            <button type="button" className={styles.action} aria-label={t.settings} onClick={() => void openSettings()}>
              <SetOutline />
            </button>
          )
        }
      >
        {line.title}
      </TitleBar>
      {online ? null : <NoNetworkBar />}
      {!isP2p && vm.isTeamBanned && peer ? <TeamBannedBanner teamId={peer} isOwner={!!team && team.ownerAccountId === myAccount} /> : null}
      {!isP2p && peer ? <AnnouncementBanner teamId={peer} conversationId={props.conversationId} /> : null}
      {!isP2p && peer && voteBanner ? voteBanner(peer) : null}
      {isP2p && peer ? <UserBannedBanner account={peer} /> : null}
      <div className={styles.body} onClick={onListTap}>
        <ChatKitMessageList
          anchor={props.anchor}
          anchorDate={props.anchorDate}
          chatUIConfig={config}
          messageBuilder={config.messageBuilder}
          teamInfo={team}
          onTapAvatar={onTapAvatar}
          onAvatarLongPress={onAvatarLongPress}
          onMessageItemClick={onMessageItemClick}
        />
      </div>
      {vm.isMultiSelected ? <MultiSelectBar vm={vm} t={t} /> : null}
      {/* hidden, not gone, while choosing messages: what is typed stays */}
      <div hidden={vm.isMultiSelected}>
        <BottomInputField
          ref={input}
          hint={s.input.chatInputSendTo + vm.chatTitle}
          conversationType={props.conversationType}
          chatConfig={config}
          conversationId={props.conversationId}
        />
      </div>
    </div>
  );
}

/**
 * Owns the view model's life: made when the chat opens, replaced when the conversation or the
 * anchor changes, disposed of on leaving. The body is drawn only once a model exists.
 */
export function ChatPage(props: ChatPageProps) {
  const [vm, setVm] = useState<ChatViewModel | null>(null);
  const { conversationId, conversationType, anchor, anchorDate } = props;
  useEffect(() => {
    // Created in an effect, not during the draw, so every model has a matching cleanup that
    // disposes of it. An anchor passed as a new object on each draw would rebuild the whole chat
    // each time.
    const model = new ChatViewModel(conversationId, conversationType, anchor, anchorDate);
    // its first page is on its way: the page is drawn meanwhile, in slices that leave the tap's
    // frame free
    startTransition(() => setVm(model));
    registerRevokedMessage();
    ChatMessageRepo.setChattingAccount(conversationType, conversationId);
    return () => {
      ChatAudioPlayer.release();
      // On a switch of chats React runs this cleanup before the next effect body, so the old chat
      // is cleared first and the new one is set after it. Clearing names its own type and id.
      ChatMessageRepo.clearChattingAccountWithId(conversationType, conversationId);
      model.dispose();
    };
  }, [conversationId, conversationType, anchor, anchorDate]);
  // The first draw comes before the effect, and the transition may delay the model's draw further;
  // until then an empty page with the same styling holds the place.
  if (!vm) return <div className={styles.page} />;
  return (
    <ChatViewModelScope viewModel={vm}>
      <ChatPageBody vm={vm} props={props} />
    </ChatViewModelScope>
  );
}
