// The black list: the accounts I blocked, more of them picked from my friends with the add icon,
// and "解除" after a confirmation.
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AddOutline, InformationCircleOutline, StopOutline, UserOutline } from 'antd-mobile-icons';
import type { ImUserProfile } from '#/platform/im_sdk';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showDialog } from '#/platform/ui/dialogs';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { goToContactSelector } from '#/vaz_chatkit/router/im_kit_router_factory';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { BlackListViewModel } from './viewmodel/black_list_view_model';
import { Avatar } from '#/vaz_common_ui/avatar';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { pickedAccountIds } from '#/vaz_common_ui/picker_result';
import type { ContactThemeColors } from '../config/contact_ui_config';
import type { ContactKitClientLocalizations } from '../l10n/contact_localization/contact_kit_client_localizations';
import { useS } from '../l10n/s';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './black_list.module.css';

/**
 * Colours are ARGB numbers, which argbToCss turns into CSS text at each place they are used.
 */
export interface ContactKitBlackListPageProps {
  colors: ContactThemeColors;
}

export { pickedAccountIds };

/**
 * Owns the view model and hands it to a child. BlackList calls useNotifier without a condition and
 * needs a model that exists, so the null case ends here and nothing is drawn until the model is
 * there.
 */
export function ContactKitBlackListPage({ colors }: ContactKitBlackListPageProps) {
  // The empty dependency list keeps one model for the life of the page. init runs inside the
  // factory, so the model has been started by the time BlackList first sees it.
  const viewModel = useOwnedNotifier(() => {
    const model = new BlackListViewModel(() => checkNetwork());
    model.init();
    return model;
  }, []);
  return viewModel ? <BlackList viewModel={viewModel} colors={colors} /> : null;
}

/**
 * Holds no copy of the list. Adding and releasing go to the view model, and the rows change only
 * when it notifies and this component renders again with its blackListUsers.
 */
function BlackList({ viewModel, colors: c }: { viewModel: BlackListViewModel; colors: ContactThemeColors }) {
  useNotifier(viewModel);
  const navigator = useNavigator();
  const alive = usePageAlive();
  const s = useS();
  const rows = viewModel.blackListUsers;

  // The accounts already in the list go to the picker as its filter, so they are not offered
  // again: with amy and bob blocked, the filter is ['amy', 'bob'].
  const addMore = async () => {
    const result = await goToContactSelector(navigator, { filter: rows.map((u) => u.accountId) });
    const ids = pickedAccountIds(result);
    // A picker left with the back button gives undefined rather than a list, so the ids are
    // checked first. The alive check is needed because this page may be gone by the time the
    // picker closes.
    if (ids && alive()) viewModel.addUserListToBlackList(ids);
  };

  return (
    <div className={styles.page} style={{ background: argbToCss(c.background) }}>
      <TitleBar
        onBack={() => void navigator.maybePop()}
        colors={{ background: argbToCss(c.surface), color: argbToCss(c.textPrimary) }}
        right={
          <button type="button" className={styles.icon} style={{ color: argbToCss(c.textPrimary) }} aria-label="添加黑名单" onClick={() => void addMore()}>
            <AddOutline />
          </button>
        }
      >
        {s.blackListTitle}
      </TitleBar>
      <div className={styles.tip} style={{ color: argbToCss(c.textSecondary), background: argbToCss(c.divider) }}>
        <InformationCircleOutline aria-hidden="true" />
        <span>{s.blackListTip}</span>
      </div>
      <div className={styles.body}>
        {rows.length > 0 ? (
          <Virtuoso
            className={styles.list}
            data={rows}
            computeItemKey={(_, u) => u.accountId}
            itemContent={(_, u) => <BlackListRow user={u} colors={c} s={s} onRelease={(id) => void viewModel.removeFromBlackList(id)} />}
          />
        ) : (
          <div className={styles.empty} style={{ color: argbToCss(c.textHint) }}>
            <span className={styles.emptyIcon} aria-hidden="true">
              <UserOutline />
              <StopOutline className={styles.emptyBadge} />
            </span>
            <span className={styles.emptyTitle} style={{ color: argbToCss(c.textPrimary) }}>
              暂无黑名单
            </span>
            <span>点击右上角 + 添加黑名单</span>
          </div>
        )}
      </div>
    </div>
  );
}

/** The provider's record of the account, cached when there is one, fetched otherwise. */
function useContact(accountId: string): ContactInfo | null {
  // The provider comes from the service locator, so the rows share it along with its cache.
  const provider = getIt.get(ContactProvider);
  const [fetched, setFetched] = useState<ContactInfo | null>(null);
  // Read on each render, not kept in state, so a record that has reached the cache since the last
  // render is used at once.
  const cached = provider.getContactInCache(accountId);
  // Fetches only when the cache has no record. The effect runs again when the account or the
  // cached record changes.
  useEffect(() => {
    if (cached) return undefined;
    // Cleared by the cleanup below, so an answer that arrives after the row is unmounted, or after
    // it moved to another account, is dropped instead of being stored.
    let live = true;
    void provider.getContact(accountId).then((info) => {
      if (live) setFetched(info);
    });
    return () => {
      live = false;
    };
  }, [accountId, cached, provider]);
  // The cached record wins over the fetched one. The fetched state is not reset when accountId
  // changes; the list keys its rows by account id, which keeps one row's state with one account.
  // Keep that key if the list changes.
  return cached ?? fetched;
}

interface RowProps {
  user: ImUserProfile;
  colors: ContactThemeColors;
  s: ContactKitClientLocalizations;
  /**
   * Called only after the user has confirmed; the row asks the question and the page does the
   * removal.
   */
  onRelease: (accountId: string) => void;
}

function BlackListRow({ user, colors: c, s, onRelease }: RowProps) {
  const contact = useContact(user.accountId);
  // Until a record arrives the account id serves as the name, in the row, in the button's label
  // and in the question. The avatar below asks for the name without the alias instead.
  const name = contact?.getName() ?? user.accountId;
  // The dialog resolves with the value of the chosen action: false for cancel, true for release.
  const release = async () => {
    const confirmed = await showDialog<boolean>({
      title: (
        <span className={styles.dialogTitle}>
          <StopOutline aria-hidden="true" /> {s.release}
        </span>
      ),
      label: s.release,
      content: `确定将 ${name} 移出黑名单吗？`,
      actions: [
        { text: s.cancel, value: false },
        { text: s.release, value: true, bold: true },
      ],
    });
    // Compared with true itself, so a dialog that ends with any other value leaves the account
    // blocked.
    if (confirmed === true) onRelease(user.accountId);
  };
  return (
    <div className={styles.row} style={{ background: argbToCss(c.surface) }}>
      <Avatar id={user.accountId} url={contact?.user.avatar ?? user.avatar} name={contact?.getName({ needAlias: false }) ?? user.accountId} size={40} />
      <span className={styles.name} style={{ color: argbToCss(c.textPrimary) }}>
        {name}
      </span>
      <button type="button" className={styles.release} style={{ color: argbToCss(c.primary) }} aria-label={`${s.release} ${name}`} onClick={() => void release()}>
        <span className={styles.releasePill} style={{ borderColor: argbToCss(c.border) }}>
          {s.release}
        </span>
      </button>
    </div>
  );
}

export default ContactKitBlackListPage;
