/*
 * Runs the input bar's state against two in-memory text fields and a test chat, and checks the
 * fields, the stored drafts and the messages handed to the repo. A field reports each change to
 * the state, and the state may write back into the same field, which reports again, so the tests
 * go through that loop as well. The opened bar is built with a picker that reads a shared
 * variable, and spies on the repo copy each message into a shared list before passing it on. Those
 * shared values are set afresh before each test, and drafts or hooks a test relies on must be in
 * place before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, type ImMessage } from '#/platform/im_sdk';
import { AccountData } from '#/platform/storage/account_data';
import { Preferences } from '#/platform/storage/preferences';
import { KitLanguage } from '#/platform/ui/app_locale';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { RevokedMessageInfo } from '#/vaz_chatkit/model/revoked_message_info';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { preSendHookHolder } from '#/vaz_chatkit_ui/config/pre_send_hook';
import { chatTestEnv, flushEvents, openChat, type ChatTestEnv } from '#/vaz_chatkit_ui/view_model/chat_env.test_kit';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { AitBean } from '../ait/ait_bean';
import type { AitChoice } from '../ait/ait_manager';
import { BottomInputFieldState } from './bottom_input_field_state';
import type { TextFieldPort } from './text_field_port';

const TEAM_CHAT = 'me|2|t1';
const BOB_CHAT = 'me|1|bob';

/** A text field as the editor behaves: every change, the bar's own included, is reported. */
class FakeField implements TextFieldPort {
  text = '';
  cursor = 0;
  hasFocus = false;
  constructor(private readonly report: (text: string, cursor: number, changed: boolean) => void) {}
  /**
   * Compares before assigning, so writing the same text again counts as a cursor move only. When
   * the bar itself writes, it has already stored the new text as `lastBodyText`, so the report
   * that comes back shows no difference to shift mentions by.
   */
  setText(text: string, cursor?: number): void {
    const changed = text !== this.text;
    this.text = text;
    // `??` keeps an explicit 0 as the start of the text; only an omitted cursor goes to the end.
    this.cursor = cursor ?? text.length;
    this.report(this.text, this.cursor, changed);
  }
  /**
   * In a team chat this report can lead the state to call `setCursor` again with a corrected
   * place. The loop ends once the manager's target equals the cursor reported.
   */
  setCursor(cursor: number): void {
    this.cursor = cursor;
    this.report(this.text, cursor, false);
  }
  focus(): void {
    this.hasFocus = true;
  }
  blur(): void {
    this.hasFocus = false;
  }
  scrollToEnd(): void {}
  /** The user types at the cursor. */
  type(typed: string): void {
    this.setText(this.text.slice(0, this.cursor) + typed + this.text.slice(this.cursor), this.cursor + typed.length);
  }
  backspace(): void {
    // Needs a cursor above 0, since `slice(0, -1)` counts from the end of the text.
    this.setText(this.text.slice(0, this.cursor - 1) + this.text.slice(this.cursor), this.cursor - 1);
  }
  moveTo(cursor: number): void {
    this.setCursor(cursor);
  }
}

interface Bar {
  state: BottomInputFieldState;
  body: FakeField;
  title: FakeField;
  vm: ChatViewModel;
}

let env: ChatTestEnv;
let sent: ImMessage[];
/**
 * Gets one entry per `sendMessage`; a reply adds to `sent` alone, so the two lists share indexes
 * only while no reply is sent.
 */
let pushed: (string[] | null | undefined)[];
/**
 * What the mention picker answers. It is read when the picker opens, so a test sets it before
 * typing "@"; null stands for a picker closed without a choice.
 */
let pick: AitChoice;

