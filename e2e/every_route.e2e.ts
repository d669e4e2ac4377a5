// Every route the three catalogues name opens as a demo account who may see it, with the arguments a
// real caller gives: it draws a page (some visible text, no console error, no "即将上线"), and its
// back control returns to the page before. Pushed through the test hook, which is quicker than
// walking each screen's way there (the "every entry" test taps the entries).
import type { Page } from '@playwright/test';
import { RouterConstants } from '../src/vaz_chatkit/router/router_constants';
import { AppRoutes } from '../src/corvel_services/routes/app_route_names';
import { CallRoutes } from '../src/orvane_callkit_ui/navigation/call_routes';
import { DEMO, expectHomePage, loginRoute, routeOf, signedIn, startWithConsent, type DemoAccount } from './support/app';
import { chatPage, inputBar, openChat } from './support/chat';
import { expect, test, type LocalService } from './support/local_service';
import { keepScreenshot, pastTheEdge, unreadableText, type GivenColour } from './support/readable';

const me = DEMO.linxia.account;
const p2p = (peer: string) => ({ conversationId: `${me}|1|${peer}`, conversationType: 1 });
const team = (teamId: string) => ({ conversationId: `${me}|2|${teamId}`, conversationType: 2 });

interface RouteCase {
  args?: unknown;
  /** A text the page shows once drawn (beyond "some text"). */
  shows?: string | RegExp;
  /** No screen pushes the route by name: only the test hook (or a caller outside the app) opens it. */
  noScreenPushes?: true;
  /** Opens the page as its caller does, over `from`, where a push from the test cannot carry its arguments. */
  open?: (page: Page) => Promise<void>;
  /** The page its callers open it from (its back returns there): the home page when none. */
  from?: { name: string; args: unknown };
  /** Text the screen's description colours below 4.5:1. */
  given?: GivenColour[];
  /** A picture of it is kept with the results. */
  screenshot?: string;
}

type Area = Record<string, RouteCase>;

/** Text colours the screens' descriptions give that read below 4.5:1 on their rows; every other text is held to it. */
const GIVEN_COLOURS: GivenColour[] = [
  { colour: '#1677ff', why: "the pay sheets: the selected method's subtitle in its accent colour, Alipay's blue" },
];

/** Team pages that read the open chat's members are opened from the team's chat. */
const teamChat = { name: RouterConstants.chatPage, args: team('20001') };

const zhouyuChat = p2p(DEMO.zhouyu.account);

/** The kits' chat, contacts, teams and search. */
const CHAT_KIT: Area = {
  [RouterConstants.chatPage]: { args: p2p(DEMO.zhouyu.account), shows: '周屿' },
  [RouterConstants.collectionListPage]: { noScreenPushes: true },
  // the page reads the team from "teamId"
  [RouterConstants.searchMessagePage]: { args: { ...team('20001'), teamId: '20001' }, noScreenPushes: true },
  [RouterConstants.historyMessagePage]: { args: p2p(DEMO.zhouyu.account) },
  [RouterConstants.pinPage]: { args: { ...p2p(DEMO.zhouyu.account), chatTitle: '周屿' } },
  // the contacts and conversations tabs show these pages inside the home page
  [RouterConstants.contactListPage]: { noScreenPushes: true },
  [RouterConstants.contactSelectorPage]: {},
  [RouterConstants.contactUserInfoPage]: { args: { accId: DEMO.zhouyu.account }, shows: '周屿' },
  [RouterConstants.contactBlackListPage]: {},
  [RouterConstants.contactTeamListPage]: { noScreenPushes: true },
  [RouterConstants.contactVerifyListPage]: {},
  [RouterConstants.conversationPage]: { noScreenPushes: true },
  [RouterConstants.addFriendPage]: {},
  [RouterConstants.searchPage]: {},
  [RouterConstants.teamSettingPage]: { args: { teamId: '20001' }, from: teamChat },
  [RouterConstants.teamDetailPage]: { args: { teamId: '20001' }, shows: '周末徒步群' },
  [RouterConstants.teamMemberPage]: { args: { teamId: '20001', isGroupTeam: false, showOwnerAndManager: true }, from: teamChat },
};

