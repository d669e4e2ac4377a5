// The verification messages screen: friend applications on one tab, team join actions on the
// other, each a merged row with the counterpart, a line of text, the time and either the agree and
// reject chips or the outcome. Leaving the page, or sending the app to the background, marks
// everything read.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import dayjs from 'dayjs';
import { Virtuoso } from 'react-virtuoso';
import { CheckCircleOutline, CloseCircleOutline, TeamOutline, UserAddOutline } from 'antd-mobile-icons';
import { ImFriendApplicationStatus, ImTeamJoinActionStatus, ImTeamJoinActionType } from '#/platform/im_sdk';
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { argbToCss, argbWithOpacity } from '#/vaz_common_ui/app_theme';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { FriendUserNotifyInfo, TeamUserNotifyInfo } from '#/vaz_chatkit/model/notify_extension';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { Avatar } from '#/vaz_common_ui/avatar';
import { unreadBadgeText } from '#/vaz_common_ui/unread_badge';
import { contactKitHooks } from '../config/contact_kit_hooks';
import type { ContactListConfig, ContactThemeColors } from '../config/contact_ui_config';
import type { ContactKitClientLocalizations } from '../l10n/contact_localization/contact_kit_client_localizations';
import { useS } from '../l10n/s';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './contact_kit_system_notify_message_page.module.css';
import { FRIEND_PAGE_SIZE, ValidationMessageViewModel, type ValidationFriendMessageMerged, type ValidationTeamMessageMerged } from './viewmodel/validation_message_viewmodel';

const DAY_MS = 86_400_000;
/**
 * Friend and team rows share this size, since both draw their avatar through RowCard.
 */
const AVATAR_SIZE = 44;

/** The head's time: "HH:mm" today, "昨天", "N天前" within a week, else "M/D"; whole days from the exact time. */
export function getTimeText(timestamp: number | null | undefined, now: number = Date.now()): string {
  // Null, undefined and 0 all count as no time, and the row then shows an empty time text.
  if (!timestamp) return '';
  // Counts full spans of 24 hours, not calendar days: an entry 20 hours old gives 0 and shows its
  // clock time even if midnight lies between, and one 47 hours old gives 1 and reads 昨天.
  const days = Math.trunc((now - timestamp) / DAY_MS);
  const t = dayjs(timestamp);
  if (days === 0) return t.format('HH:mm');
  if (days === 1) return '昨天';
  if (days < 7) return `${days}天前`;
  // Reached from 7 full days on. dayjs counts months from 0, so 5 March has month() 2 and comes
  // out as "3/5"; the year is not shown.
  return `${t.month() + 1}/${t.date()}`;
}

/** A row's badge: only above one unread entry, and only while the row is unread. */
export function verifyRowBadge(row: { messageUnreadCount: number; unread: boolean }): string | null {
  // With a count of 3 the badge text shows while the row is unread and goes once it is read; with
  // a count of 1 the result is null either way, and RowCard then draws no badge.
  const count = row.messageUnreadCount;
  return count > 1 && row.unread ? unreadBadgeText(count) : null;
}

/** Everything read: join actions up to now, every friend application in the SDK. */
function markAllRead(): void {
  // Nothing is awaited here, so this can run from a listener or an effect cleanup, neither of
  // which could wait for the SDK.
  TeamRepo.setTeamActionInfosRead();
  void ContactRepo.setAddApplicationRead();
}

/**
 * Creates the view model and calls init on it before handing it on. Nothing is drawn until the
 * hook returns the model, which lets SystemNotifyMessages and everything below it take the model
 * as non-null.
 */
export function ContactKitSystemNotifyMessagePage({ listConfig = null }: { listConfig?: ContactListConfig | null }) {
  const viewModel = useOwnedNotifier(() => {
    const model = new ValidationMessageViewModel();
    model.init();
    return model;
  }, []);
  return viewModel ? <SystemNotifyMessages viewModel={viewModel} listConfig={listConfig} /> : null;
}