beforeEach(async () => {
  env = await chatTestEnv();
  // Toasts and hints are compared with their Chinese texts below.
  KitLanguage.set('zh');
  clearToastHistory();
  pick = null;
  env.cloud.teams.create('me', { teamId: 't1', name: 'Walkers', memberIds: ['bob', 'carol'] });
  sent = [];
  pushed = [];
  // The real method is bound before the spy replaces it; looked up inside the mock, it would be
  // the mock itself and call itself without end.
  const send = ChatMessageRepo.sendMessage.bind(ChatMessageRepo);
  vi.spyOn(ChatMessageRepo, 'sendMessage').mockImplementation((conversationId, message, params) => {
    // A copy taken at the call, so later changes to the message object do not alter what the tests
    // read.
    sent.push(structuredClone(message));
    pushed.push(params?.pushConfig?.forcePushAccountIds);
    return send(conversationId, message, params);
  });
  const reply = ChatMessageRepo.replyMessage.bind(ChatMessageRepo);
  vi.spyOn(ChatMessageRepo, 'replyMessage').mockImplementation((message, params, to) => {
    sent.push(structuredClone(message));
    return reply(message, params, to);
  });
});

afterEach(() => {
  vi.useRealTimers();
  KitLanguage.set(null);
});

/**
 * Opens a chat and starts a bar on it. Only `TEAM_CHAT` opens as a team; any other id is taken as
 * a one-to-one chat.
 */
async function openBar(conversationId = TEAM_CHAT, options: { fakeTimers?: boolean } = {}): Promise<Bar> {
  const type = conversationId === TEAM_CHAT ? ImConversationType.team : ImConversationType.p2p;
  if (type === ImConversationType.team) ChatMessageRepo.setChattingAccount(type, conversationId);
  const vm = await openChat({ conversationId, type });
  await flushEvents();
  // The constructor decides once whether the bar has a mention manager, so whatever `enableAit`
  // depends on must be set before this point.
  const state = new BottomInputFieldState(vm, {
    conversationId,
    conversationType: type,
    picker: async () => pick,
    isEmojiTag: (t) => t === '[大笑]' || t === '[OK]',
  });
  const body = new FakeField((text, cursor, changed) => state.onBodyChanged(text, cursor, changed));
  const title = new FakeField((text) => state.onTitleChanged(text));
  // Both fields are attached before `start`, because the draft it restores is written into the
  // body field, and without one only the state's own copy would change.
  state.body = body;
  state.title = title;
  if (options.fakeTimers) {
    // Faked before `start`, so that the draft's focus timer runs on the fake clock. Only the
    // timeout functions are replaced; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.start();
    // Advancing by 0 lets the draft load and apply without moving the clock, so its 300 ms count
    // from here.
    await vi.advanceTimersByTimeAsync(0);
  } else {
    state.start();
    await flushEvents();
  }
  return { state, body, title, vm };
}

/**
 * Taps send and waits for exactly one more recorded message. It needs the latch to be open: within
 * 100 ms of an earlier send on the same bar the tap is ignored and the wait fails.
 */
async function send(bar: Bar): Promise<ImMessage> {
  const before = sent.length;
  bar.state.sendTextMessage();
  await vi.waitFor(() => expect(sent.length).toBe(before + 1));
  return sent[sent.length - 1];
}

function mentionsOf(m: ImMessage): unknown {
  // A message without an extension and one whose extension lacks the key both give undefined,
  // which is how the tests state "no mentions".
  return JSON.parse(m.serverExtension ?? '{}').zqAitMsg;
}

const seg = (start: number, end: number) => ({ start, end, broken: false });

/** "@BOB " mentioned at the end of the body, as a long press on bob's avatar does. */
async function mentionBob(bar: Bar): Promise<void> {
  bar.state.addMention('bob');
  await vi.waitFor(() => expect(bar.body.text).toContain('@BOB '));
}