/** The kits' own sub-pages: the chat's, its history's, the contacts' and the teams'. */
const KIT_SUB_PAGES: Area = {
  // the chat's own pages; those that take a record of the chat are tapped there
  [RouterConstants.chatSettingPage]: {
    from: { name: RouterConstants.chatPage, args: zhouyuChat },
    open: async (page) => {
      await routeOf(page, RouterConstants.chatPage).getByRole('button', { name: '聊天设置' }).click();
    },
    shows: '查找聊天内容',
  },
  [RouterConstants.chatMessageAckPage]: {
    args: {
      message: { messageClientId: 'ack-e2e', conversationId: team('20001').conversationId },
      detail: { readReceipt: { conversationId: team('20001').conversationId, messageClientId: 'ack-e2e', readCount: 1, unreadCount: 1 }, readAccountList: [DEMO.zhouyu.account], unreadAccountList: [DEMO.chenmo.account] },
    },
    from: teamChat,
  },
  [RouterConstants.messageDetailTextPage]: { args: { content: '周末一起去徒步吧，早上七点集合', title: null }, shows: '周末一起去徒步吧，早上七点集合' },
  [RouterConstants.forwardPage]: { args: { limit: 9 } },
  [RouterConstants.pictureViewer]: {
    from: { name: RouterConstants.historyImageMessagePage, args: { conversationId: zhouyuChat.conversationId } },
    open: async (page) => {
      await routeOf(page, RouterConstants.historyImageMessagePage).getByRole('region', { name: '1月1日' }).getByRole('button', { name: '图片' }).click();
    },
  },
  [RouterConstants.historyMemberMessagePage]: { args: { ...team('20001'), accountId: DEMO.zhouyu.account, team: null } },
  [RouterConstants.historyImageMessagePage]: { args: { conversationId: zhouyuChat.conversationId }, shows: '1月1日' },
  [RouterConstants.historyVideoMessagePage]: { args: { conversationId: zhouyuChat.conversationId } },
  [RouterConstants.historyFileMessagePage]: { args: zhouyuChat },
  [RouterConstants.historyDatePickerPage]: {},
  [RouterConstants.contactAliasEditPage]: {
    from: { name: RouterConstants.contactUserInfoPage, args: { accId: DEMO.zhouyu.account } },
    open: async (page) => {
      await routeOf(page, RouterConstants.contactUserInfoPage).getByRole('button', { name: /^备注，/ }).click();
    },
  },
  [RouterConstants.contactMassSendPage]: {},
  [RouterConstants.contactMassSendSelectPage]: { args: { messageText: '周末徒步报名开始了', isVip: true } },
  [RouterConstants.contactCreateTeamPage]: { shows: '创建群聊' },
  [RouterConstants.addFriendSearchPage]: {},
  [RouterConstants.menuAddFriendPage]: { shows: '通过账号/手机号搜索添加好友' },
  [RouterConstants.menuJoinTeamPage]: { shows: '通过群号搜索加入群组' },
  [RouterConstants.joinTeamSearchPage]: {},
  [RouterConstants.teamManagerListPage]: { args: { teamId: '20001' }, from: teamChat },
};

/** The sign-in pages, opened over the login page before anyone has signed in. */
const SIGNED_OUT: Area = {
  [AppRoutes.register]: {},
  [AppRoutes.forgotPassword]: {},
  [AppRoutes.accountAppeal]: {},
  [AppRoutes.appealRecord]: {},
  [AppRoutes.agreementDetail]: { args: { title: '用户协议', type: 'userAgreement' } },
};