function SystemNotifyMessages({ viewModel, listConfig }: { viewModel: ValidationMessageViewModel; listConfig: ContactListConfig | null }) {
  const navigator = useNavigator();
  const s = useS();
  const [currentTab, setCurrentTab] = useState(0);
  // Offset of the last friend page asked for. It lives here and not in FriendTab because switching
  // tabs unmounts FriendTab; a ref kept there would start again at 0 and ask for pages already
  // loaded. It is a ref since nothing drawn depends on it.
  const friendOffset = useRef(0);

  // Two ways out need covering: the app going to the background leaves this component mounted, so
  // the cleanup alone would miss it, and leaving the page gives no lifecycle event, so the
  // listener alone would miss that. The empty dependency list keeps the cleanup from running on
  // ordinary redraws, which would mark entries read while the user still looks at them.
  useEffect(() => {
    const lifecycle = AppLifecycle.instance.onStateChanged.listen((state) => {
      if (state === 'paused') markAllRead();
    });
    return () => {
      // The listener must be cancelled with the page, or a later pause would still mark messages
      // read that the user has not seen here.
      lifecycle.cancel();
      markAllRead();
    };
  }, []);
  // The model is changed in place and passed down as the same object, and the tabs do not
  // subscribe themselves. They show new rows because this subscription redraws their parent.
  useNotifier(viewModel);

  const colors = contactKitHooks.uiConfig.themeColors;
  const tabs = [s.verifyTabFriend, s.verifyTabTeam];
  // Clears only the kind of message on the tab being shown; the other tab's list is left alone.
  const clear = () => (currentTab === 1 ? viewModel.cleanTeamActionsMessage() : viewModel.cleanUserApplicationMessage());
  // Built on each draw, so rows follow the current theme colours and strings. A null corner radius
  // leaves the avatar its own shape.
  const look: RowLook = { colors, s, avatarCornerRadius: listConfig?.avatarCornerRadius ?? null };

  return (
    <div className={styles.page} style={{ background: argbToCss(colors.background) }}>
      <TitleBar
        onBack={() => void navigator.maybePop()}
        colors={{ background: 'transparent', color: argbToCss(colors.textPrimary) }}
        right={
          <button type="button" className={styles.textButton} onClick={clear} style={{ color: argbToCss(colors.textSecondary) }}>
            清空
          </button>
        }
      >
        {s.verifyMessage}
      </TitleBar>
      <div className={styles.tabs} role="tablist">
        {tabs.map((label, index) => {
          const selected = index === currentTab;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.tab}
              style={{ background: selected ? argbToCss(colors.primaryLight) : 'transparent', color: argbToCss(selected ? colors.primary : colors.textHint) }}
              onClick={() => setCurrentTab(index)}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className={styles.body} role="tabpanel" aria-label={tabs[currentTab]}>
        {currentTab === 0 ? (
          <FriendTab viewModel={viewModel} look={look} friendOffset={friendOffset} />
        ) : (
          <TeamTab viewModel={viewModel} look={look} />
        )}
      </div>
    </div>
  );
}

/**
 * The drawing inputs that every row and its parts share, passed as one object from
 * SystemNotifyMessages through the tabs down to the chips and outcomes.
 */
interface RowLook {
  colors: ContactThemeColors;
  s: ContactKitClientLocalizations;
  avatarCornerRadius: number | null;
}

/**
 * Shows the friend rows and fetches older pages when the end of the list comes into view. The
 * offset belongs to the parent and is only advanced here.
 */
function FriendTab({ viewModel, look, friendOffset }: { viewModel: ValidationMessageViewModel; look: RowLook; friendOffset: { current: number } }) {
  const [loading, setLoading] = useState(false);
  // Guards against a second load while one runs. The loading state cannot do this: it changes only
  // with the next draw, so two calls made before that would both read false. A ref changes at
  // once.
  const busy = useRef(false);
  const rows = viewModel.friendMessageList;

  // another page at once while the model says the last one added no row
  const onFriendLoading = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      // The offset moves before each query, so from 0 the first request is at FRIEND_PAGE_SIZE and
      // the next at twice that. A page whose entries all merge into existing rows leaves the list
      // as long as it was, and the list may then report no new end; looping on fetches further
      // pages without waiting for one. The disposed check is repeated after every await, as the
      // page may be left meanwhile.
      while (viewModel.haveMore && !viewModel.disposed) {
        friendOffset.current += FRIEND_PAGE_SIZE;
        if (await viewModel.queryVAZFriendAddApplication({ offset: friendOffset.current })) break;
      }
    } finally {
      // Released in the finally block so that a failed query does not block later loads. The
      // loading state is left alone once the model is disposed, because the page is then gone.
      busy.current = false;
      if (!viewModel.disposed) setLoading(false);
    }
  };

  if (rows.length === 0) return <EmptyState look={look} icon={<UserAddOutline />} title="暂无好友验证消息" subtitle="好友申请将在这里显示" />;
  return (
    <Virtuoso
      className={styles.list}
      data={rows}
      computeItemKey={(_, row) => keyOf(row)}
      endReached={() => {
        // Checked here as well as in the loop, since onFriendLoading turns the footer on before it
        // looks at haveMore; without this a finished list would flash the loading text.
        if (viewModel.haveMore) void onFriendLoading();
      }}
      itemContent={(_, row) => <FriendItem row={row} viewModel={viewModel} look={look} />}
      components={{ Footer: () => (loading ? <div className={styles.footer}>加载中…</div> : null) }}
    />
  );
}