describe('mentions follow every edit of the body into "zqAitMsg"', () => {
  it.each([
    {
      name: 'text typed before a mention moves it right',
      edit: async (bar: Bar) => {
        bar.body.moveTo(0);
        bar.body.type('嗨 ');
      },
      text: '嗨 @BOB 出发',
      mentions: { bob: { text: '@BOB ', segments: [seg(2, 6)] } },
    },
    {
      name: 'backspace after its space takes the whole mention away',
      // Place 5 is just after the mention's space. The edit breaks the mention, so the state cuts
      // the rest of it and writes "出发" back to the field.
      edit: async (bar: Bar) => {
        bar.body.moveTo(5);
        bar.body.backspace();
      },
      text: '出发',
      mentions: undefined,
    },
    {
      name: 'an emoji put before it from the panel moves it by the tag',
      // The tag is four characters long, so 0 to 4 becomes 4 to 8.
      edit: async (bar: Bar) => {
        bar.body.moveTo(0);
        bar.state.onEmojiPicked('[大笑]');
      },
      text: '[大笑]@BOB 出发',
      mentions: { bob: { text: '@BOB ', segments: [seg(4, 8)] } },
    },
    {
      name: 'an "@" whose picker was closed still moves it',
      edit: async (bar: Bar) => {
        bar.body.moveTo(0);
        bar.body.type('@');
        // Lets the picker's null answer arrive before the send, so the "@" has been settled as
        // plain text.
        await flushEvents();
      },
      text: '@@BOB 出发',
      mentions: { bob: { text: '@BOB ', segments: [seg(1, 5)] } },
    },
    {
      name: 'leading spaces trimmed by the send move it left',
      edit: async (bar: Bar) => {
        bar.body.moveTo(0);
        // Typing moves the mention to 3 to 7; the send then subtracts the three spaces it trims,
        // giving 0 to 4 again.
        bar.body.type('   ');
      },
      text: '@BOB 出发',
      mentions: { bob: { text: '@BOB ', segments: [seg(0, 4)] } },
    },
  ])('$name', async ({ edit, text, mentions }) => {
    const bar = await openBar();
    await mentionBob(bar);
    bar.body.type('出发');
    await edit(bar);
    const m = await send(bar);
    expect(m.text).toBe(text);
    expect(mentionsOf(m)).toEqual(mentions);
  });

  it('a trailing mention keeps its space, and the mentioned member is pushed to', async () => {
    const bar = await openBar();
    // Six characters, so the mention is recorded at 6 to 10. Trimming the two leading spaces makes
    // it 4 to 8, and the trailing space that the trim also removes is put back because a mention
    // ends the body.
    bar.body.type('  看这里 ');
    await mentionBob(bar);
    const m = await send(bar);
    expect(m.text).toBe('看这里 @BOB ');
    expect(mentionsOf(m)).toEqual({ bob: { text: '@BOB ', segments: [seg(4, 8)] } });
    expect(pushed).toEqual([['bob']]);
  });

  it('a member picked after "@" is written with a space and the cursor after it', async () => {
    const bar = await openBar();
    const carol = VAZChatCache.instance.teamMembers.find((m) => m.member.accountId === 'carol')!;
    pick = AitBean.ofMember(carol);
    // The picker opens although two characters came at once: the edit ends at the cursor and its
    // last character is "@".
    bar.body.type('喂@');
    await vi.waitFor(() => expect(bar.body.text).toBe('喂@CAROL '));
    expect(bar.body.cursor).toBe(8);
    bar.body.type('好');
    const m = await send(bar);
    expect(mentionsOf(m)).toEqual({ carol: { text: '@CAROL ', segments: [seg(1, 7)] } });
  });

  it('the cursor never stands inside a mention in a team chat', async () => {
    const bar = await openBar();
    await mentionBob(bar);
    bar.body.moveTo(2);
    expect(bar.body.cursor).toBe(5);
  });
});

describe('sending', () => {
  it('an empty body and title give the toast and send nothing', async () => {
    const bar = await openBar(BOB_CHAT);
    bar.body.type('   ');
    bar.state.sendTextMessage();
    await flushEvents();
    expect(sent).toHaveLength(0);
    expect(toastHistory().map((t) => t.text)).toContain('不支持发送空消息');
  });

  it('a send the pre-send hook refuses gives the bar back its body, title and mentions', async () => {
    preSendHookHolder.value = async () => null;
    const bar = await openBar();
    await mentionBob(bar);
    bar.body.type('出发');
    bar.title.setText('通知');
    bar.state.sendTextMessage();
    // The send empties the body before it returns, so finding the text here means it was given
    // back.
    await vi.waitFor(() => expect(bar.body.text).toBe('@BOB 出发'));
    expect(bar.state.titleText).toBe('通知');
    expect(bar.state.aitManager?.aitContactsModel.toMap()).toEqual(new Map([['bob', { text: '@BOB ', segments: [seg(0, 4)] }]]));
    expect(sent).toHaveLength(0);
  });

  it('one-to-one chats report typing on text changes only', async () => {
    const bar = await openBar(BOB_CHAT);
    const notices: boolean[] = [];
    vi.spyOn(bar.vm, 'sendInputNotification').mockImplementation((typing) => notices.push(typing));
    bar.body.type('在吗');
    bar.body.moveTo(0);
    await send(bar);
    // The typed text gives true and the cursor move gives nothing. The send gives false twice,
    // once for clearing the body and once for clearing the title, even though the title was
    // already empty.
    expect(notices).toEqual([true, false, false]);
  });
});

