/*
 * Covers the user calls from request to parsed model, using a test backend that records what was
 * sent and returns the reply set beforehand. The account and profile readers are strict and reject
 * values of the wrong type, while the asset ledger reader is lenient and falls back to other keys,
 * zero or an empty list. The ledger cases therefore mostly call fromJsonData directly, with one
 * pass through getAssetLedgers at the end. Token removal after account deletion and the masking of
 * personal data in the log are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { captureRequestLog, installEndpointHarness } from './endpoint.test_kit';
import { HttpClient } from './http_client';
import { AssetLedgerResponse, CancelAccountRequest, RealNameSubmitRequest } from './models/user_models';
import { ModelReadError } from './readers';
import { UserApi } from './user_api';

const backend = installEndpointHarness();

describe('UserApi requests', () => {
  // Columns are title, call, method, path, query and body. The cancelAccount row passes a request
  // built without arguments, so its expected reason is the default one.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['updateProfile', () => UserApi.updateProfile({ nickname: 'N', gender: 1 }), 'PUT', '/api/user/profile', {}, { nickname: 'N', gender: 1 }],
    ['getAccountInfo', () => UserApi.getAccountInfo(), 'GET', '/api/user/account', {}, undefined],
    ['getUserLevel', () => UserApi.getUserLevel(), 'GET', '/api/level/user/status', {}, undefined],
    ['getProfile', () => UserApi.getProfile('acc1'), 'GET', '/api/users/acc1', {}, undefined],
    ['getRealNameStatus', () => UserApi.getRealNameStatus(), 'GET', '/api/user/realname/status', {}, undefined],
    ['submitRealName', () => UserApi.submitRealName(new RealNameSubmitRequest('张三', '110101199001011234')), 'POST',
      '/api/user/realname/submit', {}, { realName: '张三', idCard: '110101199001011234' }],
    ['withdrawCurrentCancellation', () => UserApi.withdrawCurrentCancellation(), 'POST', '/api/user/cancel/withdraw', {}, undefined],
    ['cancelAccount', () => UserApi.cancelAccount(new CancelAccountRequest()), 'POST', '/api/user/cancel', {}, { reason: '用户主动申请注销' }],
    ['getAssetLedgers', () => UserApi.getAssetLedgers('EXP'), 'GET', '/api/user/asset-ledgers',
      { page: '1', pageSize: '50', assetType: 'EXP' }, undefined],
  ])('%s', async (_name, call, method, path, query, body) => {
    await call();
    backend.expectLastRequest(method, path, query, body);
  });

  // A null path means the account is refused. Escaping would not help with '..', which URL
  // handling resolves as a step up to /api, and a blank account would leave no segment after
  // /api/users/.
  it.each([
    ['a/b', '/api/users/a%2Fb'],
    ['x?admin=1', '/api/users/x%3Fadmin%3D1'],
    ['..', null],
    ['  ', null],
  ])('getProfile(%j) goes to %j and cannot leave its path', async (account, path) => {
    const res = await UserApi.getProfile(account);
    if (path === null) {
      expect(res).toMatchObject({ code: -1, data: null });
      expect(backend.sent).toHaveLength(0);
    } else {
      // The empty query matters for 'x?admin=1': the question mark has to stay inside the segment
      // as %3F instead of starting a query string.
      expect(backend.last()).toMatchObject({ path, query: {} });
    }
  });
});

describe('UserApi answers', () => {
  it('reads the own account with its defaults', async () => {
    backend.answer({ code: 0, data: { userId: 'u1', accountId: 'acc1', phone: '138', isVip: true, coinBalance: 12 } });
    expect((await UserApi.getAccountInfo()).data).toMatchObject({
      userId: 'u1', accountId: 'acc1', phone: '138', isVip: true, coinBalance: 12, isRealNameVerified: false, realName: null,
    });
    // The balance must be a number here, so the text '12' rejects the call. Ledger amounts further
    // down do accept numeric text.
    backend.answer({ code: 0, data: { coinBalance: '12' } });
    await expect(UserApi.getAccountInfo()).rejects.toBeInstanceOf(ModelReadError);
  });

  // The default level 1 applies to an object without "userLevel" and to data that is not an
  // object, such as 5. Null data is the exception and stays null, so callers still need to handle
  // it.
  it.each<[unknown, number | null]>([
    [{ userLevel: 7 }, 7],
    [{}, 1],
    [5, 1],
    [null, null],
  ])('getUserLevel of data %j gives %j', async (data, level) => {
    backend.answer({ code: 0, data });
    expect((await UserApi.getUserLevel()).data).toBe(level);
  });

  it('reads a profile, truncating the level', async () => {
    // 3.9 becomes 3 because the fraction is cut, not rounded. The text in "hasPretty" and the
    // number in "prettyNumber" do not make the read fail.
    backend.answer({ code: 0, data: { id: 'u1', account: 'acc', status: 2, userLevel: 3.9, hasPretty: 'yes', prettyNumber: 888, gender: 1 } });
    expect((await UserApi.getProfile('acc')).data).toMatchObject({ id: 'u1', account: 'acc', status: 2, userLevel: 3 });
  });

  // "id" is required, and "gender" is type-checked even though the model does not keep it, so a
  // wrong type in an unused field still costs the caller the whole profile.
  it.each<[string, unknown]>([
    ['without "id"', { account: 'acc' }],
    ['with "status" as text', { id: 'u1', status: '2' }],
    ['with a not-kept "gender" as text', { id: 'u1', gender: 'm' }],
  ])('a profile %s fails the call', async (_name, data) => {
    backend.answer({ code: 0, data });
    await expect(UserApi.getProfile('acc')).rejects.toBeInstanceOf(ModelReadError);
  });

  // At most one flag is true for a status. With null none is, so a false isVerified alone does not
  // mean that verification was rejected.
  it.each<[string | null, [boolean, boolean, boolean]]>([
    ['approved', [true, false, false]],
    ['pending', [false, true, false]],
    ['rejected', [false, false, true]],
    [null, [false, false, false]],
  ])('real-name status %j', async (status, flags) => {
    backend.answer({ code: 0, data: { status, realName: '张三' } });
    const s = (await UserApi.getRealNameStatus()).data!;
    expect([s.isVerified, s.isPending, s.isRejected]).toEqual(flags);
  });

  // The failing reply comes first, while the token is set, to show that it survives. In the second
  // half the token is already null when the call resolves, because cancelAccount awaits setToken
  // before returning.
  it('drops the bearer token only when the deletion succeeded', async () => {
    await HttpClient.setToken('tk');
    backend.answer({ code: 500, message: '失败' });
    await UserApi.cancelAccount();
    expect(HttpClient.token).toBe('tk');
    backend.answer({ code: 0 });
    await UserApi.cancelAccount();
    expect(HttpClient.token).toBeNull();
  });
});

describe('asset ledger', () => {
  // Wraps one row in a bare list, so the single-row cases pass through the same entry point as a
  // full answer.
  const row = (json: Record<string, unknown>) => AssetLedgerResponse.fromJsonData([json]).records[0];

  // The first unit alias that is not null decides, even when unreadable: 'abc' gives 0 and
  // changeAmount 5 is not tried. Cents are used only when no unit alias is present, divided by 100
  // and cut toward zero, so -250 gives -2, where rounding down would give -3. With num 4 and
  // amountCents 900 the result is 4, not 9.
  it.each<[string, Record<string, unknown>, number]>([
    ['units', { amount: 30 }, 30],
    ['units as text', { changeAmount: ' -7 ' }, -7],
    ['a fraction truncated', { value: 2.9 }, 2],
    ['only "changeCents"', { changeCents: 250 }, 2],
    ['only "amountCents" negative', { amountCents: -250 }, -2],
    ['"amountCents" before "changeCents"', { amountCents: 100, changeCents: 900 }, 1],
    ['units win over cents', { num: 4, amountCents: 900 }, 4],
    ['an unreadable first alias is not skipped', { amount: 'abc', changeAmount: 5 }, 0],
    ['a null first alias is skipped', { amount: null, changeAmount: 5 }, 5],
    ['nothing', {}, 0],
  ])('amount from %s', (_name, json, amount) => {
    expect(row(json).amount).toBe(amount);
  });

  it('reads texts from the first non-blank alias, untrimmed, and the balance like the amount', () => {
    // The blank recordId is passed over for ledgerId, while the spaces around the remark are kept.
    // 1999 cents are cut to a balance of 19.
    const r = row({ recordId: '  ', ledgerId: 'L9', remark: ' 签到 ', sceneName: 'welfare', time: '2024-01-02 03:04:05', afterBalanceCents: 1999 });
    expect(r).toMatchObject({ id: 'L9', title: ' 签到 ', bizName: 'welfare', createTime: '2024-01-02 03:04:05', balanceAfter: 19 });
    expect(row({ id: 12 }).id).toBe('12');
    // A missing balance is null, unlike a missing amount, which reads as 0, so an unknown balance
    // can be told from an empty one.
    expect(row({ amount: 1 }).balanceAfter).toBeNull();
  });

  // The first list key that is not null settles the matter. "records" as null moves on to "list",
  // but "records" as text gives no rows, although "list" holds one.
  it.each<[string, unknown, number]>([
    ['a bare list, skipping non-objects', [{ amount: 1 }, 'x', null, { amount: 2 }], 2],
    ['"records"', { records: [{ amount: 1 }], list: [{}, {}] }, 1],
    ['"list" when "records" is null', { records: null, list: [{}, {}] }, 2],
    ['"items"', { items: [{}, {}, {}] }, 3],
    ['a first key that is not a list', { records: 'x', list: [{}] }, 0],
    ['a text', 'rows', 0],
  ])('rows from %s', (_name, data, count) => {
    expect(AssetLedgerResponse.fromJsonData(data).records).toHaveLength(count);
  });

  it('getAssetLedgers reads the rows of the answer in order', async () => {
    // The unreadable "total" does no harm to the rows, and '-150' shows that cents may also arrive
    // as text: -1.5 is cut to -1.
    backend.answer({ code: 0, data: { records: [{ id: 'a', amount: '3' }, { id: 'b', changeCents: '-150' }], total: 'x' } });
    const rows = (await UserApi.getAssetLedgers('COIN')).data!.records;
    expect(rows.map((r) => [r.id, r.amount])).toEqual([['a', 3], ['b', -1]]);
  });
});

describe('UserApi logging', () => {
  it('keeps real names, id numbers and phone numbers out of the request log', async () => {
    const log = await captureRequestLog(async () => {
      backend.answer({ code: 0, data: { status: 'approved', realName: '李四秘', idCard: '110101199001019999', phone: '13912345678' } });
      await UserApi.submitRealName(new RealNameSubmitRequest('张三秘', '110101199001011234'));
      await UserApi.getRealNameStatus();
    });
    // Shows that the log really captured the call. Without this, the absence checks below would
    // also pass on an empty log.
    expect(log).toContain('/api/user/realname/submit');
    for (const secret of ['张三秘', '李四秘', '110101199001011234', '110101199001019999', '13912345678']) expect(log).not.toContain(secret);
  });
});
