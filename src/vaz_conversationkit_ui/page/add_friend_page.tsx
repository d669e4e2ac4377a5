// Add friend: an entry screen whose one option opens the search by account or phone number;
// a found user, or the typed text itself, opens the user card.
import { useState } from 'react';
import { CloseCircleOutline, UserOutline, UserAddOutline } from 'antd-mobile-icons';
import { useNavigator } from '#/platform/ui/navigator';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { goToContactDetail } from '#/vaz_chatkit/router/im_kit_router_factory';
import { Avatar } from '#/vaz_common_ui/avatar';
import { conversationKitSettings } from '../config/conversation_kit_settings';
import { Divider, discoveryStyles as styles, EntryCard, Prompt, SearchPage, Spinner, themeCss, TitledPage, ViewButton } from './discovery/discovery_widgets';
import { SearchByIdState, type UserRecord } from './search_by_id_state';

/**
 * A tap on the row and a tap on its button lead to the same `onOpen`. The button stops its click
 * from bubbling, so one tap on it opens the card once, not twice.
 */
function UserRow({ record, onOpen }: { record: UserRecord; onOpen: (account: string) => void }) {
  const c = themeCss();
  // An empty nickname falls back to the account, so a record with account "sutang" and nickname ""
  // is shown and labelled as "sutang".
  const name = record.nickname || record.account;
  return (
    <div className={styles.row} onClick={() => onOpen(record.account)}>
      <Avatar id={record.account} url={record.avatarUrl || null} name={name} size={44} />
      <span className={styles.texts}>
        <span className={styles.primary}>{name}</span>
        <span className={styles.secondary} style={{ color: c.secondaryTextColor }}>
          账号：{record.account}
        </span>
      </span>
      <ViewButton label={`查看 ${name}`} onTap={() => onOpen(record.account)} />
    </div>
  );
}

/**
 * Draws nothing while there is no state object. The search hook is handed over as a function, so
 * the state reads the setting when it calls that function, not when it is built.
 */
export function SearchByIdPage() {
  const state = useOwnedNotifier(() => new SearchByIdState(() => conversationKitSettings.userSearchHook), []);
  return state ? <SearchById state={state} /> : null;
}

function SearchById({ state }: { state: SearchByIdState }) {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  // The branches below read plain fields of `state`, so the redraw after a search ends has to come
  // from this subscription.
  useNotifier(state);
  const c = themeCss();
  const goToDetail = (account: string) => void goToContactDetail(navigator, account);

  // The order of the branches matters. Loading hides whatever results are held, and an empty query
  // shows the invitation even if a search ran before. Only then do the results count, and an empty
  // list means "nobody found" only when `searched` is set.
  let body;
  if (state.loading) {
    body = (
      <div className={styles.center}>
        <Spinner />
      </div>
    );
  } else if (!state.query) {
    body = <Prompt icon={<UserAddOutline />} title="输入对方的账号或手机号" subtitle="即可搜索添加好友" />;
  } else if (state.results.length > 0) {
    // The index is part of the key, so two records with the same account still get distinct keys.
    body = state.results.map((r, i) => (
      <div key={`${r.account}-${i}`}>
        {i > 0 && <Divider indent={72} />}
        <UserRow record={r} onOpen={goToDetail} />
      </div>
    ));
  } else if (state.searched) {
    body = <Prompt icon={<CloseCircleOutline />} title="未找到相关用户" circled={false} />;
  } else {
    // Reached with a query, no results and `searched` unset: the typed text itself is offered as
    // an account, and both the row and its button open the card for it.
    body = (
      <>
        <div className={styles.row} onClick={() => goToDetail(state.query)}>
          <span className={styles.tile} style={{ background: c.lightAccentColor, color: c.accentColor }} aria-hidden="true">
            <UserOutline />
          </span>
          <span className={styles.texts}>
            <span className={styles.secondary} style={{ color: c.secondaryTextColor }}>
              {state.searchTypeHint}
            </span>
            <span className={styles.primary}>{state.query}</span>
          </span>
          <ViewButton label={`查看 ${state.query}`} onTap={() => goToDetail(state.query)} />
        </div>
        <Divider />
      </>
    );
  }
  return (
    <SearchPage
      hint="账号/手机号"
      value={text}
      onChange={(t) => {
        // The box keeps the text exactly as typed, spaces included, while the rest of the page
        // works from `state.query`.
        setText(t);
        state.onSearchChanged(t);
      }}
    >
      {body}
    </SearchPage>
  );
}

export function AddFriendPage() {
  const navigator = useNavigator();
  // A rejected push is swallowed, so it leaves the entry screen as it is and raises no unhandled
  // rejection.
  const _openSearch = () => void navigator.pushNamed(RouterConstants.addFriendSearchPage).catch(() => undefined);
  return (
    <TitledPage title="添加好友">
      <EntryCard title="搜索" subtitle="通过账号/手机号搜索添加好友" onTap={_openSearch} />
    </TitledPage>
  );
}

export default AddFriendPage;
