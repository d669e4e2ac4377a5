// The input bar's state and rules: panels, the send with its latch, drafts, typing notices, the
// reply mention, re-edit, mute and ban, and the mentions the body holds. The bar's component
// draws it and hands it its two text fields.
import { ImConversationType } from '#/platform/im_sdk';
import { errorText } from '#/platform/error_text';
import { AppLifecycle, type AppLifecycleState } from '#/platform/device/app_lifecycle';
import { Permissions } from '#/platform/device/permissions';
import { Log } from '#/platform/log';
import { decodeJsonMap, stringifyJson } from '#/platform/json_codec';
import { AccountData } from '#/platform/storage/account_data';
import { Preferences } from '#/platform/storage/preferences';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { showToast } from '#/platform/ui/toast';
import { WindowMetrics } from '#/platform/ui/window_metrics';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { AIT_ALL_KEY, AitContactsModel } from '#/vaz_chatkit/model/ait/ait_contacts_model';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import type { RevokedMessageInfo } from '#/vaz_chatkit/model/revoked_message_info';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { getUserNickInTeam } from '#/vaz_chatkit_ui/helper/message_user_helper';
import type { InputTexts } from '#/vaz_chatkit_ui/l10n/input_texts';
import { S } from '#/vaz_chatkit_ui/l10n/s';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { aitEndIn, AitManager, type AitChoice, type AitPicker } from '../ait/ait_manager';
import { applyTextEdit, shiftedModel, textEditOf } from '../ait/ait_text_edit';
import type { TextFieldPort } from './text_field_port';

export type PanelState = 'none' | 'input' | 'emoji' | 'more' | 'record';

const PANEL_HEIGHT = 197;
export const TITLE_MAX_LENGTH = 20;
const DRAFT_KEY_PREFIX = 'chat_draft_';
/** A body holding more than white space, which the send button stands beside. */
export const bodyShowsSend = (body: string): boolean => body.trim() !== '';
const draftKeyOf = (conversationId: string) => DRAFT_KEY_PREFIX + conversationId;

/** The chat's saved draft as the loaded preferences hold it now, for drawing before the bar is built. */
export function savedDraftOf(conversationId: string): string {
  return Preferences.instance.getString(draftKeyOf(conversationId)) ?? '';
}
const SEND_LATCH_MS = 100;
const DRAFT_FOCUS_MS = 300;
const RESUME_FOCUS_MS = 100;
const EMOJI_SCROLL_MS = 20;
const TAG = 'ChatKit';

export interface BottomInputFieldOptions {
  conversationId: string;
  conversationType: ImConversationType;
  /** Opens the mention picker; none leaves every "@" plain. */
  picker?: AitPicker | null;
  /** Whether a text is a known emoji tag (the delete key removes such a tag whole). */
  isEmojiTag: (text: string) => boolean;
}

/** What a send cleared, to give back when the message did not go out. */
interface SentInput {
  body: string;
  title: string;
  titleOpened: boolean;
  mentions: AitContactsModel | null;
}

/** The key of a draft's mentions: the draft key followed by this. */
const DRAFT_MENTIONS_SUFFIX = '_ait';

/** A draft's stored mentions, when every one still stands at its place in the draft's text. */
function draftMentions(stored: string | null, text: string): AitContactsModel | null {
  if (!stored) return null;
  try {
    const model = AitContactsModel.fromMap(decodeJsonMap(stored));
    const whole = [...model.aitMap.values()].every((m) => m.segments.every((seg) => text.slice(seg.start, seg.end + 1) === m.text));
    return whole && !model.isEmpty ? model : null;
  } catch {
    return null;
  }
}

