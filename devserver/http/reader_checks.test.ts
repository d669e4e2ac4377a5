// @vitest-environment node
// The app's own readers over the local service's answers: where a reader and a handler disagree,
// the reader fails the whole read, so each answer below must read without a fault.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageResponse } from '#/corvel_services/api/api_response';
import { CheckInResult, CheckInStatus } from '#/corvel_services/api/models/check_in_models';
import { AutoTaskCardStatus, AutoTaskCardTier } from '#/corvel_services/api/models/auto_task_card_models';
import {
  CircleComment,
  CircleCommentPage,
  CircleMyDislikePage,
  CircleMyReportPage,
  CircleNotificationPage,
  CirclePost,
  CirclePostPage,
  CircleTopic,
} from '#/corvel_services/api/models/circle_models';
import { CoinRechargeOrder } from '#/corvel_services/api/models/coin_models';
import { FriendAddResult } from '#/corvel_services/api/models/friend_models';
import { GroupExpandOrderResponse } from '#/corvel_services/api/models/group_expand_models';
import { RankListResponse, UserLevelStatusData, VipLevelStatusData } from '#/corvel_services/api/models/level_models';
import { RechargeOrderItem } from '#/corvel_services/api/models/order_models';
import { ReportSubmitResponse, ReportTypesResponse } from '#/corvel_services/api/models/report_models';
import { EosUploadCredential, OssUploadResult } from '#/corvel_services/api/models/upload_models';
import { UserTagsResponse } from '#/corvel_services/api/models/user_tags_models';
import { VipOrderResponse } from '#/corvel_services/api/models/vip_models';
import { WelfareSettleItemResult, WelfareTaskListResponse, WelfareWatchAdSession } from '#/corvel_services/api/models/welfare_models';
import { asJsonObject, objectConverter } from '#/corvel_services/api/strict_reader';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';
import { runWriteCalls } from './write_calls.test_kit';

/**
 * Sends real answers of the dev app through the app's own model readers and gathers the faults.
 * READS gives the paths that work on seeded data, runWriteCalls supplies the answers of write
 * calls, and both find their reader in READERS by the same "METHOD /path" key. The app is not
 * reset between the tests, so the seeded reads stand before the writes. The last test proves that
 * faultOf does notice a bad answer, without which the empty fault lists would mean little.
 */
type Reader = (data: unknown) => unknown;

/**
 * Reads the page and then each of its rows; asJsonObject is given a name for each level.
 */
const orderPage: Reader = (data) => PageResponse.fromJson(asJsonObject(data, 'RechargeOrderPage'), (e) => RechargeOrderItem.fromJson(asJsonObject(e, 'RechargeOrderItem')));

/** Each endpoint of these areas with the reader the app hands its answer to. */
const READERS: Record<string, Reader> = {
  'GET /api/check-in/status': objectConverter(CheckInStatus.fromJson),
  'POST /api/check-in': objectConverter(CheckInResult.fromJson),
  'POST /api/check-in/supplement': objectConverter(CheckInResult.fromJson),
  'GET /api/welfare/tasks': objectConverter(WelfareTaskListResponse.fromJson),
  'POST /api/welfare/watch-ad/session': objectConverter(WelfareWatchAdSession.fromJson),
  'POST /api/welfare/watch-ad/complete': WelfareSettleItemResult.listFromDynamic,
  'GET /api/welfare/auto-task-card/tiers': AutoTaskCardTier.listFromDynamic,
  'GET /api/welfare/auto-task-card/status': objectConverter(AutoTaskCardStatus.fromJson),
  'POST /api/welfare/auto-task-card/buy-coin': objectConverter(AutoTaskCardStatus.fromJson),
  'GET /api/level/rank/daily': RankListResponse.fromDynamic,
  'GET /api/level/rank/weekly': RankListResponse.fromDynamic,
  'GET /api/level/rank/total': RankListResponse.fromDynamic,
  'GET /api/level/user/status': objectConverter(UserLevelStatusData.fromJson),
  'GET /api/level/vip/status': objectConverter(VipLevelStatusData.fromJson),
  'GET /api/user/tags': objectConverter(UserTagsResponse.fromJson),
  'GET /api/report/types': objectConverter(ReportTypesResponse.fromJson),
  'POST /api/report/submit': objectConverter(ReportSubmitResponse.fromJson),
  'GET /api/upload/oss/credential': objectConverter(EosUploadCredential.fromJson),
  'POST /api/upload/oss/:scene': objectConverter(OssUploadResult.fromJson),
  'GET /api/account/recharge-orders': orderPage,
  'POST /api/vip/order/create': objectConverter(VipOrderResponse.fromJson),
  'POST /api/coin/recharge': objectConverter(CoinRechargeOrder.fromJson),
  'POST /api/group-expand/order/create': objectConverter(GroupExpandOrderResponse.fromJson),
  'POST /api/friend/add': objectConverter(FriendAddResult.fromJson),
  'GET /api/circle/feed/square': CirclePostPage.fromDynamic,
  'GET /api/circle/feed/friends': CirclePostPage.fromDynamic,
  'GET /api/circle/mine/posts': CirclePostPage.fromDynamic,
  'GET /api/circle/mine/dislikes': objectConverter(CircleMyDislikePage.fromJson),
  'GET /api/circle/mine/reports': objectConverter(CircleMyReportPage.fromJson),
  'GET /api/circle/topics': CircleTopic.listFromDynamic,
  'GET /api/circle/posts/:id': objectConverter(CirclePost.fromJson),
  'POST /api/circle/posts': objectConverter(CirclePost.fromJson),
  'GET /api/circle/posts/:id/comments': objectConverter(CircleCommentPage.fromJson),
  'POST /api/circle/comments': objectConverter(CircleComment.fromJson),
  'GET /api/circle/notifications': objectConverter(CircleNotificationPage.fromJson),
};

