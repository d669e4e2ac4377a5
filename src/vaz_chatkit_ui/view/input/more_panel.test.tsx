/*
 * Checks the action grid that MorePanel draws and the helpers behind it, from choosing and
 * ordering the actions to asking permission and sending media. Some tests render the panel and
 * read its buttons, while others call the helpers directly with a fake view model and look at the
 * calls it recorded. Plug-ins, the translate user, the language and the toast history live in
 * shared singletons, so a test sets these up before rendering and the hooks reset them around it.
 * Device access goes through replaceable camera, storage, chooser and probe hooks, which lets
 * refusals and huge files be simulated without a device.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaPicker, type PickedMedia } from '#/platform/device/media_picker';
import { Permissions, type PermissionStatus } from '#/platform/device/permissions';
import { ImConversationType } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import type { ActionItem } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { inputPanelTextsZh as t } from '#/vaz_chatkit_ui/l10n/input_panel_texts';
import { ChatKitPluginRegistry } from '#/vaz_chatkit_ui/plugin/chat_kit_plugin_registry';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { ChatViewModelScope } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { MorePanel } from './more_panel';
import { arrangeMoreActions, imageTypeOf, MEDIA_SIZE_LIMIT, pagesOf, pickAndSendFile, sendAlbumSelection, sendCameraPicture, sendCameraVideo, tapAction, visibleMoreActions } from './more_panel_actions';

const AI_PEER = 'lumora_ai';
/**
 * Written out instead of read from the text table, so a change of wording fails here. The text
 * names 200M itself, so it has to change together with MEDIA_SIZE_LIMIT.
 */
const SIZE_TOAST = '当前文件大小超出200M发送限制，请重新选择';

/**
 * Each call builds new mocks, so call counts never carry over from another test.
 */
function fakeVm() {
  return {
    sendImageMessage: vi.fn(),
    sendVideoMessage: vi.fn(),
    sendFileMessage: vi.fn(),
    sendMessage: vi.fn(async () => undefined),
  };
}

/** The application's three actions: favourites everywhere, the sign-up list and vote in teams. */
const teamOnly = (type: number) => type === ImConversationType.team;
const appActions: ActionItem[] = [
  { type: 'collection', title: '收藏', enable: true },
  { type: 'solitaire', title: '群接龙', enable: true, onShow: teamOnly },
  { type: 'vote', title: '群投票', enable: true, onShow: teamOnly },
];

/**
 * The two plug-ins cover both ways of placing: index 1 puts the call right after 拍摄, while the
 * card has no index and follows the built-in actions, ahead of the application's own.
 */
function registerPlugins() {
  const registry = ChatKitPluginRegistry.instance;
  registry.registerInputAction({
    key: 'call',
    icon: 'images/ic_call.svg',
    title: '音视频通话',
    index: 1,
    onTap: () => undefined,
    // Conversation ids here read "me|1|bob", with the peer last, so matching the end of the id is
    // enough to leave out the AI user.
    enable: (id, type) => type !== ImConversationType.team && !id.endsWith(AI_PEER),
  });
  registry.registerInputAction({ key: 'contact_card', icon: 'images/ic_contact_card.svg', title: '名片', onTap: () => undefined });
}

/**
 * Leaving `extra` out gives the application's three actions, while null means none, because a
 * default only replaces undefined. The cast hides that the fake has just four methods; a panel
 * that used another member of the view model would find it undefined.
 */
function showPanel(conversationId: string, type: ImConversationType, extra: ActionItem[] | null = appActions, vm = fakeVm()) {
  render(
    <ChatViewModelScope viewModel={vm as unknown as ChatViewModel}>
      <MorePanel conversationId={conversationId} conversationType={type} moreActions={extra} onTranslate={() => undefined} />
    </ChatViewModelScope>,
  );
  return vm;
}

/**
 * Reads the labels in document order across all pages, so a comparison checks the order as well as
 * the presence of the actions.
 */
