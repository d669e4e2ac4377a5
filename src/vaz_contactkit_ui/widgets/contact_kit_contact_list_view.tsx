// The A-Z friend list: friends grouped by the letter of their display name, with the online dot,
// VIP badge and colour, streak flames, ban tag and the nickname under an alias; optionally with
// check circles for picking friends.
import { useReducer, useState } from 'react';
import { useStreamRedraw } from '#/platform/ui/use_notifier';
import { CheckOutline, RightOutline, TeamOutline } from 'antd-mobile-icons';
import { useNavigator } from '#/platform/ui/navigator';
import { BannedUserCache } from '#/corvel_services/services/people/banned_user_cache';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { SparkService, sparkFlames } from '#/corvel_services/services/people/spark_service';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { goAddFriendPage, goToContactDetail } from '#/vaz_chatkit/router/im_kit_router_factory';
import { Avatar } from '#/vaz_common_ui/avatar';
import { VipBadge } from '#/vaz_vip_kit/vip_badge';
import { VipNickname } from '#/vaz_vip_kit/vip_nickname';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { resolveListLook, type ContactUIConfig, type ResolvedListLook } from '../config/contact_ui_config';
import { AZListViewContainer } from './az_list_view_container';
import { AzRowCache, AzTagger, isContactRow, type ISuspensionBeanImpl, type TopListItem } from './az_tags';
import styles from './contact_list.module.css';

/**
 * Builds the friend list out of contacts and cached marks. On each render the config becomes a
 * look, the row cache turns contacts and top entries into rows, and itemBuilder picks an empty,
 * contact or top-entry row. A tap either opens the contact's page or, in selection mode, reports
 * the wanted state to the caller, who owns the selection. Contact rows read online, VIP, streak
 * and ban state from the services while rendering, so a change there shows only once something
 * redraws the list.
 */
const ONLINE_COLOR = 'var(--lumora-success)';
const OFFLINE_COLOR = 'var(--lumora-border)';
const AVATAR_SIZE = 42;
const SELECTION_AVATAR_SIZE = 44;

/** One cache of letters for every list: a display name keeps its letter. */
const tagger = new AzTagger();

/**
 * The selection stays with the caller: the list keeps no copy of it and only reports taps, so a
 * caller that ignores onSelectionChanged sees no circle change.
 */
export interface ContactListViewProps {
  contacts: readonly ContactInfo[];
  selectionMode?: boolean;
  config?: ContactUIConfig | null;
  /** Compared by account. */
  selected?: readonly ContactInfo[] | null;
  /**
   * Receives the state the contact should take, true for selecting, not the state it had before
   * the tap. It is called only in selection mode.
   */
  onSelectionChanged?: (selected: boolean, contact: ContactInfo) => void;
  /** Shown above the letters, only together with a configuration. */
  topEntries?: readonly TopListItem[] | null;
  /** Asked before a contact is selected; "no" leaves it unselected. */
  canSelect?: (accountId: string) => boolean;
}