describe('drafts', () => {
  it('come back with the cursor at the end and focus 300 ms later; mention texts come back as plain text', async () => {
    await Preferences.instance.setString(`chat_draft_${TEAM_CHAT}`, '@BOB 明天');
    const bar = await openBar(TEAM_CHAT, { fakeTimers: true });
    expect(bar.body.text).toBe('@BOB 明天');
    expect(bar.body.cursor).toBe(7);
    vi.advanceTimersByTime(299);
    expect(bar.body.hasFocus).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bar.body.hasFocus).toBe(true);
    expect(bar.state.aitManager?.haveAitMember()).toBe(false);
  });

  it('keep their mentions: one restored from a draft goes out as a mention; a draft edited elsewhere loses them', async () => {
    const first = await openBar(TEAM_CHAT);
    first.body.type('嗨 ');
    await mentionBob(first);
    first.body.type('出发');
    // Leaving takes the mentions at once but writes them after the preferences load, hence the
    // wait before a second bar opens.
    first.state.dispose();
    await vi.waitFor(() => expect(Preferences.instance.getString(`chat_draft_${TEAM_CHAT}_ait`)).toContain('bob'));

    const second = await openBar(TEAM_CHAT);
    await vi.waitFor(() => expect(second.body.text).toBe('嗨 @BOB 出发'));
    expect(mentionsOf(await send(second))).toEqual({ bob: { text: '@BOB ', segments: [seg(2, 6)] } });
    expect(Preferences.instance.containsKey(`chat_draft_${TEAM_CHAT}_ait`)).toBe(false);

    // the text no longer holds the mention where it was: plain text, as before
    await Preferences.instance.setString(`chat_draft_${TEAM_CHAT}`, '@BO 出发');
    await Preferences.instance.setString(`chat_draft_${TEAM_CHAT}_ait`, '{"bob":{"text":"@BOB ","segments":[{"start":0,"end":4,"broken":false}]}}');
    const third = await openBar(TEAM_CHAT);
    await vi.waitFor(() => expect(third.body.text).toBe('@BO 出发'));
    expect(third.state.aitManager?.haveAitMember()).toBe(false);
  });

  it('are kept when leaving with text, removed when leaving empty and on send', async () => {
    const key = `chat_draft_${BOB_CHAT}`;
    const first = await openBar(BOB_CHAT);
    first.body.type('草稿');
    first.state.dispose();
    await vi.waitFor(() => expect(Preferences.instance.getString(key)).toBe('草稿'));

    const second = await openBar(BOB_CHAT);
    await vi.waitFor(() => expect(second.body.text).toBe('草稿'));
    // Leaving with an empty body and no send under way removes the earlier draft instead of
    // keeping it.
    second.body.setText('');
    second.state.dispose();
    await vi.waitFor(() => expect(Preferences.instance.containsKey(key)).toBe(false));

    await Preferences.instance.setString(key, '发出去');
    const third = await openBar(BOB_CHAT);
    await vi.waitFor(() => expect(third.body.text).toBe('发出去'));
    await send(third);
    await vi.waitFor(() => expect(Preferences.instance.containsKey(key)).toBe(false));
  });

  it('are not kept when the account left while its chat was open (its data emptied at a sign-out); a chat opened after keeps its own', async () => {
    const key = `chat_draft_${BOB_CHAT}`;
    const open = await openBar(BOB_CHAT);
    open.body.type('签退时还在写');
    // The bar noted the count of emptyings when it was built; leaving compares it again and writes
    // nothing if it has changed.
    await AccountData.empty([]);
    open.state.dispose();
    // Gives the save time to finish, so that a missing key means it was refused and not merely
    // late.
    await flushEvents();
    expect(Preferences.instance.containsKey(key)).toBe(false);

    const next = await openBar(BOB_CHAT);
    next.body.type('下一个账号的草稿');
    next.state.dispose();
    await vi.waitFor(() => expect(Preferences.instance.getString(key)).toBe('下一个账号的草稿'));
  });

  it('stay until the sent text is a row of the chat, also when the chat is left before', async () => {
    const key = `chat_draft_${BOB_CHAT}`;
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver by the time it is called.
    const held = new Promise<void>((r) => (release = r));
    // This is the recording mock from the setup, so the held send is still added to `sent` once
    // released.
    const real = vi.mocked(ChatMessageRepo.sendMessage).getMockImplementation()!;
    vi.mocked(ChatMessageRepo.sendMessage).mockImplementationOnce(async (...args) => {
      await held;
      return real(...args);
    });
    await Preferences.instance.setString(key, '还没发出');
    const bar = await openBar(BOB_CHAT);
    await vi.waitFor(() => expect(bar.body.text).toBe('还没发出'));
    bar.state.sendTextMessage();
    await flushEvents();
    expect(bar.body.text).toBe('');
    bar.state.dispose();
    await flushEvents();
    // The body is already empty when the bar is left, so the save falls back to the text still
    // waiting to reach the chat.
    expect(Preferences.instance.getString(key)).toBe('还没发出');
    // The draft is cleared even though the bar is gone, because the stored text still equals the
    // text that was sent.
    release();
    await vi.waitFor(() => expect(Preferences.instance.containsKey(key)).toBe(false));
  });
});

