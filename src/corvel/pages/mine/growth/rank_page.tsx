// The ranking board of 元气: daily, weekly and total boards, rank 1 on a large card, ranks 2 and
// 3 side by side, the rest as a virtualised list, and the own place pinned at the bottom.
import { useEffect, useState, type CSSProperties } from 'react';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { StarFill, UserOutline } from 'antd-mobile-icons';
import { Virtuoso } from 'react-virtuoso';
import type { RankUserItem } from '#/corvel_services/api/models/level_models';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { ImSdk } from '#/platform/im_sdk';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { FlashOffIcon, FlashOnIcon } from '../common/mine_icons';
import { displayAccountNumber, displayAvatar, displayNickname, getMaxExp, barFraction, PERIODS, rankNumber, RankViewModel } from './rank_view_model';
import { useWelfareExpTasksSheet } from './welfare_exp_tasks_sheet';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import dashboard from './growth_dashboard.module.css';
import styles from './rank_page.module.css';

/**
 * Stands in for a picture with the first character of the name. `Array.from` splits by code
 * points, so an emoji outside the basic plane is not cut in half as `name[0]` would do. An empty
 * name leaves the tile blank. Radius and font scale with `size`: 40 gives 10 and 16.
 */
function DefaultAvatar({ name, size }: { name: string; size: number }) {
  return (
    <span className={styles.defaultAvatar} style={{ width: size, height: size, borderRadius: size / 4, fontSize: size * 0.4 }} aria-hidden="true">
      {Array.from(name)[0] ?? ''}
    </span>
  );
}

/** The picture, loaded when it nears the screen; the default avatar when there is none or it fails. */
function RankAvatar({ url, name, size, radius }: { url: string | null; name: string; size: number; radius: number }) {
  // Remembers which address failed and not just that one did, so a row that later gets another
  // picture tries it without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return <DefaultAvatar name={name} size={size} />;
  return <img className={styles.avatarImg} src={url} alt="" loading="lazy" width={size} height={size} style={{ borderRadius: radius }} onError={() => setFailed(url)} />;
}

function LevelBadge({ row }: { row: RankUserItem }) {
  return <span className={styles.chip}>Lv.{row.userLevel}</span>;
}

/**
 * Always one decimal, so a rate of 1.5 reads "1.5倍加速" and 2 reads "2.0倍加速".
 */
function SpeedBadge({ row }: { row: RankUserItem }) {
  return (
    <span className={styles.chip}>
      <span className={styles.chipDot} aria-hidden="true" />
      {row.speedRate.toFixed(1)}倍加速
    </span>
  );
}

/**
 * The shown name depends on both the row and the view model's profiles. This component does not
 * subscribe itself; it redraws because `Board` does. A VIP level of 1 or more adds the VIP style.
 */
function Name({ row, vm, className }: { row: RankUserItem; vm: RankViewModel; className: string }) {
  return <span className={`${className} ${row.vipLevel >= 1 ? styles.vipName : ''}`}>{displayNickname(row, vm.profiles)}</span>;
}

function AccountNumber({ row }: { row: RankUserItem }) {
  return <span className={styles.account}>账号: {displayAccountNumber(row)}</span>;
}

/** The name with the level beside it, and the speed and account number under them. */
function NameAndBadges({ row, vm, nameClass }: { row: RankUserItem; vm: RankViewModel; nameClass: string }) {
  return (
    <>
      <span className={styles.nameLine}>
        <Name row={row} vm={vm} className={nameClass} />
        <LevelBadge row={row} />
      </span>
      <span className={styles.badges}>
        <SpeedBadge row={row} />
        <AccountNumber row={row} />
      </span>
    </>
  );
}

/**
 * All measures derive from `size`. At 56 the picture is 52 with a radius of 15.6, inside a frame
 * with a radius of 16.8, and the rank badge is 22.4 wide with a font of 12.32.
 */
function PodiumAvatar({ row, vm, rank, size }: { row: RankUserItem; vm: RankViewModel; rank: number; size: number }) {
  // Leaves 2 pixels of frame on each side of the picture.
  const inner = size - 4;
  return (
    <span className={styles.podium} style={{ width: size, height: size, borderRadius: size * 0.3 } as CSSProperties}>
      <RankAvatar url={displayAvatar(row, vm.profiles)} name={displayNickname(row, vm.profiles)} size={inner} radius={inner * 0.3} />
      <span className={styles.rankBadge} style={{ width: size * 0.4, height: size * 0.4, fontSize: size * 0.22 }} aria-label={`第${rank}名`}>
        {rank}
      </span>
    </span>
  );
}

/**
 * Expects a fraction from 0 to 1 and turns it into a width, so 0.5 is 50%. Hidden from screen
 * readers because the EXP stands beside it as text.
 */
function Bar({ fraction, className }: { fraction: number; className: string }) {
  return (
    <span className={className} aria-hidden="true">
      <span style={{ width: `${fraction * 100}%` }} />
    </span>
  );
}

/**
 * The full-width card for the first row. The rank is fixed at 1 here, so the caller has to pass
 * the row at index 0. `max` comes from the caller so that all cards measure their bars against the
 * same value.
 */
