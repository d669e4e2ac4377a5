/*
 * Drives the translate strip through its rendered buttons, with the real panel state running
 * against a signed-in test kit. `showStrip` plays the input bar: its confirm callback puts a
 * request id on a bare view model, sends the call and reports back through `done`. The answer then
 * comes through the SDK's stream, and the strip takes it only if its id matches the one on the
 * view model. The setup before each test must finish first, because the strip reads the account,
 * the language list and the connectivity stub from it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { KitLanguage } from '#/platform/ui/app_locale';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { PreferenceUtils } from '#/vaz_chatkit/utils/preference_utils';
import { signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { ChatViewModelScope } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { TranslatePanel, type TranslatePanelHandle } from './translate_panel';
import { shortLanguage, TRANSLATE_TIMEOUT_MS } from './translate_panel_state';

/**
 * The first entry decides the default chip: with nothing stored, 英语 gives 英.
 */
const LANGUAGES = ['英语', '日语', '韩语', '俄语', '法语', '德语'];

let env: KitTestEnv;
/**
 * The connectivity stub reads this at call time, so a test can go offline after the setup has run.
 */
let online = true;

/** The view model's part: each confirm makes a new request id, as `translateInputText` does. */
function fakeVm() {
  // Starts as null, so no answer carrying a string id is accepted before the first confirm.
  return { translateRequestId: null as string | null };
}

/**
 * With `user: false` the confirm still sets an id and calls `done(false)` but sends nothing, so
 * the spinner stays until the test supplies an answer, lets time run out or has removed the
 * translation user.
 */
function showStrip(options: { body?: string; user?: boolean } = {}) {
  const vm = fakeVm();
  const body = options.body ?? '你好';
  const confirms: string[] = [];
  let n = 0;
  const onConfirm = vi.fn((language: string, done: (empty: boolean) => void) => {
    confirms.push(language);
    if (!body) return done(true);
    n += 1;
    // The id must be in place before the call goes out, since the panel state drops an answer
    // whose id differs from it.
    vm.translateRequestId = `R${n}`;
    if (options.user !== false) void env.sdk.aiService.proxyModelCall({ accountId: 'translation', requestId: `R${n}`, content: { msg: body, type: 0 }, promptVariables: JSON.stringify({ Language: language }) });
    done(false);
  });
  const onUse = vi.fn();
  const onClose = vi.fn();
  const handle: { current: TranslatePanelHandle | null } = { current: null };
  render(
    <ChatViewModelScope viewModel={vm as unknown as ChatViewModel}>
      <TranslatePanel ref={handle} onConfirm={onConfirm} onUse={onUse} onClose={onClose} />
    </ChatViewModelScope>,
  );
  return { vm, confirms, onUse, onClose, onConfirm, handle };
}

/**
 * Matched by prefix because the accessible name also holds the current choice, as in "目标语言 英", and
 * that part changes with each pick.
 */
const chip = () => screen.getByRole('button', { name: /^目标语言/ });
const toasts = () => toastHistory().map((r) => r.text);

// Sign-in comes before any render because the panel state builds its preference key from the
// account when it is constructed. The texts below are matched in Chinese, hence the fixed
// language.
beforeEach(async () => {
  KitLanguage.set('zh');
  env = await signedInKit();
  env.cloud.ai.addAiUser({ accountId: 'translation', name: '翻译助手' });
  AIUserManager.resetForTest();
  const ai = AIUserManager.instance;
  ai.aiTranslateUserProvider = () => ({ accountId: 'translation', name: '翻译助手' });
  ai.aiTranslateLanguagesProvider = () => [...LANGUAGES];
  online = true;
  Connectivity.resetForTest({ isOnline: () => online, connectionType: () => undefined });
  clearToastHistory();
});
// The timeout test fakes the timers; left faked, later tests that wait on `setTimeout` would hang.
afterEach(() => {
  KitLanguage.set(null);
  vi.useRealTimers();
});