describe('the view model asks', () => {
  it('a reply to another member appends "@name " once; a reply to my own message adds nothing', async () => {
    const bar = await openBar();
    const bobs = new ChatMessage(env.say('bob', 't1', '几点出发', ImConversationType.team));
    bar.vm.replyMessage = bobs;
    await vi.waitFor(() => expect(bar.body.text).toBe('@BOB '));
    // The state compares message ids with the reply it last handled, so showing the same reply
    // again adds no second mention.
    bar.vm.replyMessage = bobs;
    bar.vm.notifyListeners();
    await flushEvents();
    expect(bar.body.text).toBe('@BOB ');

    // Forgets the handled reply as well, so the next one is judged afresh and adds nothing only
    // because its sender is the signed-in account.
    bar.state.closeReply();
    bar.body.setText('');
    bar.vm.replyMessage = new ChatMessage(env.say('me', 't1', '我的', ImConversationType.team));
    await flushEvents();
    expect(bar.body.text).toBe('');
  });

  it('a re-edit of a title-and-body message opens the title field with its title', async () => {
    const bar = await openBar();
    const info = new RevokedMessageInfo();
    info.multiLineMessage = { title: '周六安排', body: '七点集合' };
    // The checks follow without a wait: setting the property runs the bar's listener, which fills
    // both fields and resets the property to null.
    bar.vm.reeditMessage = info;
    expect(bar.title.text).toBe('周六安排');
    expect(bar.body.text).toBe('七点集合');
    expect(bar.state.titleOpened).toBe(true);
    expect(bar.title.hasFocus).toBe(true);
    expect(bar.state.bodyMaxLines).toBe(4);
    expect(bar.vm.reeditMessage).toBeNull();
  });

  it.each([
    { name: 'a team mute', ban: false, hint: '当前群主设置为禁言' },
    { name: 'a team ban', ban: true, hint: '此群违规被封禁' },
  ])('$name clears and disables both fields', async ({ ban, hint }) => {
    const bar = await openBar();
    bar.body.type('写了一半');
    bar.title.setText('标题');
    if (ban) bar.vm.isTeamBanned = true;
    else bar.vm.isMuted = true;
    bar.vm.notifyListeners();
    expect(bar.body.text).toBe('');
    expect(bar.title.text).toBe('');
    expect(bar.state.inputDisabled).toBe(true);
    expect(bar.state.showTitle).toBe(false);
    expect(bar.state.panelHeight).toBe(0);
    // A ban also counts as disabled input, so the hint tests for the ban first; otherwise both
    // rows would show the mute text.
    expect(bar.state.bodyHint('发送给 Walkers')).toBe(hint);
  });
});