export function ContactListView({ contacts, selectionMode = false, config, selected, onSelectionChanged, topEntries, canSelect }: ContactListViewProps) {
  const navigator = useNavigator();
  // The counter's value is never read; raising it is just a way to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // the rows redraw when streaks arrive; the other marks come with the view model's notifications
  useStreamRedraw(SparkService.instance.sparkChanges);
  const look = resolveListLook(config);
  // The lazy initialiser runs once per mounted list, so the row cache survives redraws and is not
  // shared with other lists, unlike the tagger.
  const [rowCache] = useState(() => new AzRowCache());
  // Without a config the top entries are dropped, and the contacts then start at row 0.
  const tops = config && topEntries ? topEntries : [];
  const rows = rowCache.rowsFor(contacts, tagger, tops);
  // Rebuilt on each render and keyed by account, so a selected contact is recognised even when the
  // caller holds a different ContactInfo object for it. No selection gives an empty set.
  const selectedIds = new Set((selected ?? []).map((c) => c.accountId));

  const onContactTap = (contact: ContactInfo) => {
    if (!selectionMode) {
      void goToContactDetail(navigator, contact.accountId);
      return;
    }
    // The wanted state is the opposite of what was last rendered: an account in the set gives
    // false, any other gives true.
    const next = !selectedIds.has(contact.accountId);
    // Only turning a contact on can be refused; deselecting goes through without asking. A refusal
    // returns before the callback, so the caller hears nothing of the tap.
    if (next && selected && canSelect && !canSelect(contact.accountId)) return;
    onSelectionChanged?.(next, contact);
    // Must follow the callback: a caller may change its selected array in place without rendering
    // again, and this render then reads the changed array.
    redraw();
  };

  // The index counts all rows of the list, top entries included, which is why it can look up tops
  // directly. The tests run from the most specific to the rest, and the last return relies on both
  // earlier ones having failed.
  const itemBuilder = (row: ISuspensionBeanImpl, index: number) => {
    // A row with null data is the placeholder for an empty list; it has to be caught first, since
    // the later branches read the data.
    if (row.data === null) return <EmptyRow look={look} onAdd={() => void goAddFriendPage(navigator)} />;
    if (isContactRow(row)) {
      return (
        <ContactRow
          contact={row.data}
          look={look}
          selectionMode={selectionMode}
          selected={selectedIds.has(row.data.accountId)}
          onTap={() => onContactTap(row.data)}
        />
      );
    }
    // the top rows come first, and a kept row may hold an older entry
    return <TopEntryRow item={tops[index] ?? (row.data as TopListItem)} look={look} />;
  };

  return <AZListViewContainer rows={rows} itemBuilder={itemBuilder} headerTextSize={look.headerTextSize} headerTextColor={look.headerTextColor} />;
}

/**
 * A button whose spoken label carries the unread count, because the badge itself is hidden from
 * screen readers: an item with tips of 3 is read as its name followed by "3条未读". Empty tips draw
 * no badge and leave the name alone.
 */
function TopEntryRow({ item, look }: { item: TopListItem; look: ResolvedListLook }) {
  const c = look.colors;
  return (
    <button
      type="button"
      className={styles.row}
      style={{ background: argbToCss(c.surface) }}
      aria-label={item.tips ? `${item.name}，${item.tips}条未读` : item.name}
      onClick={item.onTap}
    >
      <span className={styles.topIcon} style={{ background: argbToCss(item.icon.circleColor), color: argbToCss(item.icon.iconColor) }} aria-hidden="true">
        {item.icon.glyph}
      </span>
      <span className={styles.name} style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: look.nameTextSize, color: argbToCss(look.topNameColor), fontWeight: 500 }}>{item.name}</span>
        {item.vip && (
          <span className={styles.vipTag} aria-hidden="true">
            ◆ VIP
          </span>
        )}
      </span>
      {item.tips && (
        <span className={styles.tips} aria-hidden="true">
          {item.tips}
        </span>
      )}
      <RightOutline className={styles.arrow} style={{ color: argbToCss(c.border) }} aria-hidden="true" />
    </button>
  );
}

interface ContactRowProps {
  contact: ContactInfo;
  look: ResolvedListLook;
  selectionMode: boolean;
  selected: boolean;
  onTap: () => void;
}

/**
 * Collects all marks of one friend first, then uses the same values for the drawing and for the
 * spoken label, so the two cannot disagree. Outside selection mode there is no check circle and
 * aria-pressed is left off, which keeps the row a plain button instead of a toggle.
 */
