// My teams: the teams the IM SDK reports joined, newest first and kept current, each opening its
// chat (or, in picker mode, returned to the caller); "+" leads to joining or creating a team.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AddOutline, CloseOutline, RightOutline, TeamOutline } from 'antd-mobile-icons';
import type { ImTeam } from '#/platform/im_sdk';
import { useNavigator, useRoute, type NavigatorState } from '#/platform/ui/navigator';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { useNotifier } from '#/platform/ui/use_notifier';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { goToTeamChat } from '#/vaz_chatkit/router/im_kit_router_factory';
import { Avatar } from '#/vaz_common_ui/avatar';
import { contactKitHooks } from '../config/contact_kit_hooks';
import type { ContactListConfig, ContactThemeColors } from '../config/contact_ui_config';
import { useS } from '../l10n/s';
import styles from './contact_kit_team_list_page.module.css';
import { onTeamMenuSelected, TeamAction, type TeamFlowContext } from './team_creation';
import { TeamListViewModel } from './viewmodel/team_list_view_model';

export interface ContactKitTeamListPageProps {
  /** A tap closes the page with the tapped team instead of opening its chat. */
  selectorModel?: boolean;
  /**
   * Overrides avatar corners and name size and colour in the rows; without it the theme colour and
   * built-in sizes apply.
   */
  listConfig?: ContactListConfig | null;
}

const css = argbToCss;

/**
 * Sets a CSS custom property on the wrapper around the title bar, which the bar inherits; the key
 * is widened to string because the style type does not list custom properties.
 */
function barColors(colors: ContactThemeColors): CSSProperties {
  // the shared title bar draws its title and icons in this colour
  return { background: css(colors.background), ['--lumora-on-surface' as string]: css(colors.textPrimary) };
}

/**
 * A team with an empty name is still announced by its id through the label, though the visible
 * text stays empty.
 */
function TeamRow({ team, colors, listConfig, onTap }: { team: ImTeam; colors: ContactThemeColors; listConfig: ContactListConfig | null; onTap: () => void }) {
  // May be null or undefined, and both leave the avatar its own shape; 0 is a real value and gives
  // square corners.
  const radius = listConfig?.avatarCornerRadius;
  return (
    <button type="button" className={styles.row} style={{ background: css(colors.surface) }} aria-label={team.name || team.teamId} onClick={onTap}>
      <Avatar id={team.teamId} url={team.avatar} name={team.name} size={44} style={radius !== null && radius !== undefined ? { borderRadius: radius } : undefined} />
      <span
        className={styles.name}
        style={{ fontSize: listConfig?.nameTextSize ?? 15, color: css(listConfig?.nameTextColor ?? colors.textPrimary) }}
      >
        {team.name}
      </span>
      <RightOutline className={styles.chevron} style={{ color: css(colors.textHint) }} aria-hidden />
    </button>
  );
}

function EmptyTeams({ colors }: { colors: ContactThemeColors }) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyCircle} style={{ color: css(colors.textHint) }} aria-hidden>
        <TeamOutline />
      </span>
      <p className={styles.emptyTitle} style={{ color: css(colors.textPrimary) }}>
        暂无群聊
      </p>
      <p className={styles.emptyHint} style={{ color: css(colors.textHint) }}>
        点击右上角 + 创建或加入群聊
      </p>
    </div>
  );
}

/**
 * Drawn in currentColor and sized in em, so this icon and the next take colour and size from the
 * card's icon box around them.
 */
function LogInIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4" />
      <path d="M10 17l5-5-5-5" />
      <path d="M15 12H3" />
    </svg>
  );
}

function AddBusinessIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M3 10l2-6h12l2 6" />
      <path d="M4 10v10h9" />
      <path d="M15 10v4" />
      <path d="M19 15v6M16 18h6" />
    </svg>
  );
}

/**
 * The label makes the title alone the button's accessible name, so the subtitle is not read as
 * part of it.
 */
function Card({ icon, title, subtitle, colors, onTap }: { icon: ReactNode; title: string; subtitle: string; colors: ContactThemeColors; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} style={{ background: css(colors.surface) }} aria-label={title} onClick={onTap}>
      <span className={styles.cardIcon} style={{ background: css(colors.primaryLight), color: css(colors.primary) }}>
        {icon}
      </span>
      <span className={styles.cardTexts}>
        <span className={styles.cardTitle} style={{ color: css(colors.textPrimary) }}>
          {title}
        </span>
        <span className={styles.cardSubtitle} style={{ color: css(colors.textHint) }}>
          {subtitle}
        </span>
      </span>
      <RightOutline style={{ color: css(colors.textHint) }} aria-hidden />
    </button>
  );
}