/** The shell's pages for the signed-in. */
const SHELL: Area = {
  [AppRoutes.userInfo]: { shows: '林夏', screenshot: 'profile' },
  [AppRoutes.report]: { args: { targetUserId: DEMO.zhouyu.account, targetType: 'user' } },
  [AppRoutes.webView]: { args: { url: 'https://lumora.example/events/winter-hike', title: '冬季徒步季' } },
  [AppRoutes.realNameVerify]: { screenshot: 'real-name' },
  // the report screen's own pages, on a chat with 周屿
  [AppRoutes.chatEvidencePicker]: { args: { ...p2p(DEMO.zhouyu.account), title: '周屿', isTeam: false } },
  [AppRoutes.chatScreenshot]: { args: { ...p2p(DEMO.zhouyu.account), title: '周屿', isTeam: false, existingCount: 0, maxCount: 9 } },
  [AppRoutes.reportRecords]: {},
};

/** The mine tab and the service centre. */
const MINE: Area = {
  [AppRoutes.collection]: { screenshot: 'favourites' },
  [AppRoutes.accountSecurity]: {},
  [AppRoutes.securitySchool]: {},
  [AppRoutes.securityArticleList]: {},
  // its argument is the school's own article object, which only the school page has: tapped there
  [AppRoutes.securityArticleDetail]: {
    from: { name: AppRoutes.securitySchool, args: undefined },
    open: async (page) => {
      const school = routeOf(page, AppRoutes.securitySchool);
      await school.getByRole('tab', { name: '公告列表' }).click();
      await school.getByRole('button', { name: /安全中心全新上线/ }).click();
    },
    shows: '安全中心全新上线',
  },
  [AppRoutes.welfareCenter]: {},
  [AppRoutes.vip]: { screenshot: 'vip' },
  [AppRoutes.q]: {},
  [AppRoutes.setting]: {},
  [AppRoutes.notifySetting]: {},
  [AppRoutes.privacySettings]: {},
  [AppRoutes.stealthContacts]: {},
  [AppRoutes.teenMode]: {},
  [AppRoutes.changePassword]: {},
  [AppRoutes.deleteAccount]: {},
  [AppRoutes.orderRecord]: { args: { bizType: 1, title: 'VIP订单记录' }, shows: 'VIP订单记录' },
  [AppRoutes.welfareRecord]: {},
  [AppRoutes.levelDetail]: {},
  [AppRoutes.rank]: {},
  [AppRoutes.autoTaskCard]: { screenshot: 'auto-task-card' },
  [AppRoutes.autoTaskCardRecord]: {},
  [AppRoutes.customerService]: {},
  [AppRoutes.helpList]: {},
  [AppRoutes.faqDetail]: { args: { faq: { question: '如何修改昵称和头像？', answer: '<p>打开「我的」页面，点击顶部的头像进入个人资料。</p>' } } },
  [AppRoutes.articleDetail]: { args: { articleId: 'article-start', title: '新手入门：添加好友与发起聊天' } },
  [AppRoutes.feedback]: {},
  [AppRoutes.download]: {},
  [AppRoutes.about]: { shows: '关于Lumora' },
};

/** Teams' tools and the circle. */
const TEAMS_AND_CIRCLE: Area = {
  [AppRoutes.createVote]: { args: { teamId: '20001' } },
  [AppRoutes.voteDetail]: { args: { voteId: 'v-seed-1', teamId: '20001' }, shows: '下周去哪条线？' },
  [AppRoutes.createSolitaire]: { args: { teamId: '20001' } },
  [AppRoutes.announcementList]: { args: { teamId: '20001', canEdit: true } },
  // its argument is the announcement the list shows: tapped there
  [AppRoutes.announcementDetail]: {
    from: { name: AppRoutes.announcementList, args: { teamId: '20001', canEdit: true } },
    open: async (page) => {
      await routeOf(page, AppRoutes.announcementList).getByRole('button', { name: /徒步装备清单/ }).click();
    },
    shows: '徒步装备清单',
  },
  [AppRoutes.announcementEdit]: { args: { teamId: '20001' } },
  [AppRoutes.banAppeal]: { args: { teamId: '20013' } },
  [AppRoutes.banAppealList]: {},
  [AppRoutes.circle]: {},
  [AppRoutes.circleCreatePost]: {},
  [AppRoutes.circlePostDetail]: { args: { postId: '9001', openComments: false }, shows: '上周山顶的日出' },
  [AppRoutes.circleUserPosts]: { args: { userId: null, account: DEMO.zhouyu.account, displayName: DEMO.zhouyu.nickname, avatarUrl: null }, shows: DEMO.zhouyu.nickname },
  [AppRoutes.circleMyPosts]: {},
  [AppRoutes.circleNotifications]: {},
  [AppRoutes.circlePublishPermissions]: { args: { visibility: 'recommend', commentPermission: 'all', disableShare: false, disableDownload: false } },
};

