// The state of one open chat, shared by the view model's modules (merging, loading, events).
import type { ImConversationType, ImMessage, ImTeam } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { beforeNextFrame } from '#/platform/ui/after_paint';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { SerialQueue } from '#/platform/ui/serial_queue';
import type { Subscription } from '#/platform/ui/stream';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import type { ChatPageMark } from '#/vaz_chatkit/repo/chat_page_store';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import type { RevokedMessageInfo } from '#/vaz_chatkit/model/revoked_message_info';
import { ChatMessageList } from './chat_message_list';

const TAG = 'ChatKit';

export class ChatState extends ChangeNotifier {
  readonly conversationId: string;
  readonly conversationType: ImConversationType;
  chatTitle = '';
  contactInfo: ContactInfo | null = null;
  teamInfo: ImTeam | null = null;
  isMuted = false;
  isTeamBanned = false;
  /** Messages that arrived while the list was away from its newest end, newest first. */
  newMessages: ChatMessage[] = [];
  showingNewest = true;
  hasMoreOlder = true;
  /** The last older page came back full, so more are likely; the list then keeps its oldest message off screen. */
  olderPageFull = false;
  hasMoreNewer = false;
  isLoading = false;
  listenersInstalled = false;
  isTyping = false;
  sentReceiptTime = 0;
  /** Whether a receipt is on its way, and the newest message seen meanwhile, sent once it is answered. */
  _receiptSending = false;
  _receiptWanted: ImMessage | null = null;
  lastRevokedClientId: string | null = null;
  /** Client ids of this chat's messages revoked or deleted while it is open: the rows quoting them redraw their quote. */
  readonly goneClientIds = new Set<string>();
  translateRequestId: string | null = null;
  anchorDate: number | null;
  speakerOn = false;
  scrollToBottomCallback: (() => void) | null = null;
  subscriptions: Subscription[] = [];
  /** Run once the list has drawn its first rows (or found none to draw); null once it has. */
  private _afterRows: Set<() => void> | null = new Set();

  /** The shown messages, newest first: the modules read its items and ask it for every change. */
  readonly listed = new ChatMessageList((text) => this.logD(text));
  _selectedMessages: ImMessage[] = [];
  _isMultiSelected = false;
  _replyMessage: ChatMessage | null = null;
  _reeditMessage: RevokedMessageInfo | null = null;
  /** This chat's sends, in the order they were made, up to the repository. */
  readonly _sendQueue = new SerialQueue();
  /** Grows whenever a load replaces the list; answers of older loads are dropped. */
  _loadGeneration = 0;
  /** A load that replaces the list is on its way; what arrives meanwhile waits for it. */
  _replacing = false;
  _arrivedWhileReplacing: ChatMessage[] = [];
  /** Ends the chat's hold on the foreground: called once its first rows are drawn (or it closed). */
  _releaseForeground: () => void = () => undefined;
  /** The device's page is drawn at the chat's first load only; later loads start from what is listed. */
  _devicePageTried = false;
  /** Taken before anything is read: once the conversation is cleared after it, nothing this chat lists is kept on the device. */
  readonly _devicePageMark: ChatPageMark = ChatMessageRepo.devicePageMark();
  /** Client ids of the listed messages drawn from the device's page, until the service's page is in. */
  _fromDevice = new Set<string>();
  /** What the last typing notification said; none sent yet counts as not typing. */
  _typingSent = false;
  /** An AI user's welcome text goes into an empty chat once. */
  _welcomeInserted = false;
  /** Grows with each typing notice, so the page restarts its countdown even when the flag stays on. */
  typingNotices = 0;
  private _sessionId: string | null = null;
  private _receiptTime = 0;
  private _frameAsked: (() => void) | null = null;

  constructor(conversationId: string, conversationType: ImConversationType, anchorDate: number | null) {
    super();
    this.conversationId = conversationId;
    this.conversationType = conversationType;
    this.anchorDate = anchorDate;
  }

  /**
   * Notifies before the next frame is drawn: a burst of arrivals in one frame draws the page once,
   * and a single arrival still shows in the next frame. A notification meanwhile covers it.
   */
  notifyInFrame(): void {
    if (this._frameAsked || this.disposed) return;
    this._frameAsked = beforeNextFrame(() => {
      this._frameAsked = null;
      this.notifyListeners();
    });
  }

  override notifyListeners(): void {
    this._cancelFrame();
    super.notifyListeners();
  }

  /** The list tells that its first rows are drawn: what waited for them runs. */
  rowsDrawn(): void {
    const waiting = this._afterRows;
    this._afterRows = null;
    waiting?.forEach((run) => run());
  }

  /** Runs `run` once the first rows are drawn (at once when they are); answers its cancel. */
  afterRowsDrawn(run: () => void): () => void {
    const waiting = this._afterRows;
    if (!waiting) {
      run();
      return () => undefined;
    }
    waiting.add(run);
    return () => waiting.delete(run);
  }

  override dispose(): void {
    this._cancelFrame();
    this._afterRows = null;
    super.dispose();
  }

  private _cancelFrame(): void {
    const cancel = this._frameAsked;
    this._frameAsked = null;
    cancel?.();
  }

  /** A copy, newest first; the items are the listed objects. */
  get messageList(): ChatMessage[] {
    return this.listed.items.slice();
  }

  get selectedMessages(): ImMessage[] {
    return this._selectedMessages.slice();
  }

  get isMultiSelected(): boolean {
    return this._isMultiSelected;
  }

  /** Turning it off empties the selection. */
  set isMultiSelected(on: boolean) {
    this._isMultiSelected = on;
    if (!on) this._selectedMessages = [];
    this.notifyListeners();
  }

  get replyMessage(): ChatMessage | null {
    return this._replyMessage;
  }

  set replyMessage(item: ChatMessage | null) {
    this._replyMessage = item;
    this.notifyListeners();
  }

  get reeditMessage(): RevokedMessageInfo | null {
    return this._reeditMessage;
  }

  /** Puts the listed copy of a message in its place (a local tip once stored, for one). */
  _replaceListed(message: ImMessage): void {
    const item = this.listed.find(message.messageClientId);
    if (!item) return;
    item.message = message;
    this.notifyListeners();
  }

  /** The peer's account or the team id; taken from the conversation id while still unknown. */
  get sessionId(): string | null {
    if (!this._sessionId) this._sessionId = ChatKitUtils.getConversationTargetId(this.conversationId) || null;
    return this._sessionId;
  }

  set sessionId(value: string | null) {
    this._sessionId = value;
  }

  /** Newest read-receipt time from the peer; setting it notifies. */
  get receiptTime(): number {
    return this._receiptTime;
  }

  set receiptTime(value: number) {
    this._receiptTime = value;
    this.notifyListeners();
  }

  /** The peer's new record keeps the online flag the old one had. */
  updateContactInfo(info: ContactInfo): void {
    if (this.contactInfo) info.isOnline = this.contactInfo.isOnline;
    this.contactInfo = info;
  }

  logI(text: string): void {
    Log.i(TAG, `ChatViewModel ${this._sessionId ?? ''} ${text}`);
  }

  logE(text: string, error?: unknown): void {
    Log.e(TAG, `ChatViewModel ${this._sessionId ?? ''} ${text}`, error);
  }

  logD(text: string): void {
    Log.d(TAG, `ChatViewModel ${this._sessionId ?? ''} ${text}`);
  }
}
