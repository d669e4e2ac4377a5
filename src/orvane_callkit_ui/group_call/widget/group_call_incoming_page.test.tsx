/*
 * Runs the incoming page inside an app built by groupApp: ringing() feeds an invitation to the
 * engine, the tests click the buttons as a user would, and the results are read from routes,
 * toasts, the ring and the mocked operations. Page changes are asynchronous, so most steps wait
 * with until before checking. The last test needs no app and calls the caller name helpers on a
 * bare GroupCallState.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WQGroupAcceptResult } from '#/orvane_callkit/impl/wq_group_result';
import { groupApp, info, member, until, type GroupApp } from '../group_call.test_kit';
import { GroupCallMemberUI, GroupCallState, GroupCallUIState } from '../group_call_state';
import { callerName, updateCallerCache } from './group_call_incoming_page';

let app: GroupApp;

beforeEach(() => {
  // The queries match Chinese button names and texts, so the language can't be left to the machine
  // running the tests.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
});
// The optional call covers a run in which no test has built an app, such as the last test on its
// own.
afterEach(() => app?.dispose());

/**
 * The local user is 'b' and the caller 'a', so 'c' is the one other member on the page.
 */
async function ringing(): Promise<void> {
  await act(() => app.engine.onReceiveGroupInvitation(info([member('a', 2, 11n), member('b', 0, 12n), member('c', 0, 13n)])));
  await until(() => screen.queryByRole('button', { name: '接听' }) !== null, 'the incoming page');
}

describe('the incoming page', () => {
  it('shows the caller and the others; accept replaces it with the call screen and back cannot return', { timeout: 15_000 }, async () => {
    app = await groupApp('b');
    await ringing();
    // Waited for separately, since the heading can show the account id until a nickname is known.
    await until(() => screen.queryByRole('heading', { name: '林夏' }) !== null, 'the caller name');
    // Three members less the caller 'a' and the local 'b' leave one.
    expect(screen.getByText('还有 1 人参与通话：')).toBeTruthy();
    expect(screen.getByRole('img', { name: '陈默' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    // Two routes, not three: the call screen took the incoming page's place instead of covering
    // it.
    await until(() => app.routes().join() === '/home,/callkit/groupCall', 'the call screen');
    await until(() => screen.queryByRole('main', { name: '群通话' }) !== null, 'the call screen drawn');
    // the guard is installed by an effect after the first paint
    await new Promise((r) => setTimeout(r, 50));
    // The pop guard answers false, so the routes must stay as they were.
    await app.navigator.maybePop();
    expect(app.routes()).toEqual(['/home', '/callkit/groupCall']);
    expect(app.manager.currentState?.uiState).toBe(GroupCallUIState.inCall);
    await until(() => !app.ringing(), 'the ring stops');
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    await until(() => app.routes().length === 1, 'the screen closed');
    // The single hangup comes from the click above; a successful accept adds none.
    expect(app.ops.groupHangup).toHaveBeenCalledTimes(1);
  });

  // Columns are the result code, its message, the expected toast and the expected number of
  // hangups. The empty message must count as missing and give the general text.
  it.each([
    [4402, null, '其他端已经接听', 0],
    [21000, null, '未开启麦克风权限', 1],
    [21001, null, '未开启摄像头权限', 1],
    [500, '', '接听失败', 1],
    [500, 'room full', 'room full', 1],
  ])('accept %s toasts the right text and hangs up only when it should', async (code, msg, toast, hangups) => {
    app = await groupApp('b');
    await ringing();
    app.ops.groupAccept.mockResolvedValueOnce(new WQGroupAcceptResult(code, msg));
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    await until(() => app.routes().length === 1, 'the page closed');
    expect(app.toasts()).toEqual([toast]);
    expect(app.ops.groupHangup).toHaveBeenCalledTimes(hangups);
    expect([app.manager.currentState, app.ringing()]).toEqual([null, false]);
  });

  it('"忽略" closes the page and stops the ring without telling anyone', async () => {
    app = await groupApp('b');
    await ringing();
    // Without this wait, the later check for silence could pass before the ring had even begun.
    await until(() => app.ringing(), 'the ring');
    fireEvent.click(screen.getByRole('button', { name: '忽略' }));
    await until(() => app.routes().length === 1 && !app.ringing(), 'the page closed');
    expect(app.ops.groupHangup).not.toHaveBeenCalled();
  });

  it('the caller name falls back to the account, then "未知用户"; a name once seen stays', () => {
    const s = new GroupCallState('g', 'a', GroupCallUIState.incoming, 'b');
    const empty = { nickname: null, avatar: null };
    expect(callerName(updateCallerCache(empty, s), s)).toBe('a');
    s.updateMembers([new GroupCallMemberUI({ userId: 'a', nickname: '林夏' })]);
    const seen = updateCallerCache(empty, s);
    // The new list has the caller without a nickname, so the name can only come from the cache in
    // seen.
    s.updateMembers([new GroupCallMemberUI({ userId: 'a' })]);
    expect(callerName(updateCallerCache(seen, s), s)).toBe('林夏');
    // With no caller account there is nothing to look up, and the name ends at the unknown user
    // text.
    const nobody = new GroupCallState('g', null, GroupCallUIState.incoming, 'b');
    expect(callerName(empty, nobody)).toBe('未知用户');
    s.dispose();
    nobody.dispose();
  });
});