/**
 * Pushed only with what their screen holds (a message's record, a topic's model, a call's state) and
 * opened by walking there in the named tests.
 */
const WALKED_ELSEWHERE: Record<string, string> = {
  [RouterConstants.mergedMessagePage]: 'chat_forward: a merged record opened from the chat',
  [RouterConstants.videoViewer]: 'chat_media: a downloaded video played',
  [AppRoutes.circleTopicDetail]: "circle: a post's topic tag",
  [AppRoutes.circleVideoPlayer]: 'circle_publish: the picked video previewed',
  [AppRoutes.circleImagePreview]: 'circle_publish: the picked pictures previewed',
  [CallRoutes.callingPage]: 'chat_calls: a call rung and answered',
  [CallRoutes.groupCallIncoming]: 'group_calls: a group call rung',
  [CallRoutes.groupCall]: 'group_calls: a group call joined',
  [AppRoutes.gaveWay]: 'account_boundary: a second page of the same browser signs in',
  // the setting page's own pages take the team record it holds
  [RouterConstants.teamInfoPage]: "team_manage: the team's card in its settings",
  [RouterConstants.teamManagerPage]: 'team_manage: 群管理 in the settings',
  [RouterConstants.teamExpandPage]: 'team_expand: 扩群 in the settings',
};

/** Catalogued but never opened by a push: why each is left out. */
const NOT_PUSHED: Record<string, string> = {
  // the shell's first route, on show once signed in
  [RouterConstants.home]: 'the home page',
  // the first page of whoever is signed out
  [AppRoutes.login]: 'the login page',
  // the kit's router only names it; nothing registers a page for it
  [RouterConstants.botSubsessionListPage]: 'no page registered',
  // the camera's page: the "every entry" test opens it from the square with chromium's test camera
  [AppRoutes.scan]: 'the scanner',
  // the plus menu's camera page: the discovery test opens it
  [RouterConstants.menuScanQrPage]: 'the plus menu scanner',
  // the first page of every start
  [AppRoutes.splash]: 'the splash page',
};

const AREAS: Record<string, { who: DemoAccount | null; cases: Area }> = {
  'the sign-in pages': { who: null, cases: SIGNED_OUT },
  'the kits': { who: DEMO.linxia, cases: CHAT_KIT },
  "the kits' sub-pages": { who: DEMO.linxia, cases: KIT_SUB_PAGES },
  'the shell': { who: DEMO.linxia, cases: SHELL },
  'the mine tab': { who: DEMO.linxia, cases: MINE },
  "teams' tools and the circle": { who: DEMO.linxia, cases: TEAMS_AND_CIRCLE },
};

test('every catalogued route has a case', () => {
  const catalogued = [...new Set([...Object.values(RouterConstants), ...Object.values(AppRoutes), ...Object.values(CallRoutes)] as string[])].sort();
  const covered = [...Object.values(AREAS).flatMap((a) => Object.keys(a.cases)), ...Object.keys(NOT_PUSHED), ...Object.keys(WALKED_ELSEWHERE)].sort();
  expect(covered).toEqual(catalogued);
});