const titles = () =>
  within(screen.getByTestId('more-panel'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

/**
 * Switches translation through the user alone; the languages are filled in either way, so a
 * missing 翻译 in the "no translate user" case comes from the missing user.
 */
function withTranslateUser(on: boolean) {
  const ai = AIUserManager.instance;
  ai.aiTranslateUserProvider = on ? () => ({ accountId: 'translation', name: '翻译助手' }) : null;
  ai.aiTranslateLanguagesProvider = () => ['英语', '日语'];
}

/**
 * The size is given apart from the one-byte file, so a 300 MB video costs no memory. The duration
 * of 12,345 ms is deliberately not a whole second, which makes rounding visible.
 */
const media = (kind: 'image' | 'video', name: string, size: number, extra: Partial<PickedMedia> = {}): PickedMedia => ({
  file: new File(['x'], name, { type: kind === 'image' ? 'image/jpeg' : 'video/mp4' }),
  kind,
  title: name,
  size,
  width: 640,
  height: 480,
  durationMs: kind === 'video' ? 12_345 : null,
  ...extra,
});

beforeEach(() => {
  // The expected titles and toasts are Chinese, so the language is fixed instead of depending on
  // the machine.
  KitLanguage.set('zh');
  ChatKitPluginRegistry.resetForTest();
  AIUserManager.resetForTest();
  clearToastHistory();
});
// The hooks outlive a test, so a fake camera or chooser left in place would answer for the next
// one.
afterEach(() => {
  KitLanguage.set(null);
  Permissions.setCameraForTest(null);
  Permissions.setMediaAccessForTest(null);
  MediaPicker.setChooserForTest(null);
  MediaPicker.setProbeForTest(null);
});

describe('action list', () => {
  it.each<[string, string, ImConversationType, boolean, string[]]>([
    ['p2p with a person', 'me|1|bob', ImConversationType.p2p, true, ['拍摄', '音视频通话', '相册', '文件', '翻译', '名片', '收藏']],
    ['team', 'me|2|t1', ImConversationType.team, true, ['拍摄', '相册', '文件', '翻译', '名片', '收藏', '群接龙', '群投票']],
    ['AI user', `me|1|${AI_PEER}`, ImConversationType.p2p, true, ['拍摄', '相册', '文件', '翻译', '名片', '收藏']],
    ['no translate user', 'me|1|bob', ImConversationType.p2p, false, ['拍摄', '音视频通话', '相册', '文件', '名片', '收藏']],
  ])('%s', (_name, id, type, translate, expected) => {
    withTranslateUser(translate);
    registerPlugins();
    showPanel(id, type);
    expect(titles()).toEqual(expected);
  });

  it('offers no translate action without languages to pick', () => {
    withTranslateUser(true);
    // Has to follow withTranslateUser, which would otherwise overwrite the empty list with two
    // languages.
    AIUserManager.instance.aiTranslateLanguagesProvider = () => [];
    showPanel('me|1|bob', ImConversationType.p2p, null);
    expect(titles()).toEqual(['拍摄', '相册', '文件']);
  });

  it('nine actions make two pages: eight, then one', () => {
    withTranslateUser(true);
    registerPlugins();
    // The team already shows eight actions, so one extra is the smallest change that opens a
    // second page.
    showPanel('me|2|t1', ImConversationType.team, [...appActions, { type: 'extra', title: '更多' }]);
    const pages = screen.getAllByRole('group');
    expect(pages.map((p) => within(p).getAllByRole('button').length)).toEqual([8, 1]);
    expect(within(pages[1]).getByRole('button').getAttribute('aria-label')).toBe('更多');
    // A full page of eight must not be followed by an empty one.
    expect(pagesOf([1, 2, 3, 4, 5, 6, 7, 8])).toEqual([[1, 2, 3, 4, 5, 6, 7, 8]]);
  });

  const built = (...names: string[]) => names.map((n): ActionItem => ({ type: n, title: n }));
  it.each<[string, number | null | undefined, string[]]>([
    ['index 1 lands after the first', 1, ['shoot', 'P', 'album', 'file', 'free']],
    ['index 99 lands at the end', 99, ['shoot', 'album', 'file', 'free', 'P']],
    ['no index follows the built-ins', null, ['shoot', 'album', 'file', 'free', 'P']],
    ['a negative index goes to the front', -3, ['P', 'shoot', 'album', 'file', 'free']],
  ])('plug-in with %s', (_name, index, expected) => {
    // "free" has no index and comes first, so it shows where an unplaced plug-in ends up. With
    // index 1 the result is shoot, P, album, file, free; index 99 exceeds the list and is held to
    // its end, after "free".
    const plugins: ActionItem[] = [{ type: 'free', title: 'free' }, { type: 'P', title: 'P', index }];
    expect(arrangeMoreActions(built('shoot', 'album', 'file'), plugins, null, ImConversationType.p2p).map((a) => a.type)).toEqual(expected);
  });

  it('keeps actions whose visibility test is missing or answers none, and drops one answering false', () => {
    const actions: ActionItem[] = [
      { type: 'no-test' },
      { type: 'none', onShow: () => null },
      { type: 'hidden', onShow: () => false },
      { type: 'shown', onShow: () => true },
    ];
    // Only an explicit false hides an action; a plain truthiness test would also drop the one
    // answering null.
    expect(visibleMoreActions(actions, ImConversationType.p2p).map((a) => a.type)).toEqual(['no-test', 'none', 'shown']);
  });

  it('hands a plug-in action the conversation and a sender into the view model', async () => {
    const onTap = vi.fn();
    ChatKitPluginRegistry.instance.registerInputAction({ key: 'card', icon: 'x.svg', title: '名片', onTap });
    const vm = showPanel('me|1|bob', ImConversationType.p2p, null);
    fireEvent.click(screen.getByRole('button', { name: '名片' }));
    // The tap handler runs asynchronously, so the call may not have happened yet when the click
    // returns.
    await waitFor(() => expect(onTap).toHaveBeenCalledTimes(1));
    const [id, type, options] = onTap.mock.calls[0];
    expect([id, type]).toEqual(['me|1|bob', ImConversationType.p2p]);
    const message = { messageClientId: 'm1' };
    options.messageSender(message);
    expect(vm.sendMessage).toHaveBeenCalledWith(message);
  });
});

describe('permissions before a tap', () => {
  const shoot: ActionItem = { type: 'shoot', title: '拍摄', permissions: ['camera'], permissionTitle: t.cameraPermissionTitle, permissionDesc: t.cameraPermissionText, deniedTip: t.permissionFailed };

  // A plain denial stays silent, a permanent one shows the tip, and "restricted" still runs the
  // tap. The notice is closed once whatever the answer, so a refusal can't leave it on screen.
  it.each<[PermissionStatus, boolean, string[]]>([
    ['granted', true, []],
    ['denied', false, []],
    ['permanentlyDenied', false, [t.permissionFailed]],
    ['restricted', true, []],
  ])('a camera answer of %s runs the tap: %s', async (answer, runs, toasts) => {
    Permissions.setCameraForTest({ request: async () => answer });
    const onTap = vi.fn();
    const closed = vi.fn();
    const notice = vi.fn(() => closed);
    await tapAction({ ...shoot, onTap }, 'me|1|bob', ImConversationType.p2p, { context: null, messageSender: () => undefined }, notice, t);
    expect(notice).toHaveBeenCalledWith(t.cameraPermissionTitle, t.cameraPermissionText);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(toastHistory().map((r) => r.text)).toEqual(toasts);
  });

  it('a permanent refusal without a denied tip points to the settings; no notice without a text', async () => {
    Permissions.setCameraForTest({ request: async () => 'permanentlyDenied' });
    const notice = vi.fn(() => () => undefined);
    await tapAction({ type: 'x', permissions: ['camera'], onTap: vi.fn() }, 'me|1|bob', ImConversationType.p2p, { context: null, messageSender: () => undefined }, notice, t);
    expect(notice).not.toHaveBeenCalled();
    expect(toastHistory().map((r) => r.text)).toEqual([t.permissionToSettings]);
  });

  it('the panel shows the notice while the camera is asked and closes it after', async () => {
    // Keeps the resolver of the pending request, so the test decides when the camera answers and
    // can look at the panel in between.
    let answer: (s: PermissionStatus) => void = () => undefined;
    Permissions.setCameraForTest({ request: () => new Promise((r) => (answer = r)) });
    showPanel('me|1|bob', ImConversationType.p2p, null);
    fireEvent.click(screen.getByRole('button', { name: '拍摄' }));
    expect(await screen.findByRole('dialog', { name: t.cameraPermissionTitle })).toBeTruthy();
    // Inside act, so the code waiting for the answer and the redraw it causes finish before the
    // dialog is looked up.
    await act(async () => answer('denied'));
    expect(screen.queryByRole('dialog', { name: t.cameraPermissionTitle })).toBeNull();
  });
});

describe('sending media', () => {
  it('sends a 200 MB video and refuses one byte more with the toast', async () => {
    const vm = fakeVm();
    // The limit itself still passes, and the refused second video doesn't undo the first.
    await sendAlbumSelection([media('video', 'a.mp4', MEDIA_SIZE_LIMIT), media('video', 'b.mp4', MEDIA_SIZE_LIMIT + 1)], vm, t);
    expect(vm.sendVideoMessage).toHaveBeenCalledTimes(1);
    const [path, name, duration, w, h] = vm.sendVideoMessage.mock.calls[0];
    // Album durations are cut to whole seconds: 12,345 ms is sent as 12,000.
    expect([name, duration, w, h]).toEqual(['a.mp4', 12_000, 640, 480]);
    expect(path).toMatch(/^\/temporary\/.+\.mp4$/);
    expect(toastHistory().map((r) => r.text)).toEqual([SIZE_TOAST]);
  });

  it('an album of three pictures and a 300 MB video sends the three in order and shows one toast', async () => {
    const vm = fakeVm();
    const pictures = [media('image', '1.jpg', 10), media('image', '2.png', 20), media('image', 'noext', 30)];
    // The oversized video sits second, so the two pictures behind it prove that a refusal skips
    // one item and doesn't end the loop.
    await sendAlbumSelection([pictures[0], media('video', 'big.mp4', 300 * 1024 * 1024), pictures[1], pictures[2]], vm, t);
    // Argument 1 is the name and argument 4 the options. All three files claim image/jpeg, yet the
    // types differ, so the type comes from the extension and is null without one.
    expect(vm.sendImageMessage.mock.calls.map((c) => [c[1], c[4]])).toEqual([
      ['1.jpg', { imageType: 'jpg' }],
      ['2.png', { imageType: 'png' }],
      ['noext', { imageType: null }],
    ]);
    expect(vm.sendVideoMessage).not.toHaveBeenCalled();
    expect(toastHistory().map((r) => r.text)).toEqual([SIZE_TOAST]);
  });

  it('sends a camera picture with its decoded size and a camera video with its whole milliseconds and pixels; nothing when backed out', async () => {
    MediaPicker.setProbeForTest({ imageSize: async () => ({ width: 1080, height: 1920 }), videoInfo: async () => ({ durationMs: 4321.9, width: 720.6, height: 1280.2 }) });
    const vm = fakeVm();
    await sendCameraPicture(new File(['p'], 'IMG_1.jpg', { type: 'image/jpeg' }), vm);
    await sendCameraVideo(new File(['v'], 'VID_1.mp4', { type: 'video/mp4' }), vm);
    await sendCameraPicture(null, vm);
    await sendCameraVideo(null, vm);
    expect(vm.sendImageMessage.mock.calls.map((c) => c.slice(1))).toEqual([['IMG_1.jpg', 1080, 1920]]);
    // Unlike album videos, camera videos keep their milliseconds: 4321.9 becomes 4321, and 720.6
    // pixels become 720, cut and not rounded up.
    expect(vm.sendVideoMessage.mock.calls.map((c) => c.slice(1))).toEqual([['VID_1.mp4', 4321, 720, 1280]]);
  });

  // Only a non-empty ending of the last path segment counts; the dot in "/temp.dir/a" belongs to
  // the folder.
  it.each<[string, string | null]>([
    ['/temporary/a.jpeg', 'jpeg'],
    ['/temporary/a', null],
    ['/temporary/a.', null],
    ['/temp.dir/a', null],
  ])('the image type of %s is %s', (path, type) => {
    expect(imageTypeOf(path)).toBe(type);
  });

  it.each<[string, number, string[], number]>([
    ['exactly 200 MB is sent', MEDIA_SIZE_LIMIT, [], 1],
    ['one byte more is refused', MEDIA_SIZE_LIMIT + 1, [SIZE_TOAST], 0],
  ])('a file of %s', async (_name, size, toasts, sent) => {
    const file = new File(['x'], '报告.pdf');
    // File.size is a read-only getter on the prototype, so an own property has to cover it.
    Object.defineProperty(file, 'size', { value: size });
    MediaPicker.setChooserForTest(async () => [file]);
    const vm = fakeVm();
    await pickAndSendFile(vm, () => () => undefined, t);
    expect(vm.sendFileMessage).toHaveBeenCalledTimes(sent);
    // Guarded because the refused case has no first call to read.
    if (sent) expect(vm.sendFileMessage.mock.calls[0][1]).toBe('报告.pdf');
    expect(toastHistory().map((r) => r.text)).toEqual(toasts);
  });

  it('a refused storage permission picks nothing and says so', async () => {
    Permissions.setMediaAccessForTest({ request: async () => 'denied' });
    const chooser = vi.fn(async () => []);
    MediaPicker.setChooserForTest(chooser);
    await pickAndSendFile(fakeVm(), () => () => undefined, t);
    expect(chooser).not.toHaveBeenCalled();
    // Here even a plain denial shows a toast, unlike the camera tap, where it is silent.
    expect(toastHistory().map((r) => r.text)).toEqual([t.permissionFailed]);
  });
});
