/*
 * Drives dialogs, action sheets, toasts, snack bars and the loading overlay through the real
 * antd-mobile components and checks both the page and the promised answers. A typical overlay test
 * opens one, waits for its text, closes it by a tap, the back button or a page change, and then
 * awaits the result. Back interceptors, the root navigator and the toast history live at module
 * level, so they are reset after each test along with whatever is still drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ActionSheet, Dialog } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleBackButton, resetBackInterceptorsForTest } from './back_button';
import { showActionSheet } from './action_sheet';
import { showAlert, showConfirmDialog, showDialog } from './dialogs';
import { hideLoading, isLoadingShown, showLoading } from './loading_overlay';
import { NavigatorState, rootNavigatorKey } from './navigator_state';
import { PageRoute } from './route';
import { clearToastHistory, hideSnackBar, hideToast, showSnackBar, showToast, toastEvents, toastHistory } from './toast';

afterEach(async () => {
  resetBackInterceptorsForTest();
  hideSnackBar();
  hideLoading();
  clearToastHistory();
  // A navigator left attached would be picked up by the next test's overlays, which bind to its
  // current route as they open.
  const nav = rootNavigatorKey.currentState;
  if (nav) rootNavigatorKey.detach(nav);
  hideToast();
  // Closed overlays leave the DOM once their closing animation has run, or when it has not
  // ended in time (the dialogs' own limit is 1 s).
  await waitFor(() => expect(document.querySelector('.adm-mask, .adm-popup, .adm-center-popup-wrap, .adm-toast-mask')).toBeNull(), {
    timeout: 2500,
  });
});

/**
 * Waits for the text, since an overlay may be drawn a moment after the call that opens it. The
 * click lands on the element holding the text and bubbles up to its button; the async act lets the
 * promise work it starts settle.
 */
const tap = async (text: string) => {
  const button = await screen.findByText(text);
  await act(async () => {
    fireEvent.click(button);
  });
};

/**
 * With no navigator passed, a press can be taken by an open overlay's interceptor and by nothing
 * else.
 */
const back = () => act(async () => void (await handleBackButton(null)));

describe('confirm and alert dialogs', () => {
  it.each([
    { tap: '删除', answer: true },
    { tap: '取消', answer: false },
  ])('answers $answer when "$tap" is tapped', async ({ tap: text, answer }) => {
    // No cancelText is given, so the "取消" row also checks the default label.
    const result = showConfirmDialog({ title: '删除好友', content: '确定删除？', confirmText: '删除', danger: true });
    expect(await screen.findByText('确定删除？')).toBeTruthy();
    await tap(text);
    await expect(result).resolves.toBe(answer);
  });

  it('closes on the back button, and answers false', async () => {
    // Back finishes the dialog with null, which the confirm dialog turns into false because it
    // accepts nothing but true.
    const result = showConfirmDialog({ content: 'leave?' });
    await screen.findByText('leave?');
    await back();
    await expect(result).resolves.toBe(false);
  });

  it('keeps a blocking dialog open on back and swallows the press', async () => {
    // Two routes, so that a press which slipped past the dialog would have a page to pop and the
    // length check below would notice.
    const nav = new NavigatorState({ initialRoute: new PageRoute(() => null) });
    void nav.push(new PageRoute(() => null));
    const result = showConfirmDialog({ content: '必须更新', blocking: true, confirmText: '更新' });
    await screen.findByText('必须更新');
    let handled = false;
    await act(async () => {
      handled = await handleBackButton(nav);
    });
    // The blocking dialog's interceptor reports the press as taken without finishing, so the
    // navigator is not asked and both routes stay.
    expect(handled).toBe(true);
    expect(nav.routes.length).toBe(2);
    await tap('更新');
    await expect(result).resolves.toBe(true);
  });

  it('resolves an alert when its button is tapped', async () => {
    let done = false;
    void showAlert({ content: '已发送', confirmText: '知道了' }).then(() => (done = true));
    await tap('知道了');
    await waitFor(() => expect(done).toBe(true));
  });

  it('stays while its page is on the stack, and closes with null when the page leaves', async () => {
    const nav = new NavigatorState({ initialRoute: new PageRoute(() => null, { name: '/' }) });
    void nav.push(new PageRoute(() => null, { name: 'chat' }));
    // Must come before the dialog opens: the page it belongs to is read once, at opening, and here
    // that is "chat".
    rootNavigatorKey.attach(nav);
    let answer: string | null | undefined;
    void showDialog({ content: 'pick', actions: [{ text: 'A', value: 'a' }] }).then((a) => (answer = a));
    await screen.findByText('pick');
    await act(async () => void nav.push(new PageRoute(() => null, { name: 'call' })));
    // Covering "chat" with "call" leaves it on the stack, so the dialog stays. Undefined means not
    // answered yet, which the null expected below keeps apart from a dismissal.
    expect(answer).toBeUndefined();
    // The predicate never accepts a route, so the whole old stack goes, "chat" included, and the
    // dialog closes with null.
    await act(async () => void nav.pushAndRemoveUntil(new PageRoute(() => null, { name: 'splash' }), () => false));
    expect(answer).toBeNull();
  });

  it('lets a body answer by itself', async () => {
    // With no actions there is no button to answer through; the builder is handed the same finish
    // function the buttons would use.
    const result = showDialog<string>({
      content: (close) => <button onClick={() => close('agreed')}>同意并继续</button>,
      actions: [],
    });
    await tap('同意并继续');
    await expect(result).resolves.toBe('agreed');
  });
});

