// The settings of a one-to-one chat: stick on top, notify on new messages, and keeping a
// default-pinned AI peer pinned. Switches change at once and go back when the change fails.
import { ImSdk, isImSuccess, type ImResult } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { SubscriptionBag } from '#/platform/ui/stream';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { ConversationRepo } from '#/vaz_chatkit/repo/conversation_repo';

const TAG = 'ChatSettingViewModel';

/**
 * The constructor starts the profile listener and three separate reads, and whichever answer comes
 * first is shown first. Until then the flags hold their false defaults, so a listener must expect
 * several notifications while loading.
 */
export class ChatSettingViewModel extends ChangeNotifier {
  readonly accountId: string;
  isNotify = false;
  isStickTop = false;
  /**
   * Has a meaning only while `showAIUserPin` is true; hiding the switch does not reset it.
   */
  isAIUserPinned = false;
  showAIUserPin = false;
  private readonly _subscriptions = new SubscriptionBag();

  constructor(readonly conversationId: string) {
    super();
    this.accountId = ChatKitUtils.getConversationTargetId(conversationId);
    this._load();
  }

  private _load(): void {
    // Listening starts before the reads, so a profile change during loading still triggers a fresh
    // look at the pin.
    this._subscriptions.add(
      ImSdk.instance.userService.profileChanges.listen((profiles) => {
        for (const p of profiles) {
          Log.d(TAG, `onUserProfileChanged ${p.accountId}`);
          // The list of unpinned AI users is kept in my own profile, so changes to other people's
          // profiles cannot alter the pin.
          if (p.accountId === IMKitClient.account()) void this._loadAIUserPin();
        }
      }),
    );
    // With no conversation data the flag keeps its value and nobody is notified.
    void ConversationRepo.getConversation(this.conversationId).then((r) => {
      if (!r.data) return;
      this.isStickTop = r.data.stickTop;
      this.notifyListeners();
    });
    void ChatMessageRepo.isNeedNotify(this.accountId).then((notify) => {
      this.isNotify = notify;
      this.notifyListeners();
    });
    void this._loadAIUserPin();
  }

  private async _loadAIUserPin(): Promise<void> {
    const manager = AIUserManager.instance;
    const aiUser = manager.getAIUserById(this.accountId);
    const me = IMKitClient.account();
    // The switch is for AI peers that are pinned by default and needs a signed-in account, whose
    // profile holds the exceptions.
    if (!aiUser || !manager.isPinDefault(aiUser) || !me) {
      this.showAIUserPin = false;
      this.notifyListeners();
      return;
    }
    // Shown before the profile is read, so the switch may appear with the earlier pin value for a
    // moment. If the read fails, that value stays.
    this.showAIUserPin = true;
    this.notifyListeners();
    const r = await ContactRepo.getUserList([me]);
    const profile = isImSuccess(r.code) ? r.data?.[0] : undefined;
    if (!profile) return;
    // Pinned is the absence of an exception: with `["bot"]` in my profile, `bot` is off; with an
    // empty list it is on.
    this.isAIUserPinned = !manager.getUnpinAIUserList(profile).includes(this.accountId);
    this.notifyListeners();
  }

  /** Sets the flag, and puts it back when the request fails. */
  private async _optimistic(set: (value: boolean) => void, value: boolean, request: Promise<ImResult>): Promise<void> {
    // Callers have already started the request when they pass it in, but its answer cannot be
    // handled before this runs. The flag therefore changes in the same turn as the tap.
    set(value);
    this.notifyListeners();
    const r = await request;
    if (isImSuccess(r.code)) return;
    // The way back is worked out from the requested value, not from a remembered one: a refused
    // true ends as false.
    set(!value);
    this.notifyListeners();
  }

  setStick(value: boolean): Promise<void> {
    const request = value ? ConversationRepo.addStickTop(this.conversationId) : ConversationRepo.removeStickTop(this.conversationId);
    return this._optimistic((v) => (this.isStickTop = v), value, request);
  }

  setNotify(value: boolean): Promise<void> {
    return this._optimistic((v) => (this.isNotify = v), value, ChatMessageRepo.setNotify(this.accountId, value));
  }

  async setAIUserPin(value: boolean): Promise<void> {
    // Signed out, there is no profile to write to, so the flag is left alone and nobody is
    // notified.
    if (!IMKitClient.account()) return;
    // The second argument is the wanted pin state, despite the method's name: true takes the
    // account off the unpinned list.
    return this._optimistic((v) => (this.isAIUserPinned = v), value, AIUserManager.instance.unpinAIUser(this.accountId, value));
  }

  override dispose(): void {
    this._subscriptions.cancelAll();
    super.dispose();
  }
}
