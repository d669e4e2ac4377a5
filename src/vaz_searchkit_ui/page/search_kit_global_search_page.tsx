// Global search: friends and the user's teams matching the typed text, in sections, each match
// highlighted; a tap opens the chat.
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { LeftOutline, SearchOutline, UserCircleOutline } from 'antd-mobile-icons';
import { ImSdk, ImTeamType, isImSuccess } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { showDialog } from '#/platform/ui/dialogs';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { FriendSearchInfo, HitType, SearchType, TeamSearchInfo, type SearchInfo } from '#/vaz_chatkit/model/search_info';
import { SearchRepo } from '#/vaz_chatkit/repo/search_repo';
import { goToP2pChat, goToTeamChat } from '#/vaz_chatkit/router/im_kit_router_factory';
import { Avatar } from '#/vaz_common_ui/avatar';
import { HighlightText } from '#/vaz_common_ui/highlight_text';
import { VipNickname } from '#/vaz_vip_kit/vip_nickname';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { useSearchTexts } from '../l10n/s';
import type { SearchKitClientLocalizations } from '../l10n/search_kit_client_localizations';
import styles from './search_kit.module.css';

const TAG = 'SearchKitGlobalSearchPage';

/** Friends first, then the teams (advanced teams before discussion groups). */
async function _search(keyword: string): Promise<SearchInfo[]> {
  // Both lookups run at the same time, and Promise.all rejects as soon as one of them fails. A
  // failure is logged and answered with an empty list, so the caller needs no catch, but the other
  // lookup's hits are dropped with it.
  try {
    const repo = SearchRepo.instance;
    const [friends, teams] = await Promise.all([repo.searchFriend(keyword), repo.searchTeam(keyword)]);
    // The order matters to the list, which draws a title wherever the type changes: rows of one
    // type have to stay adjacent.
    return [...friends, ...teams];
  } catch (e) {
    Log.e(TAG, 'search failed', e);
    return [];
  }
}

/**
 * Any type other than a contact or a normal team gets the advanced team title.
 */
function sectionTitle(type: SearchType, texts: SearchKitClientLocalizations): string {
  if (type === SearchType.contact) return texts.searchFriend;
  return type === SearchType.normalTeam ? texts.searchNormalTeam : texts.searchAdvancedTeam;
}

/**
 * Shows the text that was hit. The hit range counts positions in that very string, so the string
 * passed to HighlightText must be the one the search matched, not the display name in general.
 */
function FriendRow({ item, onTap }: { item: FriendSearchInfo; onTap: () => void }) {
  const { contact, hitInfo } = item;
  const name = contact.getName();
  let text;
  // An account hit shows the name as well, since the account alone would not tell the user who it
  // is. The VIP status comes from the cache only, and anything but true there, such as no entry,
  // is drawn as a normal name.
  if (item.hitType === HitType.account) {
    text = (
      <>
        <VipNickname nickname={name} isVip={VipStatusService.instance.getCachedVip(contact.accountId) === true} fontSize={15} fontWeight={500} />
        <HighlightText text={contact.accountId} start={hitInfo.start} end={hitInfo.end} fontSize={12} color="var(--lumora-text-hint)" />
      </>
    );
  } else {
    // Hit types other than account and alias are treated as a hit on the user's own name; a
    // missing text becomes an empty string.
    const shown = item.hitType === HitType.alias ? (contact.friend?.alias ?? '') : (contact.user.name ?? '');
    text = <HighlightText text={shown} start={hitInfo.start} end={hitInfo.end} />;
  }
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-label={name}>
      <Avatar id={contact.accountId} url={contact.user.avatar} name={name} size={40} />
      <span className={styles.rowText}>{text}</span>
    </button>
  );
}

/**
 * A team has a single searched text, its name, so the hit range applies to it directly.
 */
function TeamRow({ item, onTap }: { item: TeamSearchInfo; onTap: () => void }) {
  const { team, hitInfo } = item;
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-label={team.name}>
      <Avatar id={team.teamId} url={team.avatar} name={team.name} size={40} />
      <span className={styles.rowText}>
        <HighlightText text={team.name} start={hitInfo.start} end={hitInfo.end} />
      </span>
    </button>
  );
}