describe('panels', () => {
  it('a panel opens and closes from its button, and closes when a field takes focus', async () => {
    const bar = await openBar(BOB_CHAT);
    bar.state.onEmojiActionTap();
    expect([bar.state.panelState, bar.state.panelHeight]).toEqual(['emoji', 197]);
    bar.state.onMoreActionTap();
    expect(bar.state.panelState).toBe('more');
    bar.state.onFieldFocus('body');
    expect([bar.state.panelState, bar.state.panelHeight]).toEqual(['input', 0]);
    // The first tap reopens the panel from the input state, and the second, on the panel already
    // open, closes it to "none".
    bar.state.onEmojiActionTap();
    bar.state.onEmojiActionTap();
    expect(bar.state.panelState).toBe('none');
    // An inset above 0 means the keyboard is up, which puts the bar in the input state.
    bar.state.onMetricsChanged(300);
    expect(bar.state.panelState).toBe('input');
  });

  // A closing bracket removes back to its "[" only when the text between is a known tag; "[大]" is
  // not, so just "]" goes.
  it.each([
    { body: '好[大笑]', after: '好' },
    { body: '好[大]', after: '好[大' },
    { body: '好', after: '' },
  ])('the panel delete key after "$body" leaves "$after"', async ({ body, after }) => {
    const bar = await openBar(BOB_CHAT);
    bar.body.type(body);
    bar.state.onEmojiDelete();
    expect(bar.body.text).toBe(after);
  });

  it('the send latch keeps a second tap within 100 ms from sending again', async () => {
    const bar = await openBar(BOB_CHAT);
    // Faked after the bar is open, so the latch stays shut until the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    bar.body.type('一次');
    bar.state.sendTextMessage();
    bar.body.type('两次');
    bar.state.sendTextMessage();
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    await vi.waitFor(() => expect(sent.map((m) => m.text)).toEqual(['一次']));
    // Focus comes from the same timer that opens the latch, so it also shows that the timer ran.
    expect(bar.body.hasFocus).toBe(true);
  });
});

describe('the translate strip', () => {
  beforeEach(() => {
    // Without a translate user that has an account id, confirming would report a body that is not
    // empty yet ask for no translation.
    AIUserManager.instance.aiTranslateUserProvider = () => ({ accountId: 'translation', name: '翻译助手' });
  });

  it('asks for the body in the language, and an empty body asks nothing', async () => {
    const bar = await openBar(BOB_CHAT);
    const translate = vi.spyOn(bar.vm, 'translateInputText').mockImplementation(() => undefined);
    const done = vi.fn();
    bar.state.onTranslateConfirm('日', done);
    expect(done).toHaveBeenLastCalledWith(true);
    bar.body.type('早上好');
    bar.state.onTranslateConfirm('日', done);
    // Comparing the whole call list also proves that the earlier confirm, with an empty body,
    // asked for nothing.
    expect(translate.mock.calls).toEqual([['早上好', '日']]);
    expect(done).toHaveBeenLastCalledWith(false);
  });

  it('the translation replaces the whole body and drops its mentions; every edit is told to the strip', async () => {
    const bar = await openBar();
    const strip = { onInputTextChange: vi.fn() };
    bar.state.showTranslate();
    bar.state.translatePanel = strip;
    bar.body.type('看 ');
    expect(strip.onInputTextChange).toHaveBeenCalledTimes(1);
    await mentionBob(bar);
    bar.state.onTranslateUse('Look');
    expect(bar.body.text).toBe('Look');
    expect(bar.state.aitManager?.haveAitMember()).toBe(false);
    // Adding the mention and using the translation also changed the body and were counted, so the
    // count restarts before the next edit.
    strip.onInputTextChange.mockClear();
    bar.body.type('!');
    expect(strip.onInputTextChange).toHaveBeenCalledTimes(1);
    expect(mentionsOf(await send(bar))).toBeUndefined();
    bar.state.closeTranslate();
    expect(bar.state.translateShown).toBe(false);
  });
});