/** Console errors and uncaught exceptions from now on. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** What cannot be read on the page: faint text, and anything drawn past the screen's edge. */
async function readingProblems(page: Page, name: string, c: RouteCase): Promise<string[]> {
  if (c.screenshot) await keepScreenshot(page, test.info(), c.screenshot);
  const faint = await unreadableText(page, [...GIVEN_COLOURS, ...(c.given ?? [])]);
  const past = await pastTheEdge(page);
  return [...faint.map((f) => `${name}: faint ${f}`), ...past.map((p) => `${name}: past the edge ${p}`)];
}

async function openAndLeave(page: Page, name: string, c: RouteCase, errors: string[], base: () => Promise<void>, unreadable: string[]): Promise<void> {
  const route = routeOf(page, name);
  if (c.from) {
    await page.evaluate(({ n, a }) => window.__lumoraTest!.pushNamed(n, a), { n: c.from.name, a: c.from.args });
    await expect(routeOf(page, c.from.name)).toBeVisible();
  }
  if (c.open) await c.open(page);
  else await page.evaluate(({ n, a }) => window.__lumoraTest!.pushNamed(n, a), { n: name, a: c.args });
  await expect(route, `${name} opens`).toBeVisible();
  // some words, or a field's hint, or a framed document with words
  await expect
    .poll(
      () =>
        route.evaluate((el) => {
          const fields = [...el.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')].map((f) => f.placeholder);
          const frames = [...el.querySelectorAll('iframe')].map((f) => f.contentDocument?.body?.innerText ?? '');
          return [(el as HTMLElement).innerText, ...fields, ...frames].join('').trim();
        }),
      { message: `${name} draws some text` },
    )
    .not.toBe('');
  if (c.shows) await expect(route.getByText(c.shows).first(), `${name} shows its content`).toBeVisible();
  await expect(route.getByText('即将上线'), `${name} is no placeholder`).toHaveCount(0);
  if (errors.length > 0) throw new Error(`${name} logs: ${errors.join(' | ')}`);
  unreadable.push(...(await readingProblems(page, name, c)));

  const back = route.getByRole('button', { name: '返回', exact: true }).first();
  if ((await back.count()) > 0) await back.click();
  else {
    test.info().annotations.push({ type: 'browser back', description: name });
    await page.goBack();
  }
  await expect(route, `${name} goes on back`).toHaveCount(0);
  if (c.from) {
    await expect(routeOf(page, c.from.name), `${name} goes back to ${c.from.name}`).toBeVisible();
    await routeOf(page, c.from.name).getByRole('button', { name: '返回', exact: true }).first().click();
  }
  await base();
}

for (const [area, { who, cases }] of Object.entries(AREAS)) {
  test(`every route of ${area} draws a page and goes back`, async ({ page, localService }: { page: Page; localService: LocalService }) => {
    test.setTimeout(300_000);
    const base = who ? () => expectHomePage(page) : () => expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    if (who) await signedIn(page, localService, who);
    else await startWithConsent(page);
    const errors = watchErrors(page);
    const failed: string[] = [];
    const unreadable: string[] = [];
    for (const [name, c] of Object.entries(cases)) {
      await test.step(name, async () => {
        try {
          await openAndLeave(page, name, c, errors, base, unreadable);
        } catch (e) {
          failed.push(`${name}: ${String(e).split('\n')[0]}`);
          errors.length = 0;
          // a fresh start, signed in still, for the next route
          await page.goto('/');
          await base();
        }
      });
    }
    expect(failed).toEqual([]);
    expect(unreadable).toEqual([]);
  });
}

/** An account that has not applied for real-name verification (see the seed). */
const ANRAN: DemoAccount = { phone: '13800000005', account: 'anran', nickname: '安然' };

/** Fails with what cannot be read on what is open now, and keeps a picture of it when named. */
async function expectReadableNow(page: Page, screen: string, screenshot?: string): Promise<void> {
  if (screenshot) await keepScreenshot(page, test.info(), screenshot);
  expect(await unreadableText(page, GIVEN_COLOURS), `${screen}: text too faint to read`).toEqual([]);
  expect(await pastTheEdge(page), `${screen}: drawn past the screen's edge`).toEqual([]);
}

const pushNamed = (page: Page, name: string, args?: unknown) => page.evaluate(({ n, a }) => window.__lumoraTest!.pushNamed(n, a), { n: name, a: args });

test.describe('sheets and panels, opened as a person opens them', () => {
  test('the home tabs, the circle, its comment sheet and its report sheet', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    const home = page.getByTestId('home-page');
    for (const tab of ['消息', '通讯录', '广场', '我的']) {
      await home.getByRole('tab', { name: tab }).click();
      await expectReadableNow(page, `the ${tab} tab`);
    }
    await home.getByRole('tab', { name: '广场' }).click();
    await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ }).click();
    const circle = page.getByTestId('circle-page');
    const firstCard = circle.getByRole('region', { name: '推荐动态' }).getByRole('article').first();
    await expect(firstCard).toBeVisible();
    await expectReadableNow(page, 'the circle');

    // a post with comments, so their avatars, times and replies are read too
    await circle.getByRole('region', { name: '推荐动态' }).getByRole('button', { name: /^评论 [1-9]/ }).first().click();
    const comments = page.getByRole('dialog', { name: '评论', exact: true });
    await expect(comments.getByRole('button', { name: /回复/ }).first()).toBeVisible();
    await expectReadableNow(page, 'the comment sheet', 'comment-sheet');
    await comments.getByRole('button', { name: '关闭' }).click();
    await expect(comments).toHaveCount(0);

    await firstCard.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '举报' }).click();
    await expect(page.getByRole('dialog', { name: '举报' })).toBeVisible();
    await expectReadableNow(page, 'the report sheet', 'report-sheet');
  });

  test("a team chat with its vote's chip", async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周末徒步群');
    await expect(chatPage(page).getByRole('button', { name: /去投票/ }).first()).toBeVisible();
    await expectReadableNow(page, 'the team chat');
  });

  test('the emoji panel of a chat', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    await inputBar(page).getByRole('button', { name: '表情' }).click();
    await expect(inputBar(page).getByRole('button', { name: '[大笑]' })).toBeVisible();
    await expectReadableNow(page, 'the emoji panel');
  });

  test('the VIP and auto-task card pay sheets', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await pushNamed(page, AppRoutes.vip);
    await page.getByRole('checkbox', { name: '同意《VIP服务协议》' }).check();
    await page.getByRole('button', { name: '立即开通' }).click();
    await expect(page.getByRole('dialog', { name: '选择支付方式' })).toBeVisible();
    await expectReadableNow(page, 'the VIP pay sheet', 'vip-pay-sheet');
    await page.goto('/');
    await expectHomePage(page);

    await pushNamed(page, AppRoutes.autoTaskCard);
    const card = routeOf(page, AppRoutes.autoTaskCard);
    await card.getByRole('checkbox', { name: '同意《自动任务卡开通服务协议》' }).check();
    // a second tap within a second is taken for a double tap
    await page.waitForTimeout(1100);
    await card.getByRole('button', { name: /^立即开通/ }).click();
    await expect(page.getByRole('dialog', { name: '确认开通自动任务卡' })).toBeVisible();
    await expectReadableNow(page, 'the auto-task card pay sheet', 'auto-task-pay-sheet');
  });

  test('the real-name form of an account that has not applied', async ({ page, localService }) => {
    await signedIn(page, localService, ANRAN);
    await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('home-tab-mine').getByRole('button', { name: '实名认证' }).click();
    const verify = routeOf(page, AppRoutes.realNameVerify);
    await expect(verify.getByRole('button', { name: '人像面 正面' })).toBeVisible();
    await expectReadableNow(page, 'the real-name form', 'real-name-form');
  });
});