describe('action sheet', () => {
  it('answers the index of the chosen action', async () => {
    // Mixes a plain string with an item object, since both forms are accepted; the second entry
    // answers with its index, 1.
    const result = showActionSheet(['拍照', { text: '从相册选择' }], { title: '更换头像' });
    expect(await screen.findByText('更换头像')).toBeTruthy();
    await tap('从相册选择');
    await expect(result).resolves.toBe(1);
  });

  it.each([
    { how: 'cancel', close: () => tap('取消') },
    { how: 'back', close: back },
  ])('answers null on $how', async ({ close }) => {
    const result = showActionSheet(['举报']);
    await screen.findByText('举报');
    await close();
    await expect(result).resolves.toBeNull();
  });
});

describe('closed overlays', () => {
  it.each([
    ['a dialog', () => showAlert({ content: 'stuck' })],
    ['an action sheet', () => showActionSheet(['stuck'])],
  ])('leave the page even when the closing animation of %s never ends', async (_label, open) => {
    // Opened as usual, but the close asks for an animation that never reports its end.
    const { show: showDialogNow } = Dialog;
    // The originals are taken before spying because the mocks call them to open the overlay for
    // real; calling the spied method instead would recurse.
    const { show: showSheetNow } = ActionSheet;
    vi.spyOn(Dialog, 'show').mockImplementation((props) => ({ ...showDialogNow(props), close: () => undefined }));
    vi.spyOn(ActionSheet, 'show').mockImplementation((props) => ({ ...showSheetNow(props), close: () => undefined }));
    const result = open();
    await screen.findByText('stuck');
    await back();
    // The answer does not wait for the overlay to go: the promise resolves at once, and the
    // remover runs on a timer 1 s later, within the 3 s allowed below.
    await result;
    await waitFor(() => expect(screen.queryByText('stuck')).toBeNull(), { timeout: 3000 });
    // Taking out the element is not enough; the overlay has to be unmounted as well, so that its
    // lock on the page's scrolling is released.
    expect(document.body.className).not.toContain('adm-overflow-hidden');
  });
});

describe('toasts, snack bars and loading', () => {
  it('records every toast and snack bar, skipping blank texts', () => {
    const seen: string[] = [];
    const sub = toastEvents.listen((t) => seen.push(`${t.kind}:${t.text}`));
    showToast('发送成功', { icon: 'success' });
    showToast('   ');
    showSnackBar('您的账号已在其他设备登录', { background: '#E53935' });
    sub.cancel();
    // The blank text leaves no trace in the events, nor in the history checked next, where the
    // default durations of 2000 and 4000 ms show up.
    expect(seen).toEqual(['toast:发送成功', 'snackBar:您的账号已在其他设备登录']);
    expect(toastHistory().map((t) => [t.text, t.durationMs, t.icon ?? t.background])).toEqual([
      ['发送成功', 2000, 'success'],
      ['您的账号已在其他设备登录', 4000, '#E53935'],
    ]);
  });

  it('lets each toast be read: a second one waits for the first, the same text again adds nothing', async () => {
    // long enough that a busy machine still draws the first toast before it gives way
    await act(async () => {
      showToast('已撤回注销申请', { durationMs: 500 });
      showToast('登录成功', { durationMs: 500 });
      showToast('登录成功', { durationMs: 500 });
    });
    expect(await screen.findByText('已撤回注销申请')).toBeTruthy();
    expect(screen.queryByText('登录成功')).toBeNull();
    // Allows for the first toast's 500 ms plus its closing before the second takes over.
    expect(await screen.findByText('登录成功', undefined, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText('已撤回注销申请')).toBeNull();
    // the repeat was told (recorded) but did not queue a second showing
    expect(toastHistory().map((t) => t.text)).toEqual(['已撤回注销申请', '登录成功', '登录成功']);
    await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull(), { timeout: 3000 });
  });

  it('a toast that stays until hidden gives way to the next one at once', async () => {
    // A duration of 0 never runs out, so a toast queued behind it would wait for ever; hence it is
    // replaced at once, unlike the timed ones above.
    await act(async () => showToast('请稍候', { durationMs: 0 }));
    expect(await screen.findByText('请稍候')).toBeTruthy();
    await act(async () => showToast('已完成'));
    expect(await screen.findByText('已完成')).toBeTruthy();
    expect(screen.queryByText('请稍候')).toBeNull();
  });

  it('shows one snack bar at a time, for its duration', async () => {
    showSnackBar('第一条');
    showSnackBar('第二条', { durationMs: 20 });
    // Read straight after the calls, without waiting: the second bar has already taken the place
    // of the first instead of queueing behind it.
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['第二条']);
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  it('shows the loading overlay until hidden, whatever toasts do meanwhile', async () => {
    await act(async () => showLoading('上传中'));
    expect(await screen.findByText('上传中')).toBeTruthy();
    await act(async () => showToast('done'));
    expect(isLoadingShown()).toBe(true);
    expect(screen.getByText('上传中')).toBeTruthy();
    await act(async () => hideLoading());
    // The flag drops as soon as hiding is asked for, whereas the text may linger while the overlay
    // closes, so its absence is waited for.
    expect(isLoadingShown()).toBe(false);
    await waitFor(() => expect(screen.queryByText('上传中')).toBeNull());
  });
});