/**
 * Unlike the friend tab this one has no paging: it draws whatever rows the model holds.
 */
function TeamTab({ viewModel, look }: { viewModel: ValidationMessageViewModel; look: RowLook }) {
  const rows = viewModel.teamMessageList;
  if (rows.length === 0) return <EmptyState look={look} icon={<TeamOutline />} title="暂无群验证消息" subtitle="群邀请将在这里显示" />;
  return <Virtuoso className={styles.list} data={rows} computeItemKey={(_, row) => keyOf(row)} itemContent={(_, row) => <TeamItem row={row} viewModel={viewModel} look={look} />} />;
}

/**
 * Numbers rows by object identity for use as list keys. The weak map does not keep dropped rows in
 * memory. The model must keep the same object for a row: a replacement gets a new number, and the
 * list then treats it as another row.
 */
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 0;

/** A row keeps its key while its head changes. */
function keyOf(row: object): number {
  let key = rowKeys.get(row);
  // Compared with undefined because 0 is a valid key; a test for falsy values would give the first
  // row a new number on every call.
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return key;
}

function EmptyState({ look, icon, title, subtitle }: { look: RowLook; icon: ReactNode; title: string; subtitle: string }) {
  const c = look.colors;
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon} style={{ color: argbToCss(c.textHint) }} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.emptyTitle} style={{ color: argbToCss(c.textPrimary) }}>
        {title}
      </span>
      <span className={styles.emptySubtitle} style={{ color: argbToCss(c.textHint) }}>
        {subtitle}
      </span>
    </div>
  );
}

/** Loads the row's counterpart once for the row's life; redraws when it arrives. */
function useNotifyExtension(row: ValidationFriendMessageMerged | ValidationTeamMessageMerged, load: () => ReturnType<typeof FriendUserNotifyInfo.getNotifyExt>): void {
  // The row is filled in place, which React does not notice, so raising this counter forces the
  // draw. Its value is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let shown = true;
    // The promise is kept on the row, not in the component. The virtual list unmounts rows that
    // scroll away, and a row coming back finds the promise and does not load again.
    row.notifyExtension ??= load();
    void row.notifyExtension.then((ext) => {
      // Stored even if the row has left the screen, so that it has its name and avatar when it
      // returns; only the redraw below depends on being mounted.
      row.userInfo = ext.user;
      // Tells team rows from friend rows by the presence of the property. A team row must
      // therefore have the team key before its team is known, or the loaded team would not be
      // stored.
      if ('team' in row) row.team = ext.team;
      if (shown) redraw();
    });
    return () => {
      shown = false;
    };
    // the row is the identity; its loader is fixed for it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [row]);
}

