// The user card: avatar with VIP badge and online dot, name and account, and by who the account
// is to me, the friend's alias, birthday and signature with message, block, report and delete;
// an AI user's message button; a stranger's friend request.
import { useEffect, useReducer, useState } from 'react';
import { FileOutline, MessageOutline, MoreOutline, RightOutline, UserAddOutline } from 'antd-mobile-icons';
import { Clipboard } from '#/platform/device';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { showToast } from '#/platform/ui/toast';
import type { Subscription } from '#/platform/ui/stream';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { goToP2pChat, RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { Avatar } from '#/vaz_common_ui/avatar';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { VipBadge } from '#/vaz_vip_kit/vip_badge';
import { VipNickname } from '#/vaz_vip_kit/vip_nickname';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import type { ContactThemeColors } from '#/vaz_contactkit_ui/config/contact_ui_config';
import { useS } from '#/vaz_contactkit_ui/l10n/s';
import { addFriend, deleteFriendConfirm, saveAlias, toggleBlacklist, type CardScope } from './user_card_actions';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './user_card.module.css';

/**
 * Passed to the editor as a route argument, which both limits the input and shows it in the
 * counter.
 */
export const ALIAS_MAX_LENGTH = 30;
const ONLINE = 'var(--lumora-success)';
const OFFLINE = 'var(--lumora-border)';

export interface ContactKitDetailPageProps {
  accId: string;
  colors: ContactThemeColors;
}

/** Whether the account is my friend: the IM service's answer, or the cached record offline. */
async function checkFriend(accId: string): Promise<boolean | null> {
  // Null means unknown. Online the repository answers; offline a cached record with an empty
  // `friend` gives false, while no record at all gives null, and the caller then leaves its state
  // alone.
  if (await checkNetwork()) return ContactRepo.isFriend(accId);
  const cached = getIt.get(ContactProvider).getContactInCache(accId);
  return cached ? cached.friend !== null : null;
}

/**
 * The card fills in from two independent loads, the friend check and the contact, which may finish
 * in either order. After that, events keep it current. Nothing but the title bar is drawn until
 * the contact is there.
 */
export function ContactKitDetailPage({ accId, colors }: ContactKitDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const s = useS();
  // Read once when the card opens and afterwards changed only by this card's own menu; no listener
  // below updates it.
  const [blocked, setBlocked] = useState(() => ContactRepo.isBlockList(accId));
  // Starts as false, so the alias row and the friend menu stay hidden until a friendship is
  // confirmed.
  const [friend, setFriend] = useState(false);
  const [ai] = useState(() => AIUserManager.instance.isAIUser(accId));
  const [contact, setContact] = useState<ContactInfo | null>(null);
  // Forces a redraw when a record was changed in place, which React cannot see because the object
  // is still the same one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What the actions need to work outside the component: a way to ask whether the card is still
  // there, and the route they may close.
  const scope: CardScope = { alive, navigator, route, s };
  const c = colors;

  useEffect(() => {
    void checkFriend(accId).then((isFriend) => {
      // An unknown answer changes nothing, so it cannot undo what a friend event has set in the
      // meantime.
      if (isFriend !== null && alive()) setFriend(isFriend);
    });
    const provider = getIt.get(ContactProvider);
    void provider.getContact(accId).then((info) => {
      if (alive()) setContact(info);
    });
    // The events cover all accounts, so each listener first looks for this one. Added and deleted
    // events switch the card between its friend and stranger layouts while it is open.
    const subs: Subscription[] = [
      ContactRepo.registerFriendAddedObserver.listen((f) => {
        if (f.accountId === accId) setFriend(true);
      }),
      ContactRepo.registerFriendDeleteObserver.listen((d) => {
        if (d.accountId === accId) setFriend(false);
      }),
      ContactRepo.registerUserProfileChangedObserver.listen((profiles) => {
        // One event can carry several profiles; a single match is enough.
        if (profiles.some((p) => p.accountId === accId) && alive()) redraw();
      }),
      // the provider's record of this account changed in place (an alias saved, a profile)
      provider.contactChanges.listen((info) => {
        if (info.accountId !== accId || !alive()) return;
        // If the provider sends the object already held, React skips this update, so the redraw
        // after it is what brings the new values to the screen. If it sends another object, this
        // line is what takes it over.
        setContact(info);
        redraw();
      }),
    ];
    // Runs when the card goes away or the account changes; without it the old listeners would go
    // on acting for the former account.
    return () => {
      for (const sub of subs) sub.cancel();
    };
    // one card per account: its steps run once, when it opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accId]);

  // Falls back to the account id until the contact is loaded. The result goes to the heading and
  // into the question asked before a deletion.
  const name = contact?.getName() ?? accId;
  // The promise of the pushed route settles when the editor closes. The redraw then picks up an
  // alias that was written into the record already held.
  const openAliasEditor = () => {
    const current = contact?.friend ? (contact.friend.alias ?? null) : null;
    void navigator
      .pushNamed(RouterConstants.contactAliasEditPage, { arguments: { alias: current, maxLength: ALIAS_MAX_LENGTH, onSave: (alias) => saveAlias(accId, alias) } })
      .then(() => {
        if (alive()) redraw();
      });
  };
  // The branches go by position in the sheet: 0 is block or unblock, 1 report, 2 delete. An entry
  // added or moved in the list has to be matched below. Null means the sheet was cancelled.
  const showMoreMenu = async () => {
    const index = await showActionSheet([{ text: blocked ? '移出黑名单 ✓' : '加入黑名单' }, { text: '举报' }, { text: '删除好友', danger: true }], { cancelText: '取消' });
    if (index === null || !alive()) return;
    if (index === 0) {
      // The action answers with the state that now holds, not simply the opposite: a failed block
      // of an unblocked friend gives false again, and the menu keeps offering the block.
      const next = await toggleBlacklist(accId, blocked);
      if (alive()) setBlocked(next);
    } else if (index === 1) {
      // The user is not told when this push fails; the catch keeps the rejection from going
      // unhandled.
      void navigator.pushNamed(RouterConstants.report, { arguments: { targetUserId: accId } }).catch(() => undefined);
    } else {
      await deleteFriendConfirm(accId, name, scope);
    }
  };

  // The menu button needs both a confirmed friend and a loaded contact, as its delete question
  // uses the contact's name; the body needs the contact alone.
  return (
    <div className={styles.page} style={{ background: argbToCss(c.background) }}>
      <TitleBar
        onBack={() => void navigator.maybePop()}
        right={
          friend && contact ? (
            <button type="button" className={styles.icon} aria-label="更多" onClick={() => void showMoreMenu()}>
              <MoreOutline />
            </button>
          ) : null
        }
      />
      {contact && (
        <CardBody
          contact={contact}
          accId={accId}
          name={name}
          friend={friend}
          ai={ai}
          colors={c}
          onAlias={openAliasEditor}
          onMessage={() => void goToP2pChat(navigator, accId)}
          onAdd={() => void addFriend(accId, scope)}
        />
      )}
    </div>
  );
}

interface CardBodyProps {
  contact: ContactInfo;
  accId: string;
  /**
   * The name to show, which may be the alias; the avatar instead asks the contact for its name
   * without the alias.
   */
  name: string;
  friend: boolean;
  ai: boolean;
  colors: ContactThemeColors;
  onAlias: () => void;
  onMessage: () => void;
  onAdd: () => void;
}

/**
 * Friendship is looked at before the AI flag, so an AI user who is also a friend gets the full
 * friend layout. Only an account that is neither gets the request button.
 */
function CardBody({ contact, accId, name, friend, ai, colors: c, onAlias, onMessage, onAdd }: CardBodyProps) {
  // Comparing with true makes an account whose VIP status is not cached look like one without VIP.
  // This and the online state are read at each draw, with no subscription here.
  const vip = VipKitCache.instance.getCachedVip(accId) === true;
  const online = OnlineStatusService.instance.isUserOnline(accId);
  // Missing for a stranger. The row below tests it for truth, so an empty alias shows the prompt
  // just as a missing one does.
  const alias = contact.friend?.alias;
  const surface = { background: argbToCss(c.surface) };
  // The toast waits for the clipboard, so a write that rejects is not reported as copied.
  const copy = async () => {
    await Clipboard.instance.setText(accId);
    showToast('账号已复制');
  };
  // Built once because the friend layout and the AI layout both end in the same button.
  const messageButton = (
    <button type="button" className={styles.cardButton} style={{ background: argbToCss(c.primary), color: argbToCss(c.surface) }} onClick={onMessage}>
      <MessageOutline aria-hidden="true" />
      发消息
    </button>
  );
  return (
    <div className={styles.body}>
      <div className={styles.profile}>
        <span className={styles.avatarBox}>
          <Avatar id={accId} url={contact.user.avatar} name={contact.getName({ needAlias: false })} size={72} />
          {vip && (
            <span className={styles.badge}>
              <VipBadge vipLevel={VipKitCache.instance.getCachedVipLevel(accId)} />
            </span>
          )}
          <span className={styles.dot} data-testid="online-dot" data-online={online} style={{ background: online ? ONLINE : OFFLINE }} />
        </span>
        <div className={styles.names}>
          <h1 className={styles.name}>
            <VipNickname nickname={name} isVip={vip} fontSize={20} fontWeight={600} color={argbToCss(c.textPrimary)} />
          </h1>
          <div className={styles.account} style={{ color: argbToCss(c.textHint) }}>
            <span>{`账号：${accId}`}</span>
            <button type="button" className={styles.copy} aria-label="复制账号" onClick={() => void copy()}>
              <FileOutline />
            </button>
          </div>
        </div>
      </div>
      {friend ? (
        <>
          <button type="button" className={styles.row} style={surface} aria-label={`备注，${alias ? alias : '设置备注'}`} onClick={onAlias}>
            <span style={{ color: argbToCss(c.textPrimary) }}>备注</span>
            <span className={styles.value} style={{ color: argbToCss(c.textHint) }}>
              {alias ? alias : '设置备注'}
            </span>
            <RightOutline style={{ color: argbToCss(c.border) }} aria-hidden="true" />
          </button>
          <div className={styles.card} style={surface}>
            <InfoRow label="生日" value={contact.user.birthday ?? ''} colors={c} />
            <InfoRow label="签名" value={contact.user.sign ?? ''} colors={c} />
          </div>
          {messageButton}
        </>
      ) : ai ? (
        messageButton
      ) : (
        <button type="button" className={styles.cardButton} style={{ background: argbToCss(c.primary), color: argbToCss(c.surface) }} onClick={onAdd}>
          <UserAddOutline aria-hidden="true" />
          添加好友
        </button>
      )}
    </div>
  );
}

/**
 * An empty value keeps its row, so a friend without a birthday or signature still shows both
 * labels.
 */
function InfoRow({ label, value, colors }: { label: string; value: string; colors: ContactThemeColors }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel} style={{ color: argbToCss(colors.textPrimary) }}>
        {label}
      </span>
      <span className={styles.infoValue} style={{ color: argbToCss(colors.textHint) }}>
        {value}
      </span>
    </div>
  );
}

export default ContactKitDetailPage;