describe('translate strip', () => {
  it('first use shows 英 and asks in 英; the answer can be used and the strip goes back to the hint', async () => {
    const { confirms, onUse } = showStrip();
    await waitFor(() => expect(chip().textContent).toBe('英'));
    expect(screen.getByText('翻译为...')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'AI处理' }));
    await screen.findByText('【英】你好');
    expect(confirms).toEqual(['英']);
    fireEvent.click(screen.getByRole('button', { name: '使用↓' }));
    expect(onUse).toHaveBeenCalledWith('【英】你好');
    expect(screen.getByText('翻译为...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'AI处理' })).toBeTruthy();
  });

  // The short form is what gets stored, under `me_language`. The row is marked again because 日语
  // shortens to 日, equal to the stored choice. The save is not awaited by the strip, so the test
  // polls for it.
  it('picking 日语 stores 日 for this account, marks its row next time and returns to the hint', async () => {
    showStrip();
    fireEvent.click(chip());
    fireEvent.click(await screen.findByRole('button', { name: '日语' }));
    await waitFor(() => expect(chip().textContent).toBe('日'));
    await waitFor(async () => expect(await PreferenceUtils.getString('me_language', '')).toBe('日'));
    fireEvent.click(chip());
    await waitFor(() => expect(screen.getByRole('button', { name: '日语' }).getAttribute('aria-pressed')).toBe('true'));
    expect(screen.getByRole('button', { name: '英语' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('reads the stored language of the account; another account keeps its own', async () => {
    await PreferenceUtils.saveString('me_language', '法');
    await PreferenceUtils.saveString('other_language', '德');
    showStrip();
    await waitFor(() => expect(chip().textContent).toBe('法'));
  });

  // `done(true)` ends the spinner without a toast and without arming the timeout. The wait is
  // needed because the tap checks the network asynchronously before it confirms.
  it('an empty body asks nothing and returns to the hint', async () => {
    const { onConfirm } = showStrip({ body: '' });
    fireEvent.click(screen.getByRole('button', { name: 'AI处理' }));
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'AI处理' })).toBeTruthy();
    expect(screen.getByText('翻译为...')).toBeTruthy();
  });

  it('editing the body after an answer turns 使用↓ back into AI处理 and keeps the old answer shown', async () => {
    const { handle } = showStrip();
    fireEvent.click(screen.getByRole('button', { name: 'AI处理' }));
    await screen.findByRole('button', { name: '使用↓' });
    // Called from outside a React event, so `act` is needed for the redraw to be done before the
    // next line looks.
    act(() => handle.current?.onInputTextChange());
    expect(screen.getByRole('button', { name: 'AI处理' })).toBeTruthy();
    expect(screen.getByText('【英】你好')).toBeTruthy();
  });

  // The tap sets R1, then the id moves on to NEWER, so the answer to R1 no longer matches and the
  // spinner must go on.
  it('ignores an answer to an earlier request', async () => {
    const { vm } = showStrip({ user: false });
    fireEvent.click(screen.getByRole('button', { name: 'AI处理' }));
    await screen.findByText('AI处理中...');
    vm.translateRequestId = 'NEWER';
    await env.sdk.aiService.proxyModelCall({ accountId: 'translation', requestId: 'R1', content: { msg: '旧的', type: 0 } });
    // An answer that is ignored leaves nothing to wait for, so a short real delay gives it time to
    // arrive.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByText('【英】旧的')).toBeNull();
    expect(screen.getByText('AI处理中...')).toBeTruthy();
  });

  // The arrange steps are functions because `env` is only assigned in the setup, after this table
  // has been built. The first row fails by an answer code other than 200, the second as soon as
  // the confirm finds no account to ask.
  it.each<[string, () => void, boolean]>([
    ['a failed answer', () => env.cloud.ai.failNextAnswer(500), true],
    // the input bar then asks no one
    ['no translation user', () => (AIUserManager.instance.aiTranslateUserProvider = () => null), false],
  ])('%s ends the spinner with 翻译失败', async (_name, arrange, user) => {
    arrange();
    showStrip({ user });
    fireEvent.click(screen.getByRole('button', { name: 'AI处理' }));
    await waitFor(() => expect(toasts()).toEqual(['翻译失败']));
    expect(screen.queryByText('AI处理中...')).toBeNull();
    expect(screen.getByRole('button', { name: 'AI处理' })).toBeTruthy();
  });

  it('no answer within 30 s ends the spinner with 翻译失败', async () => {
    // Only the two timer functions are faked; promises still settle normally, which the async
    // `act` around the tap relies on to get past the network check and arm the timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    showStrip({ user: false });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'AI处理' })));
    // At 29999 ms the spinner must still show; the single millisecond after that reaches 30000 and
    // fails the request.
    await act(async () => vi.advanceTimersByTime(TRANSLATE_TIMEOUT_MS - 1));
    expect(screen.getByText('AI处理中...')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByText('AI处理中...')).toBeNull();
    expect(toasts()).toEqual(['翻译失败']);
  });

  // The network check comes before the confirm, so the input bar is never asked and the spinner
  // never starts.
  it('offline, the tap only says so', async () => {
    online = false;
    const { onConfirm } = showStrip();
    fireEvent.click(screen.getByRole('button', { name: 'AI处理' }));
    await waitFor(() => expect(toasts()).toEqual(['当前网络不可用，请检查你的网络设置。']));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the close button closes', () => {
    const { onClose } = showStrip();
    fireEvent.click(screen.getByRole('button', { name: '关闭翻译' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // 𠀋 takes two UTF-16 units, so plain indexing would return half a character; splitting by code
  // point keeps it whole. The empty name has no first character and falls back to the empty
  // string.
  it.each([
    ['英语', '英'],
    ['', ''],
    ['𠀋语', '𠀋'],
  ])('the short form of %j is %j', (name, short) => {
    expect(shortLanguage(name)).toBe(short);
  });
});