export class BottomInputFieldState extends ChangeNotifier {
  panelState: PanelState = 'none';
  titleOpened = false;
  keyboardShown = false;
  recording = false;
  /** The microphone notice shows while its permission is asked. */
  micNoticeShown = false;
  sending = false;
  /** The body as of the last processed change: the base for telling edits apart. */
  lastBodyText = '';
  /** What the fields hold, kept for drawing and for the draft when the fields are gone. */
  bodyText = '';
  titleText = '';
  handledReply: ChatMessage | null = null;
  /** The translate strip shows above the bar. */
  translateShown = false;
  readonly aitManager: AitManager | null;
  /** The shown translate strip, told of every edit of the body. */
  translatePanel: { onInputTextChange(): void } | null = null;

  body: TextFieldPort | null = null;
  title: TextFieldPort | null = null;

  private _shown = true;
  private _draftRestored = false;
  private readonly _subscriptions: Subscription[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _onViewModelChange = () => this.onViewModelChange();
  /** What the bar last showed of the chat. */
  private _seenOfChat: unknown[] = [];

  constructor(
    readonly vm: ChatViewModel,
    private readonly _options: BottomInputFieldOptions,
  ) {
    super();
    this.aitManager = this.enableAit ? new AitManager(vm.sessionId ?? '', _options.picker ?? null) : null;
  }

  private get _texts(): InputTexts {
    return S.of().input;
  }

  get conversationId(): string {
    return this._options.conversationId;
  }

  get conversationType(): ImConversationType {
    return this._options.conversationType;
  }

  get isTeam(): boolean {
    return this._options.conversationType === ImConversationType.team;
  }

  /** The text of the latest send that has not yet reached the chat. */
  private _unsentBody: string | null = null;
  /** The account's data emptied since the chat opened (a sign-out under it): its draft is not kept. */
  private readonly _emptyingsAtOpen = AccountData.emptyings;

  get draftKey(): string {
    return draftKeyOf(this._options.conversationId);
  }

  /** Teams always; a one-to-one chat with a person when some AI user takes chats. */
  get enableAit(): boolean {
    if (this.isTeam) return true;
    const ai = AIUserManager.instance;
    return !ai.isAIUser(this.vm.sessionId) && ai.getAIChatUserList().length > 0;
  }

  get inputDisabled(): boolean {
    return this.vm.isMuted || this.vm.isTeamBanned;
  }

  get showTitle(): boolean {
    return !this.inputDisabled && (this.titleOpened || this.titleText.trim() !== '');
  }

  bodyHint(hint: string): string {
    if (this.vm.isTeamBanned) return this._texts.chatInputTeamBanned;
    if (this.inputDisabled) return this._texts.chatInputMuted;
    return hint;
  }

  get bodyMaxLines(): number {
    if (this.titleOpened) return 4;
    return this.showTitle ? 2 : 3;
  }

  /** The send button takes the more button's place once the body holds more than white space. */
  get showSend(): boolean {
    return bodyShowsSend(this.bodyText);
  }

  get panelHeight(): number {
    if (this.inputDisabled) return 0;
    return this.panelState === 'none' || this.panelState === 'input' ? 0 : PANEL_HEIGHT;
  }

  // ---- life ----

  start(): void {
    if (!this._shown || this._subscriptions.length > 0) return;
    this._subscriptions.push(
      WindowMetrics.instance.onMetricsChanged.listen((inset) => this.onMetricsChanged(inset)),
      AppLifecycle.instance.onStateChanged.listen((state) => this.onLifecycle(state)),
    );
    this.vm.addListener(this._onViewModelChange);
    this.onViewModelChange();
    void this._restoreDraft();
  }

  override dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    void this._saveDraft();
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions.length = 0;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.vm.removeListener(this._onViewModelChange);
    this.aitManager?.dispose();
    super.dispose();
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._shown) run();
    }, ms);
    this._timers.add(timer);
  }

  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  // ---- drafts ----

  /** Where a draft's mentions are kept beside its text. */
  get draftMentionsKey(): string {
    return `${this.draftKey}${DRAFT_MENTIONS_SUFFIX}`;
  }

  /**
   * The saved draft put in the body before the bar first paints, when the preferences are loaded;
   * `start` brings it otherwise. Nothing else is started here, so a chat without a draft adds no work
   * to the bar's first frame.
   */
  restoreDraftNow(): void {
    const prefs = Preferences.loaded;
    // a bar that cannot be used takes its draft after `start` has looked at the chat, as it did
    if (prefs && !this.inputDisabled) this._applyDraft(prefs);
  }

  private async _restoreDraft(): Promise<void> {
    if (this._draftRestored) return;
    this._applyDraft(await Preferences.load());
  }

  private _applyDraft(prefs: Preferences): void {
    if (this._draftRestored || !this._shown) return;
    this._draftRestored = true;
    const draft = prefs.getString(this.draftKey);
    if (!draft) return;
    this._setBody(draft, draft.length);
    const mentions = draftMentions(prefs.getString(this.draftMentionsKey), draft);
    if (mentions) this.aitManager?.forkAit(mentions);
    this._later(DRAFT_FOCUS_MS, () => {
      if (!this.vm.isMultiSelected) this.body?.focus();
    });
  }

  // leaving with an empty body drops an earlier draft: what is shown is what comes back; a text
  // whose send has not yet become a row of the chat stays the draft until it has
  private async _saveDraft(): Promise<void> {
    // the mentions as they stand now, taken before the first wait
    const mentions = this.aitManager?.haveAitMember() ? stringifyJson(this.aitManager.aitContactsModel.toMap()) : null;
    const text = this.bodyText !== '' ? this.bodyText : (this._unsentBody ?? '');
    const keepMentions = this.bodyText !== '' && mentions;
    const prefs = await Preferences.load();
    // both written at once, after the last look: an emptying cannot come between them
    if (AccountData.emptyings !== this._emptyingsAtOpen) return;
    await Promise.all([
      text !== '' ? prefs.setString(this.draftKey, text) : prefs.remove(this.draftKey),
      keepMentions ? prefs.setString(this.draftMentionsKey, mentions) : prefs.remove(this.draftMentionsKey),
    ]);
  }

  /** The sent text is a row now: its draft goes, unless the chat was left with other text since. */
  private async _clearDraft(sentBody: string): Promise<void> {
    const prefs = await Preferences.load();
    if (this._shown || prefs.getString(this.draftKey) === sentBody) {
      await prefs.remove(this.draftKey);
      await prefs.remove(this.draftMentionsKey);
    }
  }

  // ---- the fields ----

  /** The bar sets the body: not an edit of the user's, so the mentions stay as recorded. */
  private _setBody(text: string, cursor: number = text.length): void {
    this.lastBodyText = text;
    this.bodyText = text;
    this.body?.setText(text, cursor);
    this._changed();
  }

  private _setTitle(text: string): void {
    this.titleText = text;
    this.title?.setText(text, text.length);
    this._typing(text);
    this._changed();
  }

  private _blurFields(): void {
    this.body?.blur();
    this.title?.blur();
  }

  private _typing(text: string): void {
    if (!this.isTeam) this.vm.sendInputNotification(text !== '');
  }

  /** Every change of the body field: `textChanged` false for a pure cursor move. */
  onBodyChanged(text: string, cursor: number, textChanged: boolean): void {
    this.bodyText = text;
    if (textChanged) {
      this._typing(text);
      this._handleAitText(text, cursor);
      this.translatePanel?.onInputTextChange();
      if (this.bodyText === '' && this.aitManager?.haveAitMember()) this.aitManager.cleanAit();
    } else if (this.isTeam && text === this.lastBodyText) {
      this._keepCursorOutOfMentions(text, cursor);
    }
    this._changed();
  }

  onTitleChanged(text: string): void {
    if (text === this.titleText) return;
    this.titleText = text;
    this._typing(text);
    this._changed();
  }

  private _handleAitText(text: string, cursor: number): void {
    const before = this.lastBodyText;
    this.lastBodyText = text;
    const manager = this.aitManager;
    if (!manager || !this.enableAit) return;
    const edit = textEditOf(before, text, cursor);
    if (!edit) return;
    const cut = applyTextEdit(manager, before, text, edit);
    if (cut) {
      this._setBody(cut.text, cut.cursor);
      return;
    }
    if (edit.inserted > 0 && cursor > 0 && cursor === edit.start + edit.inserted && text[cursor - 1] === '@') {
      void this._pickMention(manager, text, cursor);
    }
  }

  private async _pickMention(manager: AitManager, text: string, cursor: number): Promise<void> {
    const choice: AitChoice = await manager.selectMember();
    // closed without a choice, or the body moved on meanwhile: the "@" stays plain text
    if (!choice || !this._shown || this.lastBodyText !== text) return;
    const at = cursor - 1;
    // the typed "@" was recorded as plain text: the mention takes its place
    manager.deleteAitWithText(text.slice(0, at) + text.slice(cursor), at, 1);
    const name = choice === AIT_ALL_KEY ? this._texts.aitAll : choice.mentionName();
    manager.addAitWithText(choice === AIT_ALL_KEY ? AIT_ALL_KEY : choice.account, `@${name} `, at);
    this._setBody(text.slice(0, cursor) + name + ' ' + text.slice(cursor), cursor + name.length + 1);
    this.body?.focus();
  }

  private _keepCursorOutOfMentions(text: string, cursor: number): void {
    const manager = this.aitManager;
    if (!manager?.haveAitMember()) return;
    const target = manager.resetAitCursor(cursor);
    if (target === cursor) return;
    Log.i(TAG, `bottom input: inputController.selection.baseOffset:${cursor}, indexMoved:${target}`);
    this.body?.setCursor(Math.min(target, text.length));
  }

  // ---- focus and panels ----

  private _setPanel(state: PanelState): void {
    // an opened title keeps the keyboard: no panel opens under it
    this.panelState = this.titleOpened ? 'input' : state;
    this._changed();
  }

  private _togglePanel(state: 'emoji' | 'more' | 'record'): void {
    if (this.panelState === state) {
      this._setPanel('none');
      return;
    }
    this._blurFields();
    this._setPanel(state);
  }

  onEmojiActionTap(): void {
    this._togglePanel('emoji');
  }

  onMoreActionTap(): void {
    this._togglePanel('more');
  }

  onRecordActionTap(): void {
    this._togglePanel('record');
  }

  onFieldFocus(field: 'body' | 'title'): void {
    (field === 'body' ? this.title : this.body)?.blur();
    if (this.panelState !== 'none' && this.panelState !== 'input') this._setPanel('input');
  }

  onMetricsChanged(bottomInset: number): void {
    const shown = bottomInset > 0;
    if (shown === this.keyboardShown) return;
    this.keyboardShown = shown;
    if (shown) this._setPanel('input');
    this.vm.srollToNewMessage();
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    const focused = this.body?.hasFocus ? this.body : this.title?.hasFocus ? this.title : null;
    if (focused) this._later(RESUME_FOCUS_MS, () => focused.focus());
  }

  hideAllPanel(): void {
    this._blurFields();
    this.titleOpened = false;
    this._setPanel('none');
  }

  // ---- the voice button ----

  async onVoiceButtonTap(): Promise<void> {
    if (this.panelState === 'record') {
      this._setPanel('none');
      return;
    }
    this.micNoticeShown = true;
    this._changed();
    let status;
    try {
      const microphone = Permissions.microphone;
      status = await microphone.status();
      if (status !== 'granted') status = await microphone.request();
    } catch (e) {
      if (this._shown) {
        this.micNoticeShown = false;
        this._changed();
        showToast(this._texts.chatInputMicFailed);
      }
      Log.e('ChatVoice', `[ChatVoice] microphone permission request failed: ${errorText(e)}`);
      return;
    }
    if (!this._shown) return;
    this.micNoticeShown = false;
    if (status === 'granted') {
      this._blurFields();
      this._setPanel('record');
      return;
    }
    this._changed();
    showToast(status === 'permanentlyDenied' ? this._texts.chatInputMicPermanentlyDenied : this._texts.chatInputMicFailed);
  }

  // ---- the translate strip ----

  showTranslate(): void {
    this.translateShown = true;
    this._changed();
  }

  closeTranslate(): void {
    this.translateShown = false;
    this._changed();
  }

  /** Translates the body into the language; done(true) when the body is empty and nothing was asked. */
  onTranslateConfirm(language: string, done: (empty: boolean) => void): void {
    const body = this.bodyText;
    if (body === '') {
      done(true);
      return;
    }
    if (AIUserManager.instance.getAITranslateUser()?.accountId) this.vm.translateInputText(body, language);
    done(false);
  }

  /** The translation replaces the whole body; its mentions go with the old text. */
  onTranslateUse(text: string): void {
    this.aitManager?.cleanAit();
    this._setBody(text);
  }

  onRecordingChanged(recording: boolean): void {
    this.recording = recording;
    this._changed();
  }

  // ---- the emoji panel ----

  // these change the body as an edit of the user's, so mentions after the place move with it
  onEmojiPicked(tag: string): void {
    const text = this.bodyText;
    const cursor = this.body?.cursor ?? -1;
    const at = cursor >= 0 && cursor <= text.length ? cursor : text.length;
    this.body?.setText(text.slice(0, at) + tag + text.slice(at), at + tag.length);
    this._later(EMOJI_SCROLL_MS, () => this.body?.scrollToEnd());
  }

  onEmojiDelete(): void {
    const text = this.bodyText;
    const known = this.body?.cursor ?? -1;
    const cursor = known >= 0 && known <= text.length ? known : text.length;
    if (cursor === 0) return;
    const from = text[cursor - 1] === ']' ? this._findMatchingBracket(text, cursor) : -1;
    const start = from >= 0 ? from : cursor - 1;
    this.body?.setText(text.slice(0, start) + text.slice(cursor), start);
  }

  /** The nearest "[" before the cursor from which the text up to the cursor is a known tag; -1 when none. */
  private _findMatchingBracket(text: string, cursor: number): number {
    for (let i = cursor - 2; i >= 0; i -= 1) {
      if (text[i] === '[' && this._options.isEmojiTag(text.slice(i, cursor))) return i;
    }
    return -1;
  }

  // ---- sending ----

  sendTextMessage(): void {
    if (this.sending) return;
    const vm = this.vm;
    const raw = this.bodyText;
    const title = this.titleText.trim();
    let body = raw.trim();
    const manager = this.aitManager;
    // positions count from the text as sent, so they move by the white space cut off the front
    const mentions = manager ? shiftedModel(manager.aitContactsModel, raw.length - raw.trimStart().length) : null;
    if (mentions && aitEndIn(mentions, body)) body += ' ';
    if (!title && !body) {
      showToast(this._texts.chatInputEmptyMessage, { position: 'center' });
      vm.srollToNewMessage();
      return;
    }
    this.sending = true;
    const sent: SentInput = {
      body: raw,
      title: this.titleText,
      titleOpened: this.titleOpened,
      mentions: manager ? AitContactsModel.fromMap(manager.aitContactsModel.toMap()) : null,
    };
    const pushList = manager && this.enableAit ? manager.getPushList() : null;
    const reached = vm.sendTextMessage(body, mentions, pushList, vm.replyMessage?.message ?? null, title);
    vm.replyMessage = null;
    this.handledReply = null;
    this._setBody('');
    this._setTitle('');
    manager?.cleanAit();
    this.titleOpened = false;
    this._later(SEND_LATCH_MS, () => {
      this.title?.blur();
      this.body?.focus();
      this.sending = false;
      this._changed();
    });
    // the draft goes only once the message is a row of the chat (sending, then sent or failed)
    this._unsentBody = raw;
    void reached.then((ok) => {
      if (this._unsentBody === raw) this._unsentBody = null;
      if (ok) void this._clearDraft(raw);
      else this._giveBack(sent);
    });
    vm.srollToNewMessage();
    this._changed();
  }

  /** A message that did not go out (refused before sending) comes back, unless new text took its place. */
  private _giveBack(sent: SentInput): void {
    if (!this._shown || this.bodyText !== '' || this.titleText !== '') return;
    this._setBody(sent.body);
    this._setTitle(sent.title);
    this.titleOpened = sent.titleOpened;
    if (sent.mentions) this.aitManager?.forkAit(sent.mentions);
    this._changed();
  }

  // ---- the view model: mute, ban, re-edit, reply ----

  onViewModelChange(): void {
    if (!this._shown) return;
    const vm = this.vm;
    if (this.inputDisabled && (this.titleOpened || this.bodyText !== '' || this.titleText !== '')) {
      this.titleOpened = false;
      this.aitManager?.cleanAit();
      this._setBody('');
      this._setTitle('');
    }
    if (vm.isMultiSelected) this._blurFields();
    const reedit = vm.reeditMessage;
    if (reedit) this._reedit(reedit);
    const reply = vm.replyMessage;
    if (!reply) this.handledReply = null;
    else if (this._handleReplyAit(reply) && !vm.isMultiSelected) this.body?.focus();
    // the bar redraws for what it shows of the chat, not for each message that arrives
    const seen = [this.inputDisabled, vm.isTeamBanned, vm.isMultiSelected, reply, vm.reeditMessage];
    if (seen.some((v, i) => v !== this._seenOfChat[i])) {
      this._seenOfChat = seen;
      this._changed();
    }
  }

  private _reedit(info: RevokedMessageInfo): void {
    const manager = this.aitManager;
    manager?.cleanAit();
    let body = info.reeditMessage;
    let title: string | null = null;
    const multi = info.multiLineMessage;
    if (multi && Object.keys(multi).length > 0) {
      body = multi.body ?? null;
      title = multi.title ?? null;
    }
    if (body) {
      let text = body;
      if (info.aitContactsModel && manager) {
        manager.forkAit(info.aitContactsModel);
        if (manager.aitEnd(body)) text += ' ';
      }
      this._setBody(text);
    }
    const multiSelected = this.vm.isMultiSelected;
    if (title) {
      this._setTitle(title);
      this.titleOpened = true;
      this.panelState = 'input';
      if (!multiSelected) this.title?.focus();
    } else if (!multiSelected) {
      this.body?.focus();
    }
    this.vm.reeditMessage = null;
  }

  /** True when the reply is new to the bar. */
  private _handleReplyAit(reply: ChatMessage): boolean {
    if (this.handledReply?.message.messageClientId === reply.message.messageClientId) return false;
    this.handledReply = reply;
    if (!this.enableAit) return true;
    const m = reply.message;
    let account: string | null;
    if (ChatMessageHelper.isReceivedMessageFromAi(m)) account = m.aiConfig?.accountId ?? null;
    else account = m.senderId && m.senderId !== IMKitClient.account() ? m.senderId : null;
    if (account) void this._addAitMember(account);
    return true;
  }

  closeReply(): void {
    this.vm.replyMessage = null;
    this.handledReply = null;
  }

  /** A long press on another user's avatar mentions that user at the end of the body. */
  addMention(account: string): void {
    if (this.enableAit && this.aitManager) void this._addAitMember(account);
  }

  private async _addAitMember(account: string): Promise<void> {
    const teamId = this.vm.teamInfo?.teamId;
    const manager = this.aitManager;
    if (!teamId || !manager) return;
    const name = await getUserNickInTeam(teamId, account, { showAlias: false });
    if (!this._shown) return;
    const text = `@${name} `;
    manager.addAitWithText(account, text, this.lastBodyText.length);
    this._setBody(this.lastBodyText + text);
  }
}
