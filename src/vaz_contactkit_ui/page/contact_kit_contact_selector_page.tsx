// The friend picker: the friends the caller may pick from, a search, the strip of picked friends
// and a confirm button; it closes with the picks, as records or account ids, in pick order.
import { useEffect, useState } from 'react';
import { CloseCircleFill, CloseOutline, SearchOutline, TeamOutline } from 'antd-mobile-icons';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { BannedUserCache } from '#/corvel_services/services/people/banned_user_cache';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { Avatar } from '#/vaz_common_ui/avatar';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import type { ContactThemeColors } from '../config/contact_ui_config';
import { useS } from '../l10n/s';
import { ContactListView } from '../widgets/contact_kit_contact_list_view';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { matchKeyword, mayPickMore, selectorCandidates, selectorResult } from './contact_selector_rules';
import styles from './contact_selector.module.css';

export interface ContactKitSelectorPageProps {
  /** None: no limit. */
  mostCount?: number | null;
  /** True: the records; otherwise the account ids. */
  returnContact?: boolean | null;
  /**
   * Account ids the picker must not offer, for example those already in the caller's list.
   */
  filterUser?: readonly string[] | null;
  colors: ContactThemeColors;
}

/**
 * Collects the friends, loads their ban statuses, then lets selectorCandidates drop those who may
 * not be picked: filtered ids, the user's own account, blocked and banned accounts.
 */
async function loadCandidates(filterUser: readonly string[] | null): Promise<ContactInfo[] | null> {
  let friends: ContactInfo[];
  try {
    friends = await ContactRepo.getContactList();
  } catch {
    // A friend list that fails to load counts as empty, so the page shows its empty state and the
    // effect that started the load gets no rejection from it.
    return [];
  }
  const bans = BannedUserCache.instance;
  // Must finish before the candidates are chosen, because isBanned is asked about each friend
  // there and relies on the statuses loaded here. A contact without an id is passed as an empty
  // text to keep the list one of strings.
  await bans.preloadContacts(friends.map((c) => c.accountId ?? ''));
  return selectorCandidates(friends, {
    filterUser,
    self: IMKitClient.account(),
    isBlocked: (id) => ContactRepo.isBlockList(id),
    isBanned: (id) => bans.isBanned(id),
  });
}