/**
 * Draws a friend application from the side of the current account: the text, the counterpart and
 * the right-hand part all depend on who applied.
 */
function FriendItem({ row, viewModel, look }: { row: ValidationFriendMessageMerged; viewModel: ValidationMessageViewModel; look: RowLook }) {
  useNotifyExtension(row, () => FriendUserNotifyInfo.getNotifyExt(row.headMessage));
  const { s } = look;
  const head = row.headMessage;
  const me = IMKitClient.account();
  const self = head.applicantAccountId === me;
  // The row shows the other side. If "me" applied to "bob", self is true and bob, the recipient,
  // is shown; if bob applied, bob is shown as the applicant.
  const counterpart = self ? head.recipientAccountId : head.applicantAccountId;
  const { agreed, rejected, init } = ImFriendApplicationStatus;
  let line: string;
  if (self) line = head.status === agreed ? s.friendApplyAccepted : head.status === rejected ? s.friendApplyRejected : '等待对方验证';
  else line = s.friendApply;

  // Stays null, leaving only the time on the right, for an own application still waiting and for
  // one from someone else whose answer was not given by this account.
  let trailing: ReactNode = null;
  if (head.status === init && !self) {
    trailing = <Chips look={look} onReject={() => void viewModel.rejectAddApplication(row, s)} onAgree={() => void viewModel.agreeUserApplication(row, s)} />;
  } else if ((self || head.operatorAccountId === me) && (head.status === agreed || head.status === rejected)) {
    // The empty text occurs when an own application was rejected by the other side: Outcome then
    // shows just the cross, as the line already tells of the rejection. Rejections made by this
    // account get the word too.
    const text = head.status === agreed ? s.verifyAgreed : head.operatorAccountId === me ? s.verifyRejected : '';
    trailing = <Outcome look={look} agreed={head.status === agreed} text={text} />;
  }
  // Until the counterpart has loaded, or if its name is empty, the account id is shown as the
  // name.
  return (
    <RowCard
      look={look}
      accountId={counterpart}
      name={row.userInfo?.name || counterpart || ''}
      avatar={row.userInfo?.avatar ?? null}
      badge={verifyRowBadge(row)}
      line={line}
      time={getTimeText(head.timestamp)}
      trailing={trailing}
      postscript={head.postscript || null}
    />
  );
}

/**
 * Draws a team join action. The person shown is the operator of the head action, and the line
 * joins a phrase for the kind of action to the team's name.
 */
function TeamItem({ row, viewModel, look }: { row: ValidationTeamMessageMerged; viewModel: ValidationMessageViewModel; look: RowLook }) {
  useNotifyExtension(row, () => TeamUserNotifyInfo.getNotifyExt(row.headMessage));
  const { s } = look;
  const head = row.headMessage;
  const { application, rejectApplication, invitation } = ImTeamJoinActionType;
  // Empty until the team has loaded, so the line at first holds the phrase alone.
  const teamName = row.team?.name ?? '';
  // The last phrase is the fallback: any type other than the three compared is worded as a
  // rejected invitation.
  const prefix = head.actionType === application ? s.teamApplyJoin : head.actionType === rejectApplication ? s.teamRejectApply : head.actionType === invitation ? s.teamInviteJoin : s.teamRejectInvite;
  // Only applications and invitations ask for an answer. The other types just report one, so they
  // get neither chips nor an outcome.
  const answerable = head.actionType === application || head.actionType === invitation;

  let trailing: ReactNode = null;
  if (answerable && head.actionStatus === ImTeamJoinActionStatus.init) {
    trailing = <Chips look={look} onReject={() => void viewModel.rejectTeamAction(row, s)} onAgree={() => void viewModel.agreeTeamActions(row, s)} />;
  } else if (answerable) {
    const agreed = head.actionStatus === ImTeamJoinActionStatus.agreed;
    // Every status other than init, agreed and rejected reads as expired, and it shares the cross
    // icon with rejected because agreed is false for both.
    const text = agreed ? s.verifyAgreed : head.actionStatus === ImTeamJoinActionStatus.rejected ? s.verifyRejected : s.verifyExpired;
    trailing = <Outcome look={look} agreed={agreed} text={text} />;
  }
  const operator = head.operatorAccountId ?? '';
  return (
    <RowCard
      look={look}
      accountId={operator}
      name={row.userInfo?.name || operator}
      avatar={row.userInfo?.avatar ?? null}
      badge={verifyRowBadge(row)}
      line={`${prefix}${teamName}`}
      time={getTimeText(head.timestamp)}
      trailing={trailing}
      postscript={null}
    />
  );
}

