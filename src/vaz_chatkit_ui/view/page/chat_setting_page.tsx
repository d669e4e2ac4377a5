// The settings of a one-to-one chat: the peer and a group chat with more contacts, history search,
// notifications, stick-top and an AI peer's pin, the two-sided clearing for VIP members, the report
// and the black list.
import { Popup } from 'antd-mobile';
import { RightOutline, UndoOutline, UserAddOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { ImConversationType, ImSdk, isImSuccess } from '#/platform/im_sdk';
import { useNavigator, useRoute, type NavigatorState } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { showToast } from '#/platform/ui/toast';
import { FriendApi } from '#/corvel_services/api/friend_api';
import { MessageApi } from '#/corvel_services/api/message_api';
import { RealNameVerifier, type GuardScreen } from '#/corvel_services/services/account/real_name_verifier';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { ConversationRepo } from '#/vaz_chatkit/repo/conversation_repo';
import {
  goToChatAndClearStack,
  goToChatHistoryPage,
  goToContactDetail,
  goToContactSelector,
  RouterConstants,
} from '#/vaz_chatkit/router/im_kit_router_factory';
import { Avatar } from '#/vaz_common_ui/avatar';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { createTeamAndOpenChat, MAX_PICKED_MEMBERS, teamNameOf } from '#/corvel_services/services/team/team_creation_steps';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { ChatSettingViewModel } from '#/vaz_chatkit_ui/view_model/chat_setting_view_model';
import { chatSettingChineseOnly as zhOnly, useChatPagesTexts } from './chat_pages_texts';
import styles from './chat_setting_page.module.css';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { refusalText } from '#/corvel_services/api/api_response';

/**
 * `contact` supplies the name and avatar, while the account used in the calls is taken from
 * `conversationId`, so both must stand for the same peer.
 */
export interface ChatSettingPageProps {
  contact: ContactInfo;
  /** My account, 1 and the peer's account joined by "|". */
  conversationId: string;
}

/**
 * Checks what the picker popped, which is untyped. Leaving it without a choice gives no array and
 * ends the flow. The length test is needed because `every` is true for an empty list, which would
 * otherwise go on to make a group with the peer alone.
 */
function isContactList(value: unknown): value is ContactInfo[] {
  return Array.isArray(value) && value.length > 0 && value.every((c) => c instanceof ContactInfo);
}

/**
 * Handed to the team creation as its last step. The chat page needs a conversation id, not a team
 * id: `t9` becomes `me|2|t9` for the account `me`. If the SDK cannot give one, no page opens and
 * the settings stay.
 */
async function openTeamChat(navigator: NavigatorState, teamId: string): Promise<void> {
  const r = await ImSdk.instance.conversationIdUtil.conversationIdOfTeam(teamId);
  if (isImSuccess(r.code) && r.data) goToChatAndClearStack(navigator, r.data);
}

/** The picked contacts and the peer, last, make the group with me; its name joins their names. */
async function createGroupWithPeer(navigator: NavigatorState, screen: GuardScreen, peer: ContactInfo): Promise<void> {
  // Comes before the picker, so an account that is not verified gets the guide instead of choosing
  // contacts for nothing.
  if (!(await RealNameVerifier.instance.ensureVerifiedOrShowGuide(screen, navigator))) return;
  // The peer is added to the members below, so the id goes to the picker as a filter; picked there
  // as well, the peer would be in the list twice. `returnContact` matters because the check below
  // accepts `ContactInfo` objects and would turn down plain ids.
  const picked = await goToContactSelector(navigator, { mostCount: MAX_PICKED_MEMBERS, filter: [peer.accountId], returnContact: true });
  // The picker can stay open for long. If the settings page is no longer active when it returns,
  // no group is made.
  if (!isContactList(picked) || !screen.isActive) return;
  // The order shows in the group's name: 陈默 picked in a chat with 周屿 gives "陈默、周屿".
  const members = [...picked, peer];
  await createTeamAndOpenChat(navigator, screen, members, teamNameOf(members), openTeamChat);
}

/**
 * Holds no state: it draws `on` and reports the opposite on a click. When the owner refuses the
 * change, `on` stays as it is and so does the switch.
 */
function SwitchRow({ label, on, onChange }: { label: string; on: boolean; onChange: (value: boolean) => void }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowText}>{label}</span>
      <button type="button" role="switch" aria-checked={on} aria-label={label} className={styles.switch} onClick={() => onChange(!on)}>
        <span className={`${styles.track} ${on ? styles.trackOn : ''}`} aria-hidden="true">
          <span className={styles.knob} />
        </span>
      </button>
    </div>
  );
}

function ArrowRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.row} ${styles.rowButton}`} onClick={onTap}>
      <span className={styles.rowText}>{label}</span>
      <RightOutline className={styles.arrow} aria-hidden="true" />
    </button>
  );
}

/**
 * Cancel and a tap on the mask both go to `onClose`. Confirming calls `onConfirm` alone, so the
 * owner has to hide the sheet itself, as `clear` does first of all.
 */
function ClearSheet({ visible, onClose, onConfirm }: { visible: boolean; onClose: () => void; onConfirm: () => void }) {
  return (
    <Popup visible={visible} onMaskClick={onClose} onClose={onClose} destroyOnClose getContainer={getOverlayContainer} bodyClassName={styles.sheet}>
      <div role="dialog" aria-label={zhOnly.clear} className={styles.sheetBody}>
        <span className={styles.handle} aria-hidden="true" />
        <UndoOutline className={styles.sheetIcon} aria-hidden="true" />
        <h2 className={styles.sheetTitle}>{zhOnly.clear}</h2>
        <p className={styles.sheetQuestion}>{zhOnly.clearQuestion}</p>
        <p className={styles.sheetNote}>{zhOnly.clearNote}</p>
        <div className={styles.sheetButtons}>
          <button type="button" className={styles.outlined} onClick={onClose}>
            {zhOnly.cancel}
          </button>
          <button type="button" className={styles.filled} onClick={onConfirm}>
            {zhOnly.confirmClear}
          </button>
        </div>
      </div>
    </Popup>
  );
}

/**
 * Owns the model for one conversation; another id makes a new one. The body is a component of its
 * own because its hooks need a model, so a blank page stands in its place while there is none.
 */
export function ChatSettingPage(props: ChatSettingPageProps) {
  const vm = useOwnedNotifier(() => new ChatSettingViewModel(props.conversationId), [props.conversationId]);
  return vm ? <ChatSettingBody {...props} vm={vm} /> : <div className={styles.page} />;
}

function ChatSettingBody({ contact, conversationId, vm }: ChatSettingPageProps & { vm: ChatSettingViewModel }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Tells the steps after an `await` whether the page is still in front. Rendered outside a route
  // there is nothing to leave, so it counts as active.
  const screen: GuardScreen = route ?? { isActive: true };
  const t = useChatPagesTexts();
  // The other side of the chat, `peer` in `me|1|peer`. Blocking, clearing, the report and the
  // contact page all use it.
  const [account] = useState(() => ChatKitUtils.getConversationTargetId(conversationId));
  // Starts from the block list the repo holds and afterwards changes in `setBlock` alone, once the
  // IM service has agreed.
  const [blocked, setBlocked] = useState(() => ContactRepo.isBlockList(account));
  const [sheet, setSheet] = useState(false);
  // Redraws the body when the model changes. The notice, stick-top and AI pin switches read their
  // values from it on each render and would stand still without this.
  useNotifier(vm);

  // The common path of the three switches kept by the model. Offline it returns before the model
  // is asked, so the drawn value does not move.
  const toggle = async (change: (model: ChatSettingViewModel) => Promise<void>) => {
    if (!(await checkNetwork())) return;
    await change(vm);
  };

  // Clears on the backend first and here second. The other way round, a refusal such as 403 for a
  // missing membership would leave the chat gone from this device while the backend still has it.
  const clear = async () => {
    setSheet(false);
    const res = await MessageApi.clearConversation(account, ImConversationType.p2p);
    // Popping to the first route from a page that is no longer active would close whatever the
    // user has opened since.
    if (!screen.isActive) return;
    // A refusal keeps the page open and shows the service's message, with a text of our own to
    // fall back on.
    if (res.code !== 0) {
      showToast(refusalText(res.message, zhOnly.clearFailed));
      return;
    }
    await ConversationRepo.deleteConversation(conversationId, true);
    // Goes all the way home, because the chat page below belongs to the conversation just deleted.
    navigator.popUntil((r) => r.isFirst);
  };

  // The IM service decides: the switch moves after its success code, and any other code leaves it
  // alone. The backend is told of a block but not of an unblock, and its failure does not turn the
  // switch back.
  const setBlock = async (value: boolean) => {
    // Without an account there is nobody to block.
    if (!account) return;
    const r = value ? await ContactRepo.addBlocklist(account) : await ContactRepo.removeBlocklist(account);
    if (!isImSuccess(r.code)) return;
    setBlocked(value);
    // the backend hears of it, whatever it answers
    if (value) void FriendApi.blockFriend(account).catch(() => undefined);
  };

  const me = IMKitClient.account();
  // The cached flag can also be `null` for unknown, so only an exact `true` shows the clearing
  // row. This is a plain read during render, not a subscription: a flag that arrives later shows
  // with the next redraw.
  const isVip = me !== null && VipStatusService.instance.getCachedVip(me) === true;
  const name = contact.getName();

  // Two rows depend on state: the AI pin on the model's `showAIUserPin`, the clearing on the VIP
  // flag. `name` is also sent to the pin page as its chat title. The sheet stays mounted and is
  // driven by `visible`, so it can animate in and out.
  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => void navigator.maybePop()}>
        {t.settingTitle}
      </TitleBar>
      <div className={styles.body}>
        <section className={`${styles.card} ${styles.members}`}>
          <button type="button" className={styles.member} aria-label={name} onClick={() => account && void goToContactDetail(navigator, account)}>
            <Avatar id={account} url={contact.user.avatar ?? null} name={name} size={42} label={name} />
            <span className={styles.memberName}>{name}</span>
          </button>
          <button type="button" className={styles.addMember} aria-label={t.addMember} onClick={() => void createGroupWithPeer(navigator, screen, contact)}>
            <span className={styles.addCircle} aria-hidden="true">
              <UserAddOutline />
            </span>
          </button>
        </section>
        <section className={styles.card}>
          <ArrowRow label={t.searchMessage} onTap={() => void goToChatHistoryPage(navigator, conversationId, ImConversationType.p2p)} />
          <ArrowRow
            label={t.pinList}
            onTap={() => void navigator.pushNamed(RouterConstants.pinPage, { arguments: { conversationId, conversationType: ImConversationType.p2p, chatTitle: name } }).catch(() => undefined)}
          />
          <SwitchRow label={t.openNotice} on={vm.isNotify} onChange={(v) => void toggle((m) => m.setNotify(v))} />
          <SwitchRow label={t.stickTop} on={vm.isStickTop} onChange={(v) => void toggle((m) => m.setStick(v))} />
          {vm.showAIUserPin ? <SwitchRow label={t.aiPin} on={vm.isAIUserPinned} onChange={(v) => void toggle((m) => m.setAIUserPin(v))} /> : null}
          {isVip ? <ArrowRow label={zhOnly.clear} onTap={() => setSheet(true)} /> : null}
        </section>
        <section className={styles.card}>
          <ArrowRow label={zhOnly.report} onTap={() => void navigator.pushNamed(RouterConstants.report, { arguments: { targetUserId: account } }).catch(() => undefined)} />
          <SwitchRow label={zhOnly.block} on={blocked} onChange={(v) => void setBlock(v)} />
        </section>
      </div>
      <ClearSheet visible={sheet} onClose={() => setSheet(false)} onConfirm={() => void clear()} />
    </div>
  );
}
