// One row of the messages tab: avatar with VIP badge, online dot and unread badge; the name with
// VIP colour and streak flames, the time and the mute icon; the @ mark and the brief.
import { useEffect, useState } from 'react';
import { useStreamRedraw } from '#/platform/ui/use_notifier';
import { BellMuteOutline, ExclamationCircleFill } from 'antd-mobile-icons';
import { ImConversationType, ImMessageSendingState } from '#/platform/im_sdk';
import { useLocalizations } from '#/platform/ui/app_locale';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import { sparkFlames, SparkService } from '#/corvel_services/services/people/spark_service';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { Avatar } from '#/vaz_common_ui/avatar';
import { UnreadBadge } from '#/vaz_common_ui/unread_badge';
import { VipBadge } from '#/vaz_vip_kit/vip_badge';
import { VipNickname } from '#/vaz_vip_kit/vip_nickname';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import type { ConversationItemConfig, ConversationThemeColors } from '../config/conversation_ui_config';
import { S } from '../l10n/s';
import type { ConversationInfo } from '../model/conversation_info';
import { useLastMessageBrief } from './conversation_brief';
import styles from './conversation.module.css';

export interface ConversationItemProps {
  info: ConversationInfo;
  itemConfig: ConversationItemConfig;
  themeColors: ConversationThemeColors;
  /**
   * Runs on a click and on Enter or Space; without it the row still draws but does nothing when
   * pressed.
   */
  onTap?: () => void;
}

/** The alias I gave the peer of a one-to-one row, kept current as the contact changes. */
function usePeerAlias(account: string | null): string | null {
  // Without a registered contact provider the alias stays null and the row falls back on what the
  // conversation itself offers.
  const contacts = getIt.isRegistered(ContactProvider) ? getIt.get(ContactProvider) : null;
  // The cached alias is there on the first draw, so a known contact does not flash another name
  // first. This initializer runs only once per mounted row; the effect below handles a later
  // change of account. An empty alias becomes null here and in both updates below.
  const [alias, setAlias] = useState<string | null>(() => (account && contacts?.getContactInCache(account)?.friend?.alias) || null);
  useEffect(() => {
    if (!account || !contacts) return undefined;
    // A pending contact request cannot be cancelled, so this flag makes a late answer harmless:
    // after an unmount or a switch to another account, the old peer's alias is not written into
    // the row.
    let shown = true;
    void contacts.getContact(account).then((c) => {
      if (shown) setAlias(c?.friend?.alias || null);
    });
    // The stream reports changes to other contacts too, so events for a different account are
    // skipped.
    const sub = contacts.contactChanges.listen((c) => {
      if (c.accountId === account) setAlias(c.friend?.alias || null);
    });
    // Runs before the effect starts again for another account as well as on unmount, so a row
    // holds one subscription at a time.
    return () => {
      shown = false;
      sub.cancel();
    };
  }, [account, contacts]);
  return alias;
}

/** The streak flames of a one-to-one peer, drawn again when the streaks change. */
function useSparkFlames(account: string | null): string {
  // The hook is called even without an account, with null in place of the stream, because React
  // needs the same hooks in the same order on every render. The stream only triggers the redraw;
  // the next line then reads the current streak.
  useStreamRedraw(account ? SparkService.instance.sparkChanges : null);
  return account ? sparkFlames(SparkService.instance.getSparkInfo(account)) : '';
}

/**
 * Draws the row from the conversation, with the alias, streak and brief hooks redrawing it when
 * their sources change. Unread count and mute work together: the badge needs unread messages and
 * an unmuted conversation, while the @ mark needs only the flag and unread messages. A muted team
 * with 3 unread and a mention therefore shows the mark but no badge. The online dot is limited to
 * one-to-one rows.
 */
export function ConversationItem({ info, itemConfig, themeColors, onTap }: ConversationItemProps) {
  const context = useLocalizations();
  const texts = S.of(context);
  const c = info.conversation;
  const stuck = c.stickTop;
  const p2p = c.type === ImConversationType.p2p;
  // A missing count is treated as 0, which hides both the badge and the @ mark.
  const unread = c.unreadCount ?? 0;
  const vip = VipStatusService.instance;
  // Compared with true so that an answer other than a definite yes draws the row as non-VIP. Only
  // the cache is asked, since this runs during rendering.
  const isVip = vip.getCachedVip(info.targetId) === true;
  // Team and other rows pass null instead of skipping the hook, which keeps the hook order fixed
  // while leaving them without flames. The alias hook on the next line is used the same way.
  const flames = useSparkFlames(p2p ? info.targetId : null);
  const name = info.getName(usePeerAlias(p2p ? info.targetId : null));
  // Only the last message's state counts, so the failure icon goes once a later message takes its
  // place.
  const sendFailed = c.lastMessage?.sendingState === ImMessageSendingState.failed;
  const brief = useLastMessageBrief(info, itemConfig, context);
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid="conversation-row"
      data-stuck={stuck || undefined}
      style={{ background: argbToCss(stuck ? themeColors.stuckRowColor : themeColors.rowColor) }}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops the browser's own response to the key, such as Space scrolling the page.
          e.preventDefault();
          onTap?.();
        }
      }}
    >
      <div className={styles.avatarBlock}>
        <Avatar
          id={info.targetId}
          url={info.getAvatar()}
          name={name}
          size={48}
          style={{
            width: '100%',
            height: '100%',
            boxShadow: stuck ? `0 0 8px 2px color-mix(in srgb, ${argbToCss(themeColors.accentColor)} 35%, transparent)` : undefined,
          }}
        />
        {isVip && (
          <span className={styles.vipBadge}>
            <VipBadge vipLevel={vip.getCachedVipLevel(info.targetId)} />
          </span>
        )}
        {p2p && (
          <span
            className={styles.onlineDot}
            data-testid="online-dot"
            data-online={info.isOnline}
            style={{ background: argbToCss(info.isOnline ? themeColors.onlineColor : themeColors.offlineColor), borderColor: argbToCss(themeColors.rowColor) }}
          />
        )}
        {!c.mute && unread > 0 && (
          <span className={styles.unreadBadge}>
            <UnreadBadge count={unread} />
          </span>
        )}
      </div>
      <div className={styles.lines}>
        <div className={styles.firstLine}>
          <span className={styles.nameBox}>
            <VipNickname nickname={name} isVip={isVip} fontSize={16} fontWeight={stuck ? 600 : 500} color={argbToCss(itemConfig.nameColor)} />
            {flames && (
              <span className={styles.flames} data-testid="spark-flames">
                {flames}
              </span>
            )}
          </span>
          <span className={styles.time} style={{ color: argbToCss(itemConfig.timeColor) }}>
            {info.getFormatTime()}
          </span>
          {c.mute && <BellMuteOutline className={styles.muteIcon} style={{ color: argbToCss(themeColors.tertiaryTextColor) }} aria-label="免打扰" role="img" />}
        </div>
        <div className={styles.secondLine}>
          {info.haveBeenAit && unread > 0 && <span className={styles.aitMark}>{texts.somebodyAitMe}</span>}
          {sendFailed && <ExclamationCircleFill className={styles.failedMark} role="img" aria-label={texts.sendFailed} data-testid="send-failed" />}
          <span style={{ color: argbToCss(itemConfig.briefColor) }}>{brief}</span>
        </div>
      </div>
    </div>
  );
}