/**
 * Typing changes `keyword`, the effect searches for it and stores the answer, and the list is
 * drawn from that answer. A tap on a friend opens the chat directly, while a tap on a team goes
 * through openTeam, which checks the team first.
 */
export function SearchKitGlobalSearchPage() {
  const texts = useSearchTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const [keyword, setKeyword] = useState('');
  // Null until a search has answered and again once the field is cleared; rendering treats it as
  // an empty list.
  const [answer, setAnswer] = useState<SearchInfo[] | null>(null);
  // the latest search started: an answer to an earlier one is not shown
  const latest = useRef(0);

  useEffect(() => {
    // Each run takes a new number. If 周 runs as 2 and 周屿 as 3, an answer to 2 finds 3 in `latest`
    // and is dropped, whichever arrives first. The number is raised before the empty check, so
    // clearing the field also outdates a search still under way.
    const id = ++latest.current;
    if (!keyword) {
      setAnswer(null);
      return;
    }
    void _search(keyword).then((items) => {
      // Only a route known to be inactive blocks the answer; without a route around the page it is
      // still stored.
      if (id === latest.current && route?.isActive !== false) setAnswer(items);
    });
  }, [keyword, route]);

  // Looks the team up again at the tap, because the listed row may be older than a dismissal or
  // removal. A thrown error, a failure code, missing data and an invalid team all leave `valid`
  // false and lead to the same dialog.
  const openTeam = async (teamId: string) => {
    let valid = false;
    try {
      const r = await ImSdk.instance.teamService.getTeam(teamId, ImTeamType.normal);
      valid = isImSuccess(r.code) && !!r.data && r.data.isValidTeam;
    } catch (e) {
      Log.e(TAG, 'team lookup failed', e);
    }
    // The user may have left the page during the lookup; then neither a chat nor a dialog should
    // appear over the page they are on now.
    if (route && !route.isActive) return;
    if (valid) {
      await goToTeamChat(navigator, teamId);
      return;
    }
    // The dialog's value is not used: both buttons merely close it, and the search page with its
    // rows stays as it was.
    await showDialog({
      title: texts.teamLeaveTitle,
      content: texts.teamLeaveContent,
      actions: [
        { text: texts.cancel, value: false },
        { text: texts.sure, value: true, bold: true },
      ],
    });
  };

  const items = answer ?? [];
  return (
    <div className={styles.page}>
      <header className={styles.titleBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => void navigator.maybePop()}>
          <LeftOutline />
        </button>
        <label className={styles.searchBox}>
          <SearchOutline aria-hidden="true" />
          <input
            className={styles.searchInput}
            type="search"
            value={keyword}
            placeholder={texts.searchHint}
            aria-label={texts.searchHint}
            autoFocus
            onChange={(e) => setKeyword(e.target.value)}
          />
        </label>
      </header>
      <div className={styles.body}>
        {keyword !== '' && items.length === 0 && (
          <div className={styles.empty}>
            <UserCircleOutline className={styles.emptyIcon} aria-hidden="true" />
            <span className={styles.emptyTitle}>{texts.searchEmptyTitle}</span>
            <span>{texts.searchEmptySubtitle}</span>
          </div>
        )}
        {keyword !== '' && items.length > 0 && (
          <Virtuoso
            style={{ height: '100%' }}
            data={items}
            itemContent={(index, item) => {
              // The title is part of the first row of its section, so list indexes stay equal to
              // indexes in `items`. With two friends, an advanced team and a discussion group, the
              // rows 0, 2 and 3 carry a title.
              const previous = index > 0 ? items[index - 1] : null;
              const type = item.getType();
              return (
                <div>
                  {(!previous || previous.getType() !== type) && <h2 className={styles.section}>{sectionTitle(type, texts)}</h2>}
                  {item instanceof FriendSearchInfo ? (
                    <FriendRow item={item} onTap={() => void goToP2pChat(navigator, item.contact.accountId)} />
                  ) : (
                    <TeamRow item={item as TeamSearchInfo} onTap={() => void openTeam((item as TeamSearchInfo).team.teamId)} />
                  )}
                </div>
              );
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The search kit's page loader passes this module on as imported, so the page has to be its
 * default export.
 */
export default SearchKitGlobalSearchPage;
