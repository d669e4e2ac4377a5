// The strips under the chat's title bar: the team's latest announcement, a banned team, a banned peer.
import { RightOutline, SoundOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useState } from 'react';
import { ImMessageType, ImSdk, ImTeamMemberRole, ImTeamNotificationType, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { useNavigator } from '#/platform/ui/navigator';
import { TeamAnnouncementApi } from '#/corvel_services/api/team_announcement_api';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import type { TeamAnnouncement } from '#/corvel_services/api/models/team_announcement_models';
import { BannedUserCache } from '#/corvel_services/services/people/banned_user_cache';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { useChatScreenTexts } from '#/vaz_chatkit_ui/l10n/chat_screen_texts';
import styles from './chat_page.module.css';

const TAG = 'ChatPageStrips';

/** Whether a batch of arrivals holds a notice that the team's announcement changed. */
function announcementChangedIn(batch: readonly ImMessage[], conversationId: string): boolean {
  // One matching notice is enough, so a batch with several still leads to a single reload. Notices
  // of other conversations are passed over, as the listener receives batches for them too.
  return batch.some((m) => {
    if (m.conversationId !== conversationId || m.messageType !== ImMessageType.notification) return false;
    const a = m.attachment;
    // The loose comparison rules out both null and undefined, as in a rename that carries no
    // announcement. An empty string passes, so an announcement set to empty text also counts as a
    // change.
    return a?.kind === 'teamNotification' && a.type === ImTeamNotificationType.teamUpdateTInfo && a.updatedTeamInfo?.announcement != null;
  });
}

/**
 * Shows the title of the first announcement the service lists, or nothing when there is none. A
 * notice in this conversation and a changed result from the list page both raise `gen`, and each
 * raise runs the loading effect again.
 */
export function AnnouncementBanner({ teamId, conversationId }: { teamId: string; conversationId: string }) {
  const navigator = useNavigator();
  const t = useChatScreenTexts();
  const [latest, setLatest] = useState<TeamAnnouncement | null>(null);
  // A counter rather than a flag: every raise is a new value, so the effect below runs again each
  // time.
  const [gen, setGen] = useState(0);
  // the notice "群公告变更为…" under a strip on the old text would contradict it: load again
  useEffect(() => {
    const sub = ImSdk.instance.messageService.incomingMessages.listen((batch) => {
      if (announcementChangedIn(batch, conversationId)) setGen((g) => g + 1);
    });
    // Cancelling on a change of conversation keeps the old listener from raising the counter for a
    // chat no longer shown.
    return () => sub.cancel();
  }, [conversationId]);
  // `gen` is not read inside; it is a dependency only to force a reload. The cleanup marks the
  // previous run as over, so a slow older answer can neither replace a newer one nor arrive after
  // unmounting.
  useEffect(() => {
    let shown = true;
    TeamAnnouncementApi.list(teamId, { pageSize: 1 })
      .then((r) => {
        if (!shown) return;
        // An error code or an empty list hides the strip. A rejected request skips this step and
        // is only logged, so the title shown before stays.
        setLatest(r.code === 0 && r.data?.list && r.data.list.length > 0 ? r.data.list[0] : null);
      })
      .catch((e: unknown) => Log.e(TAG, 'announcement not loaded', e));
    return () => {
      shown = false;
    };
  }, [teamId, gen]);
  const open = useCallback(async () => {
    // The role is read at the tap, not at the last draw, so a role changed in the cache meanwhile
    // decides whether the list page opens for editing.
    const role = VAZChatCache.instance.myTeamRole();
    const canEdit = role === ImTeamMemberRole.owner || role === ImTeamMemberRole.manager;
    const changed = await navigator.pushNamed<boolean>(AppRoutes.announcementList, { arguments: { teamId, canEdit } }).catch((e: unknown) => Log.e(TAG, 'announcements not opened', e));
    // Only an exact true reloads; closing the list page without a result leaves the strip as it
    // is.
    if (changed === true) setGen((g) => g + 1);
  }, [navigator, teamId]);
  if (!latest) return null;
  return (
    <button type="button" className={styles.announcement} aria-label={`${t.announcement} ${latest.title ?? ''}`} onClick={() => void open()}>
      <SoundOutline aria-hidden="true" />
      <span className={styles.stripText}>{latest.title ?? ''}</span>
      <RightOutline aria-hidden="true" />
    </button>
  );
}

/**
 * The text is the same for all members; only the owner also gets the button to the appeal page.
 * Whether the team is banned is for the parent to decide, as nothing here checks it.
 */
export function TeamBannedBanner({ teamId, isOwner }: { teamId: string; isOwner: boolean }) {
  const navigator = useNavigator();
  const t = useChatScreenTexts();
  return (
    <div className={styles.teamBanned} role="status">
      <span aria-hidden="true">⚠</span>
      <span className={styles.stripText}>{t.teamBanned}</span>
      {isOwner ? (
        <button type="button" className={styles.appeal} onClick={() => void navigator.pushNamed(AppRoutes.banAppeal, { arguments: { teamId } }).catch((e: unknown) => Log.e(TAG, 'appeal not opened', e))}>
          {t.appeal}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Draws nothing until the account is known to be banned. The cache is asked first, and the check
 * runs only if the cache does not report a ban.
 */
export function UserBannedBanner({ account }: { account: string }) {
  const t = useChatScreenTexts();
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    const cache = BannedUserCache.instance;
    // Null hides the strip; a banned account without a status text of its own gets the default
    // wording.
    const read = () => (cache.isBanned(account) ? (cache.getStatusText(account) ?? t.userBannedDefault) : null);
    // For a ban already in the cache the text is set without waiting. Otherwise `read` goes back
    // to the cache once the check is done, as the check's own result is not used.
    if (cache.isBanned(account)) setText(read());
    else
      void cache.checkUser(account).then(() => {
        if (shown) setText(read());
      });
    // Keeps a check for an earlier account from writing its text after the account has changed or
    // the strip is gone.
    return () => {
      shown = false;
    };
  }, [account, t]);
  if (!text) return null;
  return (
    <div className={styles.userBanned} role="status">
      <span aria-hidden="true">⚠</span>
      <span className={styles.stripText}>{text}</span>
    </div>
  );
}