function Top1Card({ row, vm, max }: { row: RankUserItem; vm: RankViewModel; max: number }) {
  return (
    <section className={styles.top1} aria-label={`第1名 ${displayNickname(row, vm.profiles)}`}>
      <span className={styles.ribbon}>
        <StarFill aria-hidden="true" /> TOP 1 LEADER
      </span>
      <div className={styles.top1Row}>
        <PodiumAvatar row={row} vm={vm} rank={1} size={56} />
        <div className={styles.top1Texts}>
          <NameAndBadges row={row} vm={vm} nameClass={styles.top1Name} />
        </div>
        <div className={styles.top1Exp}>
          <span className={styles.top1Value}>{row.userExp}</span>
          <span className={styles.unit}>元气值</span>
        </div>
      </div>
      <Bar fraction={barFraction(row, max)} className={styles.top1Bar} />
    </section>
  );
}

/**
 * Used for two cards side by side; `rank` selects only the style and the label and is not checked
 * against the row, so the caller must pass matching ones.
 */
function Top23Card({ row, vm, rank, max }: { row: RankUserItem; vm: RankViewModel; rank: 2 | 3; max: number }) {
  return (
    <section className={rank === 2 ? styles.top2 : styles.top3} aria-label={`第${rank}名 ${displayNickname(row, vm.profiles)}`}>
      <div className={styles.top23Head}>
        <PodiumAvatar row={row} vm={vm} rank={rank} size={44} />
        <span className={styles.top23Exp}>
          <span className={styles.top23Value}>{row.userExp}</span>
          <span className={styles.unit}>元气</span>
        </span>
      </div>
      <Name row={row} vm={vm} className={styles.top23Name} />
      <span className={styles.badges}>
        <LevelBadge row={row} />
        <SpeedBadge row={row} />
      </span>
      <AccountNumber row={row} />
      <Bar fraction={barFraction(row, max)} className={styles.top23Bar} />
    </section>
  );
}

/**
 * `rank` is the place on the whole board, not the index in the list. From 100 on a smaller style
 * is used, since three digits need more room than the two of "04" or "99".
 */
function RankListItem({ row, vm, rank }: { row: RankUserItem; vm: RankViewModel; rank: number }) {
  return (
    <div className={styles.item} role="listitem" aria-label={`第${rank}名 ${displayNickname(row, vm.profiles)}`}>
      <span className={rank >= 100 ? styles.rankSmall : styles.rank}>{rankNumber(rank)}</span>
      <span className={styles.listAvatar}>
        <RankAvatar url={displayAvatar(row, vm.profiles)} name={displayNickname(row, vm.profiles)} size={40} radius={12} />
      </span>
      <span className={styles.itemTexts}>
        <NameAndBadges row={row} vm={vm} nameClass={styles.itemName} />
      </span>
      <span className={styles.itemExp}>
        <span className={styles.itemValue}>{row.userExp}</span>
        <span className={styles.unit}>元气</span>
      </span>
    </div>
  );
}

function Board({ vm, scrollParent }: { vm: RankViewModel; scrollParent: HTMLElement | null }) {
  // The one subscription for the board: cards and rows get `vm` as a prop and are drawn again when
  // this component is.
  useNotifier(vm);
  // The order of these checks matters. Loading hides an earlier failure during a retry, failure
  // comes before the empty state so that an error does not read as "no data", and past the empty
  // check `rows[0]` is certain to exist.
  if (vm.loading) {
    return <PageStatus state={{ kind: 'loading' }} look={{ box: styles.area }} />;
  }
  if (vm.failed) {
    // The retry asks for the period selected at the moment of the tap, so it reloads the tab the
    // user is on.
    return (
      <PageStatus
        state={{ kind: 'failed', words: '加载失败', icon: FlashOffIcon, onRetry: () => void vm._loadRank(vm.period) }}
        look={{ box: styles.area, icon: null, words: null, retry: styles.textButton }}
      />
    );
  }
  if (vm.rows.length === 0) return <PageStatus state={{ kind: 'empty', words: '暂无数据' }} look={{ box: styles.area, words: null }} />;
  const rows = vm.rows;
  // Taken over all rows once per render, so the bars of ranks 1 to 3 share one scale.
  const max = getMaxExp(rows);
  // with two rows the second has no pair to sit in, so the list starts at rank 2
  const listFrom = rows.length >= 3 ? 3 : 1;
  // With 5 rows the list holds indexes 3 and 4, ranks 4 and 5. With 2 rows it holds index 1, rank
  // 2. With exactly 1 or 3 rows it is empty and no list is drawn.
  const rest = rows.slice(listFrom);
  // The list also waits for `scrollParent`, because Virtuoso scrolls with the page's own element
  // instead of one of its own. Its index i counts from 0 within `rest`, so the rank is i +
  // `listFrom` + 1: the first row after the pair is 0 + 3 + 1 = 4. The key carries the period, so
  // rows are not reused between boards, and the index, since an account can be null.
  return (
    <div className={styles.board}>
      <Top1Card row={rows[0]} vm={vm} max={max} />
      {rows.length >= 3 ? (
        <div className={styles.pair}>
          <Top23Card row={rows[1]} vm={vm} rank={2} max={max} />
          <Top23Card row={rows[2]} vm={vm} rank={3} max={max} />
        </div>
      ) : null}
      {rows.length > 3 ? (
        <div className={styles.matrixHead}>
          <span>排位矩阵</span>
          <span className={styles.sync}>
            <span className={styles.chipDot} aria-hidden="true" />
            实时同步中
          </span>
        </div>
      ) : null}
      {rest.length > 0 && scrollParent ? (
        <div role="list" aria-label="排名列表">
          <Virtuoso
            customScrollParent={scrollParent}
            data={rest}
            computeItemKey={(i, row) => `${vm.period}-${i}-${row.account ?? ''}`}
            itemContent={(i, row) => <RankListItem row={row} vm={vm} rank={i + listFrom + 1} />}
          />
        </div>
      ) : null}
      <div className={styles.tail} />
    </div>
  );
}

