/*
 * Drives the link dialog and the phone sheet the way a user would: start the handler, tap a button
 * found by its text, then await the handler and look at what was opened, dialled, copied or
 * toasted. The device and browser hooks are replaced by recorders that are reset before each test.
 * The handler's promise must not be awaited before the tap, since it settles only after a choice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clipboard, UrlLauncher } from '#/platform/device';
import type { NavigatorState } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { setInAppBrowserOpener } from '#/vaz_common_ui/in_app_browser';
import { phoneSheetTextsEn, phoneSheetTextsZh } from '../l10n/text_span_texts';
import { handleUrlClick, showPhoneDialog } from './text_span_actions';

/**
 * An empty object will do, because the opener installed below ignores it.
 */
const navigator = {} as NavigatorState;
let opened: string[];
let dialed: string[];
let canDial: boolean;

beforeEach(() => {
  opened = [];
  dialed = [];
  canDial = true;
  setInAppBrowserOpener(async (_nav, url) => opened.push(url));
  // `canDial` is read when a call is made, so a test may change it after this setup. A refused
  // call records nothing and returns false.
  UrlLauncher.resetForTest({ openWindow: () => false, navigate: (url) => (canDial ? (dialed.push(url), true) : false) });
  Clipboard.resetForTest(null);
  clearToastHistory();
});

afterEach(async () => {
  setInAppBrowserOpener(null);
  vi.restoreAllMocks();
  // closed sheets and dialogs leave the DOM once their closing animation has run
  await waitFor(() => expect(document.querySelector('.adm-mask, .adm-popup, .adm-center-popup-wrap')).toBeNull(), { timeout: 2500 });
});

/**
 * Waits for the control to appear, since the dialog may not be drawn yet when the handler returns
 * its promise.
 */
async function tap(name: string): Promise<void> {
  const control = await screen.findByText(name);
  await act(async () => {
    fireEvent.click(control);
  });
}

describe('a tapped link', () => {
  it.each([
    ['继续访问', 'www.lumora.cn', ['https://www.lumora.cn']],
    ['继续访问', 'HTTP://A.CN/x', ['HTTP://A.CN/x']],
    ['取消', 'https://a.cn', []],
  ])('on "%s" for %s opens %j in the web view', async (choice, text, expected) => {
    const done = handleUrlClick(navigator, text);
    expect(await screen.findByText('打开外部链接')).toBeTruthy();
    expect(screen.getByText('• 警惕钓鱼网站和诈骗信息')).toBeTruthy();
    // The cancel row expects nothing opened, so its address comes from the fallback.
    expect(screen.getByText(expected[0] ?? 'https://a.cn')).toBeTruthy();
    await tap(choice);
    await done;
    expect(opened).toEqual(expected);
  });
});

describe('a tapped phone number', () => {
  it('copies the number as it was written', async () => {
    const done = showPhoneDialog('+86 13812345678', phoneSheetTextsZh);
    expect(await screen.findByText('+86 13812345678可能是一个电话号码，你可以')).toBeTruthy();
    await tap('复制号码');
    await done;
    // The prefix and the space must survive the copy.
    expect(await Clipboard.instance.getText()).toBe('+86 13812345678');
    expect(toastHistory().map((t) => t.text)).toEqual(['复制成功']);
  });

  it.each([
    [true, ['tel:13812345678'], []],
    [false, [], ['Call Error']],
  ])('calls when the system can dial (%s)', async (can, calls, toasts) => {
    canDial = can;
    const done = showPhoneDialog('13812345678', phoneSheetTextsEn);
    await tap('Call');
    await done;
    await waitFor(() => expect(dialed).toEqual(calls));
    expect(toastHistory().map((t) => t.text)).toEqual(toasts);
  });
});