/** The choice between joining and creating; closes with the action word, or nothing. */
export function CreateTeamPage() {
  // The value given to pop is the result that openChoice awaits on the list page. The close button
  // pops without a value, so no action follows.
  const navigator = useNavigator();
  const colors = contactKitHooks.uiConfig.themeColors;
  return (
    <div className={styles.page} style={{ background: css(colors.background) }}>
      <header className={styles.choiceBar}>
        <button type="button" className={styles.close} style={{ color: css(colors.textPrimary) }} aria-label="关闭" onClick={() => void navigator.maybePop()}>
          <CloseOutline />
        </button>
        <h1 className={styles.choiceTitle} style={{ color: css(colors.textPrimary) }}>
          创建群聊
        </h1>
      </header>
      <div className={styles.cards}>
        <Card icon={<LogInIcon />} title="加入群组" subtitle="通过群号或二维码加入" colors={colors} onTap={() => navigator.pop(TeamAction.join)} />
        <Card icon={<AddBusinessIcon />} title="创建群聊" subtitle="创建一个新的群聊" colors={colors} onTap={() => navigator.pop(TeamAction.create)} />
      </div>
    </div>
  );
}

/**
 * Settles when the choice page closes. The result is untyped because a route can close with
 * anything or nothing, and onTeamMenuSelected receives it as it is.
 */
function openCreateTeamPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.pushNamed(RouterConstants.contactCreateTeamPage);
}

/**
 * Kept apart from the page component so that the hook below always has a model to subscribe to.
 */
function TeamList({ viewModel, selectorModel, listConfig }: { viewModel: TeamListViewModel; selectorModel: boolean; listConfig: ContactListConfig | null }) {
  useNotifier(viewModel);
  const navigator = useNavigator();
  const route = useRoute();
  const s = useS();
  const colors = contactKitHooks.uiConfig.themeColors;
  const teams = viewModel.teamList;

  // The teams are passed as a function because the flow goes on after the choice page closes; by
  // then the list may have changed, and an array taken now would be out of date. Without a route
  // the screen counts as active throughout.
  const context: TeamFlowContext = { navigator, screen: route ?? { isActive: true }, teams: () => viewModel.teamList };
  const openChoice = async () => {
    // The list page stays underneath while this waits, and the chosen action runs only after the
    // choice page has closed, so whatever it opens lies on top of the list.
    const action = await openCreateTeamPage(navigator);
    await onTeamMenuSelected(action, context);
  };
  // In picker mode the whole team object becomes the result of the route, so whoever pushed the
  // page gets it and no chat opens. Otherwise only the id is needed to open the chat.
  const tap = (team: ImTeam) => {
    if (selectorModel) navigator.pop(team);
    else void goToTeamChat(navigator, team.teamId);
  };

  return (
    <div className={styles.page} style={{ background: css(colors.background) }}>
      <div style={barColors(colors)}>
        <TitleBar
          onBack={() => void navigator.maybePop()}
          right={
            <button type="button" className={styles.plus} aria-label="创建或加入群聊" onClick={() => void openChoice()}>
              <AddOutline />
            </button>
          }
        >
          <span className={styles.title}>{s.myTeam}</span>
        </TitleBar>
      </div>
      {teams.length === 0 ? (
        <EmptyTeams colors={colors} />
      ) : (
        <Virtuoso
          className={styles.list}
          data={teams}
          computeItemKey={(_, team) => team.teamId}
          itemContent={(_, team) => <TeamRow team={team} colors={colors} listConfig={listConfig} onTap={() => tap(team)} />}
        />
      )}
    </div>
  );
}

/**
 * Owns the view model for as long as the page is mounted. The first draw shows nothing, because
 * the model is created in the effect that follows it.
 */
export function ContactKitTeamListPage({ selectorModel = false, listConfig = null }: ContactKitTeamListPageProps) {
  const [viewModel, setViewModel] = useState<TeamListViewModel | null>(null);
  // Creating the model in the effect, not while drawing, pairs each one with its own cleanup: if
  // React runs the effect again, the earlier model is disposed and a new one takes its place, and
  // none is left behind by a draw that was thrown away.
  useEffect(() => {
    const vm = new TeamListViewModel();
    vm.init();
    setViewModel(vm);
    return () => vm.dispose();
  }, []);
  if (!viewModel) return null;
  return <TeamList viewModel={viewModel} selectorModel={selectorModel} listConfig={listConfig} />;
}

export default ContactKitTeamListPage;
