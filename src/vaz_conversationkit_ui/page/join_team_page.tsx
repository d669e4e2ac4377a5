// Join team: an entry screen whose one option opens a search by team number; "查看" looks the
// team up and opens its card.
import { useEffect, useRef, useState } from 'react';
import { TeamOutline } from 'antd-mobile-icons';
import { ImSdk, ImTeamType, isImSuccess } from '#/platform/im_sdk';
import { showToast } from '#/platform/ui/toast';
import { Log } from '#/platform/log';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { goToTeamDetail } from '#/vaz_chatkit/router/im_kit_router_factory';
import { Divider, discoveryStyles as styles, EntryCard, Prompt, SearchPage, Spinner, themeCss, TitledPage, ViewButton } from './discovery/discovery_widgets';

/** The answer to a team number that names no team. */
const TEAM_NOT_FOUND = '未找到该群组';
const TAG = 'JoinTeamPage';
/**
 * The quiet time after the last keystroke before the text becomes the query. With changes at 0,
 * 100 and 200 ms the query is set once, at 500 ms.
 */
export const TEAM_SEARCH_SETTLE_MS = 300;

export function SearchTeamPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState('');
  // `text` follows each keystroke for the input, while `query` is the trimmed text after the
  // pause. The row, its label and the lookup all use `query`.
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving within the pause would otherwise let the timer set state on a page that is gone.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const c = themeCss();

  const _onSearchChanged = (value: string) => {
    setText(value);
    // Each change restarts the pause, so an earlier, shorter number never becomes the query after
    // a later one.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setQuery(value.trim()), TEAM_SEARCH_SETTLE_MS);
  };

  // Looks up one team number and opens the team's card; joining is not done here. A failure code,
  // an answer without data and a thrown error all end in the same toast, and only the thrown error
  // is logged.
  const _searchAndJoin = async (teamId: string) => {
    setLoading(true);
    try {
      const r = await ImSdk.instance.teamService.getTeam(teamId, ImTeamType.normal);
      // The user may have left while the lookup ran. Without this check a late answer would push a
      // card or show a toast over another page. Without a route the page counts as still there.
      if (route && !route.isActive) return;
      if (isImSuccess(r.code) && r.data) void goToTeamDetail(navigator, r.data.teamId);
      // a tap that finds nothing says so
      else showToast(TEAM_NOT_FOUND);
    } catch (e) {
      Log.e(TAG, 'team lookup failed', e);
      if (!route || route.isActive) showToast(TEAM_NOT_FOUND);
    }
    // Stands after the try block so that a found team, a missing one and an error all bring the
    // button back in place of the spinner.
    if (!route || route.isActive) setLoading(false);
  };

  return (
    <SearchPage hint="输入群号" value={text} onChange={_onSearchChanged}>
      {!query ? (
        <Prompt icon={<TeamOutline />} title="输入群组号码" subtitle="即可搜索加入群组" />
      ) : (
        <>
          <div className={styles.row}>
            <span className={styles.tile} style={{ background: c.lightAccentColor, color: c.accentColor }} aria-hidden="true">
              <TeamOutline />
            </span>
            <span className={styles.texts}>
              <span className={styles.secondary} style={{ color: c.secondaryTextColor }}>
                群组搜索
              </span>
              <span className={styles.primary}>{query}</span>
            </span>
            {loading ? <Spinner /> : <ViewButton label={`查看 ${query}`} onTap={() => void _searchAndJoin(query)} />}
          </div>
          <Divider />
        </>
      )}
    </SearchPage>
  );
}

export function JoinTeamPage() {
  const navigator = useNavigator();
  const _openSearch = () => void navigator.pushNamed(RouterConstants.joinTeamSearchPage).catch(() => undefined);
  return (
    <TitledPage title="加入群组">
      <EntryCard title="搜索" subtitle="通过群号搜索加入群组" onTap={_openSearch} />
    </TitledPage>
  );
}

export default JoinTeamPage;