/** Reads that need no earlier write, as the app sends them. */
const READS: Record<string, string> = {
  'GET /api/check-in/status': '/api/check-in/status',
  'GET /api/welfare/tasks': '/api/welfare/tasks?rewardLine=EXP',
  'GET /api/welfare/auto-task-card/tiers': '/api/welfare/auto-task-card/tiers',
  'GET /api/welfare/auto-task-card/status': '/api/welfare/auto-task-card/status',
  'GET /api/level/rank/daily': '/api/level/rank/daily',
  'GET /api/level/rank/weekly': '/api/level/rank/weekly',
  'GET /api/level/rank/total': '/api/level/rank/total',
  'GET /api/level/user/status': '/api/level/user/status',
  'GET /api/level/vip/status': '/api/level/vip/status',
  'GET /api/user/tags': '/api/user/tags?account=zhouyu',
  'GET /api/report/types': '/api/report/types',
  'GET /api/upload/oss/credential': '/api/upload/oss/credential?scene=circle&ext=png',
  'GET /api/account/recharge-orders': '/api/account/recharge-orders?bizType=1&page=1&size=20',
  'GET /api/circle/feed/square': '/api/circle/feed/square?page=1&size=20',
  'GET /api/circle/feed/friends': '/api/circle/feed/friends?page=1&size=20',
  'GET /api/circle/mine/posts': '/api/circle/mine/posts?page=1&size=20',
  'GET /api/circle/mine/dislikes': '/api/circle/mine/dislikes?page=1&size=20',
  'GET /api/circle/mine/reports': '/api/circle/mine/reports?page=1&size=20',
  'GET /api/circle/topics': '/api/circle/topics',
  'GET /api/circle/posts/:id': '/api/circle/posts/9001',
  'GET /api/circle/posts/:id/comments': '/api/circle/posts/9002/comments?page=1&size=20',
  'GET /api/circle/notifications': '/api/circle/notifications?page=1&size=20',
};

/**
 * Turns a reader's exception into text, so that one bad answer does not end the run. A null means
 * that the data was read; the value the reader returns is not looked at.
 */
function faultOf(reader: Reader, data: unknown): string | null {
  try {
    reader(data);
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

describe("the app's readers take the local service's answers", () => {
  let server: DevApp;
  // One array shared by testApp and runWriteCalls.
  const lines: string[] = [];
  beforeAll(async () => {
    // Built once for all tests of this group, with no state options of its own.
    server = await testApp({}, lines);
  });
  afterAll(() => server.app.close());

  it('reads every seeded answer of these areas, for each demo account', async () => {
    // Faults are collected and compared at the end, so a single run names all the endpoints that
    // disagree.
    const faults: string[] = [];
    // Each path is sent as it stands, with the query its endpoint needs. The key keeps the route's
    // placeholder, such as :id, where the path has a real id such as 9001.
    for (const [endpoint, path] of Object.entries(READS)) {
      // The accounts differ in their seeded data, so an answer may read well for one and fail for
      // another. With 22 reads and three accounts this makes 66 calls.
      for (const account of ['linxia', 'zhouyu', 'chenmo']) {
        // Signs in through the state, which spares a login request for each call. The token is
        // made anew for each path.
        const token = server.state.signIn(server.state.userByAccount(account)!);
        const { envelope } = await callApp(server, 'GET', path, undefined, token);
        // Stops the test at once, unlike a reader fault: a refused call has no data worth reading.
        // The label tells which endpoint and account it was.
        expect(envelope.code, `${endpoint} as ${account}`).toBe(0);
        // Each key of READS needs an entry in READERS. If one is forgotten, calling undefined
        // throws inside faultOf and shows up as a fault, so the gap does not pass silently.
        const fault = faultOf(READERS[endpoint], envelope.data);
        if (fault) faults.push(`${endpoint} as ${account}: ${fault}`);
      }
    }
    // Comparing with an empty list makes a failure print the faults themselves and not just their
    // number.
    expect(faults).toEqual([]);
  });

  it('reads the answers of the write calls', async () => {
    const faults: string[] = [];
    // Counts the answers that really reached a reader, for the check at the end.
    let read = 0;
    // The callback is run with each call and its envelope, so the answers are read while the write
    // sequence goes on.
    await runWriteCalls(server, lines, ({ call, envelope }) => {
      const reader = READERS[call.endpoint];
      // Calls without a reader here, and calls answered with a failure code, are passed over,
      // because neither has data in the expected form.
      if (!reader || envelope.code !== 0) return;
      read += 1;
      const fault = faultOf(reader, envelope.data);
      // The label is preferred, as several calls may share one endpoint and the endpoint alone
      // would not tell them apart.
      if (fault) faults.push(`${call.label ?? call.endpoint}: ${fault}`);
    });
    expect(faults).toEqual([]);
    // Guards against an empty success: if the keys stopped matching or the calls began to fail,
    // every answer would be skipped and the fault list would still be empty. At least nine answers
    // must have been read.
    expect(read).toBeGreaterThan(8);
  });

  it('catches an answer a reader refuses', () => {
    // A string stands where the reader expects another type, and the message has to name the
    // field. This also shows that faultOf passes the reader's own message through.
    expect(faultOf(READERS['GET /api/check-in/status'], { todayChecked: 'yes' })).toMatch(/todayChecked/);
  });
});