/**
 * The index in `PERIODS` is itself the period that is passed to `selectPeriod` and compared with
 * `vm.period`, so reordering the titles would change which board each tab opens.
 */
function PeriodTabs({ vm }: { vm: RankViewModel }) {
  useNotifier(vm);
  return (
    <div className={styles.tabs} role="tablist">
      {PERIODS.map((title, index) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={vm.period === index}
          className={vm.period === index ? styles.tabOn : styles.tab}
          onClick={() => void vm.selectPeriod(index)}
        >
          {vm.period === index ? <span className={styles.tabDot} aria-hidden="true" /> : null}
          {title}
        </button>
      ))}
    </div>
  );
}

/**
 * Subscribes separately because it sits outside `Board`, and so it follows the place and EXP of
 * the board now loaded. `isVip` only selects the shown rate, 1.3x or 1.0x.
 */
function MyRankBar({ vm, isVip, onBoost }: { vm: RankViewModel; isVip: boolean; onBoost(): void }) {
  useNotifier(vm);
  // The account is read at each render. The result also says whether the place comes from a row on
  // the board: then the label is "当前排名", otherwise "未上榜席位".
  const own = vm.ownPlace(IMKitClient.account());
  // Without a place the whole bar is left out, including the boost button.
  if (own === null) return null;
  return (
    <div className={styles.myBarWrap}>
      <div className={styles.myBar} aria-label="我的排名">
        <span className={styles.myTile} aria-hidden="true">
          <UserOutline />
        </span>
        <span className={styles.myTexts}>
          <span>
            {own.onBoard ? '当前排名' : '未上榜席位'} <span className={styles.myRank}>{own.place}</span>
          </span>
          <span className={styles.myExp}>
            当前元气: {vm.myExp ?? 0} · {isVip ? '1.3x' : '1.0x'}倍率
          </span>
        </span>
        <button type="button" className={styles.boost} onClick={onBoost}>
          <FlashOnIcon />
          启动加速
        </button>
      </div>
    </div>
  );
}

export function RankPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // Read from the cache once at mount, with false when nothing is cached. A flag that changes
  // while the page is open does not alter the rate shown.
  const [isVip] = useState(() => VipStatusService.instance.getCachedVip(IMKitClient.account() ?? '') ?? false);
  // The empty dependency list keeps one view model for the life of the page. The SDK instance is
  // looked up inside the function, at each call and not at creation.
  const vm = useOwnedNotifier(() => new RankViewModel({ getProfiles: (accounts) => ImSdk.instance.userService.getProfiles(accounts) }), []);
  // State and not a ref, because the list can be drawn only once the element exists. Setting it
  // causes the render that hands the element to `Board`; a plain ref would change without one.
  const [scrollParent, setScrollParent] = useState<HTMLDivElement | null>(null);
  // The hook gives both the function that opens the sheet and the element to draw. `sheet` has to
  // stay in the tree below, or the boost button would have nowhere to show it.
  const { showWelfareExpTasksSheet, sheet } = useWelfareExpTasksSheet();
  useEffect(() => {
    // Starts with period 0, the first tab. Results and failures reach the page through the view
    // model's notifications, so the promise is not awaited.
    if (vm) void vm._loadRank(0);
  }, [vm]);
  // `MyRankBar` and the sheet sit outside the scrolling element, which keeps the own place in view
  // while the board moves. The tabs are inside it and scroll away. Back pops only while this route
  // is current, so a double tap leaves just this page.
  return (
    <div className={dashboard.page} data-testid="rank-page">
      <TitleBar className={dashboard.nav} onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>
        等级排行榜
      </TitleBar>
      <div className={styles.scroll} ref={setScrollParent}>
        {vm ? (
          <>
            <PeriodTabs vm={vm} />
            <Board vm={vm} scrollParent={scrollParent} />
          </>
        ) : null}
      </div>
      {vm ? <MyRankBar vm={vm} isVip={isVip} onBoost={() => void showWelfareExpTasksSheet()} /> : null}
      {sheet}
    </div>
  );
}

export default RankPage;