/**
 * A null badge or postscript leaves that part out of the card, and a null trailing puts nothing
 * under the time.
 */
interface RowCardProps {
  look: RowLook;
  accountId: string;
  name: string;
  avatar: string | null;
  badge: string | null;
  line: string;
  time: string;
  trailing: ReactNode;
  postscript: string | null;
}

/**
 * The layout shared by both kinds of row; it decides nothing about status. If the account id is
 * empty, as for a team action without an operator, the avatar is identified by the name instead.
 */
function RowCard({ look, accountId, name, avatar, badge, line, time, trailing, postscript }: RowCardProps) {
  const c = look.colors;
  // Tested against null, not for truth, so a configured radius of 0 still applies and gives square
  // corners.
  const radius = look.avatarCornerRadius;
  return (
    <article className={styles.card} style={{ background: argbToCss(c.surface) }} aria-label={name}>
      <div className={styles.main}>
        <span className={styles.avatar}>
          <Avatar id={accountId || name} url={avatar} name={name} size={AVATAR_SIZE} label={name} style={radius !== null ? { borderRadius: radius } : undefined} />
          {badge && (
            <span className={styles.badge} style={{ background: argbToCss(c.danger) }} aria-label={`${badge}条未读`}>
              {badge}
            </span>
          )}
        </span>
        <span className={styles.texts}>
          <span className={styles.name} style={{ color: argbToCss(c.textPrimary) }}>
            {name}
          </span>
          <span className={styles.line} style={{ color: argbToCss(c.textSecondary) }}>
            {line}
          </span>
        </span>
        <span className={styles.side}>
          <span className={styles.time} style={{ color: argbToCss(c.textHint) }}>
            {time}
          </span>
          {trailing}
        </span>
      </div>
      {postscript && (
        <p className={styles.postscript} style={{ background: argbToCss(c.background), color: argbToCss(c.textSecondary) }}>
          {postscript}
        </p>
      )}
    </article>
  );
}

/**
 * Holds no state of its own: the handlers come from the row, and the chips go away when a redraw
 * finds the head's status no longer init.
 */
function Chips({ look, onReject, onAgree }: { look: RowLook; onReject: () => void; onAgree: () => void }) {
  const c = look.colors;
  return (
    <span className={styles.chips}>
      <button type="button" className={styles.chip} onClick={onReject}>
        <span className={styles.pill} style={{ color: argbToCss(c.textSecondary), background: argbToCss(argbWithOpacity(c.border, 0.3)) }}>
          拒绝
        </span>
      </button>
      <button type="button" className={styles.chip} onClick={onAgree}>
        <span className={styles.pill} style={{ color: 'var(--lumora-text-on-fill)', background: argbToCss(c.primary) }}>
          同意
        </span>
      </button>
    </span>
  );
}

/**
 * The icon follows the agreed flag alone, so rejected and expired look the same but for their
 * text. An empty text leaves the icon by itself.
 */
function Outcome({ look, agreed, text }: { look: RowLook; agreed: boolean; text: string }) {
  const c = look.colors;
  return (
    <span className={styles.outcome} style={{ color: argbToCss(c.textHint) }}>
      {agreed ? <CheckCircleOutline className={styles.outcomeIcon} aria-hidden="true" /> : <CloseCircleOutline className={styles.outcomeIcon} aria-hidden="true" />}
      <span>{text}</span>
    </span>
  );
}