function ContactRow({ contact, look, selectionMode, selected, onTap }: ContactRowProps) {
  const c = look.colors;
  const account = contact.accountId;
  const name = contact.getName();
  const alias = contact.friend?.alias;
  const profileName = contact.user.name;
  // The second line needs both names: alias "A" with profile name "B" shows "B" below, while a
  // missing or empty alias or profile name gives no second line.
  const nickname = alias && profileName ? profileName : null;
  const online = OnlineStatusService.instance.isUserOnline(account);
  // Anything but a cached true, a missing answer included, counts as not VIP.
  const vip = VipKitCache.instance.getCachedVip(account) === true;
  const vipLevel = VipKitCache.instance.getCachedVipLevel(account);
  const flames = sparkFlames(SparkService.instance.getSparkInfo(account));
  const banned = BannedUserCache.instance.isBanned(account);
  // The fallback text covers only a null or undefined status. An empty status text stays empty,
  // and then neither the tag nor the label mentions the ban.
  const banText = banned ? (BannedUserCache.instance.getStatusText(account) ?? '已封禁') : null;
  const size = selectionMode ? SELECTION_AVATAR_SIZE : AVATAR_SIZE;
  const radius = look.avatarCornerRadius;
  // A radius of half the avatar or more is left to the avatar's own shape. At size 42 a radius of
  // 20 is applied (40 < 42) and 21 is not, yet 21 is applied at the selection size of 44. Zero is
  // a real radius here; only null means none.
  const avatarStyle = radius !== null && radius * 2 < size ? { borderRadius: radius } : undefined;
  // The filter removes absent parts so that no doubled commas are read: an online VIP named "A"
  // without nickname, flames or ban becomes "A，在线，VIP".
  const label = [name, nickname, online ? '在线' : '离线', vip ? 'VIP' : null, flames ? `火花${flames}` : null, banText].filter(Boolean).join('，');

  return (
    <button
      type="button"
      className={styles.row}
      style={{ background: argbToCss(c.surface), ['--divider-indent' as string]: '72px' }}
      aria-label={label}
      aria-pressed={selectionMode ? selected : undefined}
      onClick={onTap}
    >
      {selectionMode && (
        <span className={styles.check} style={{ background: argbToCss(selected ? c.success : c.border) }} aria-hidden="true">
          {selected && <CheckOutline />}
        </span>
      )}
      <span className={styles.avatarBox} aria-hidden="true">
        <Avatar id={account} url={contact.user.avatar} name={contact.getName({ needAlias: false })} size={size} style={avatarStyle} />
        {vip && (
          <span className={styles.badge}>
            <VipBadge vipLevel={vipLevel} />
          </span>
        )}
        <span
          className={styles.dot}
          data-testid="online-dot"
          data-online={online}
          style={{ background: online ? ONLINE_COLOR : OFFLINE_COLOR, borderColor: argbToCss(c.surface) }}
        />
      </span>
      <span className={styles.name}>
        <span className={styles.firstLine}>
          <VipNickname nickname={name} isVip={vip} fontSize={look.nameTextSize} fontWeight={500} color={argbToCss(c.textPrimary)} />
          {flames && <span className={styles.flames}>{flames}</span>}
          {banText && <span className={styles.banTag}>{banText}</span>}
        </span>
        {nickname && (
          <span className={styles.nickname} style={{ display: 'block', color: argbToCss(c.textHint) }}>
            {nickname}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * Stands in for the contacts when there are none; its button is the only thing that reacts to a
 * tap.
 */
function EmptyRow({ look, onAdd }: { look: ResolvedListLook; onAdd: () => void }) {
  const c = look.colors;
  return (
    <div className={styles.empty}>
      <span className={styles.emptyCircle} style={{ color: argbToCss(c.textHint) }} aria-hidden="true">
        <TeamOutline />
      </span>
      <span className={styles.emptyTitle} style={{ color: argbToCss(c.textPrimary) }}>
        暂无好友
      </span>
      <span className={styles.emptyText} style={{ color: argbToCss(c.textHint) }}>
        快去添加好友一起聊天吧
      </span>
      <button type="button" className={styles.emptyButton} style={{ color: argbToCss(c.primary) }} onClick={onAdd}>
        添加好友
      </button>
    </div>
  );
}