export function ContactKitSelectorPage({ mostCount = null, returnContact = null, filterUser = null, colors }: ContactKitSelectorPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const s = useS();
  // Empty until the load has finished, so the page first renders its empty state.
  const [candidates, setCandidates] = useState<ContactInfo[]>([]);
  // Whole records in the order they were picked. This order is also that of the strip and of the
  // result, so it must not be sorted.
  const [selected, setSelected] = useState<ContactInfo[]>([]);
  const [keyword, setKeyword] = useState('');
  const c = colors;

  // The filter is read once, at mounting; a filterUser that changes later has no effect on an open
  // picker.
  useEffect(() => {
    void loadCandidates(filterUser).then((list) => {
      // The load may outlast the page, so its result is stored only while the page is still alive.
      if (list && alive()) setCandidates(list);
    });
    // loads once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out anew on each render. A search changes neither candidates nor selected, so picks it
  // hides are kept and clearing the keyword brings the full list back.
  const shown = matchKeyword(candidates, keyword);
  // Uses ?? so that a limit of 0 survives; with || it would turn into null and lift the limit.
  const most = mostCount ?? null;

  // Answers whether one more pick fits and shows the toast when it does not, so call it for an
  // attempted pick and never while rendering. With a limit of 1 and one friend picked, it returns
  // false and the selection stays as it was.
  const canSelect = () => {
    if (mayPickMore(selected.length, most)) return true;
    showToast(s.selectedTooMany);
    return false;
  };
  // Serves both the list and the strip. The contact is taken out by account id before being
  // appended, so nobody appears twice: turning amy on in [amy, bob] gives [bob, amy]. The
  // functional update builds on the latest list, even when several changes come before a render.
  const onSelectionChanged = (on: boolean, contact: ContactInfo) => {
    setSelected((list) => (on ? [...list.filter((x) => x.accountId !== contact.accountId), contact] : list.filter((x) => x.accountId !== contact.accountId)));
  };
  // Each early return leaves the page open with its selection intact, so the user can pick someone
  // or try again once the network is back.
  const confirm = async () => {
    if (selected.length === 0) {
      showToast(s.noMember);
      return;
    }
    // The selection as it was at the tap; picks changed while the network check is pending do not
    // alter the result.
    const picked = selected;
    // Alive is asked after the wait, because the user may have left the page by the back button in
    // the meantime, and there is then nothing left to close.
    if (!(await checkNetwork()) || !alive()) return;
    // Names this page's own route, so the result goes to the caller that opened it. With
    // returnContact true that is the records, otherwise ids such as ['cat', 'amy', 'bob'].
    closeRoute(navigator, route, selectorResult(picked, returnContact));
  };

  return (
    <div className={styles.page} style={{ background: argbToCss(c.background) }}>
      <TitleBar
        onBack={() => void navigator.maybePop()}
        colors={{ background: argbToCss(c.surface), color: argbToCss(c.textPrimary) }}
        right={
          <button type="button" className={styles.sure} onClick={() => void confirm()}>
            <span
              className={styles.sureBox}
              // nothing picked: the border colour under white reads 1.5:1
              style={selected.length > 0 ? { background: argbToCss(c.primary) } : { background: argbToCss(c.border), color: argbToCss(c.textSecondary) }}
            >
              {`${s.selectorSure}(${selected.length})`}
            </span>
          </button>
        }
      >
        {s.selectorTitle}
      </TitleBar>
      {selected.length > 0 && (
        <section className={styles.picked} style={{ background: argbToCss(c.surface) }} aria-label="已选择">
          <div className={styles.pickedHead}>
            <span style={{ color: argbToCss(c.textHint) }}>已选择</span>
            <button type="button" className={styles.clear} style={{ color: argbToCss(c.primary) }} onClick={() => setSelected([])}>
              清空
            </button>
          </div>
          <div className={styles.strip}>
            {selected.map((p) => (
              <button key={p.accountId} type="button" className={styles.stripItem} aria-label={`移除${p.getName()}`} onClick={() => onSelectionChanged(false, p)}>
                <span className={styles.stripAvatar} style={{ background: argbToCss(c.background) }}>
                  <Avatar id={p.accountId} url={p.user.avatar} name={p.getName()} size={44} />
                </span>
                <span className={styles.stripClose} aria-hidden="true">
                  <CloseOutline />
                </span>
              </button>
            ))}
          </div>
        </section>
      )}
      <div className={styles.search} style={{ background: argbToCss(c.surface) }}>
        <label className={styles.field} style={{ background: argbToCss(c.background) }} data-field-box>
          <SearchOutline className={styles.fieldIcon} style={{ color: argbToCss(c.textHint) }} aria-hidden="true" />
          <input
            type="search"
            value={keyword}
            placeholder="搜索联系人"
            aria-label="搜索联系人"
            style={{ color: argbToCss(c.textPrimary) }}
            onChange={(e) => setKeyword(e.target.value)}
          />
          {keyword !== '' && (
            <button type="button" className={styles.fieldClear} style={{ color: argbToCss(c.textHint) }} aria-label="清除" onClick={() => setKeyword('')}>
              <CloseCircleFill />
            </button>
          )}
        </label>
      </div>
      <div className={styles.body}>
        {shown.length > 0 ? (
          <ContactListView contacts={shown} selectionMode selected={selected} onSelectionChanged={onSelectionChanged} canSelect={canSelect} />
        ) : (
          <SelectorEmpty searching={keyword !== ''} colors={c} />
        )}
      </div>
    </div>
  );
}

/**
 * Serves two cases told apart by the keyword alone: any typed text, even a single space, counts as
 * searching and blames the search, while an empty field means there is nobody to offer.
 */
function SelectorEmpty({ searching, colors }: { searching: boolean; colors: ContactThemeColors }) {
  const hint = argbToCss(colors.textHint);
  return (
    <div className={styles.empty}>
      <span className={styles.emptyCircle} style={{ color: hint }} aria-hidden="true">
        {searching ? <SearchOutline /> : <TeamOutline />}
      </span>
      <span className={styles.emptyTitle} style={{ color: argbToCss(colors.textPrimary) }}>
        {searching ? '未找到匹配的联系人' : '暂无好友'}
      </span>
      <span className={styles.emptyText} style={{ color: hint }}>
        {searching ? '请尝试其他关键词' : '邀请好友一起聊天吧'}
      </span>
    </div>
  );
}

export default ContactKitSelectorPage;
