// The friends a mass send goes to and the run that sends one text to each of them, one after the
// other, as ordinary one-to-one text messages.
import { ImSdk, isImSuccess, type ImMessage, type ImSendParams } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { errorText } from '#/platform/error_text';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { showToast } from '#/platform/ui/toast';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';

const TAG = 'MassSend';

const MASS_SEND_MAX_PICKS = 200;
export const MASS_SEND_MAX_LENGTH = 500;
const TOO_MANY_PICKS = '最多选择200位联系人';

/** Asked before each message goes, as a chat message is; anything but true keeps it back. */
export type MassSendPreSendCheck = (message: ImMessage, conversationId: string, params: ImSendParams) => Promise<boolean>;

export interface MassSendOutcome {
  sent: number;
  failed: number;
}

export class MassSendSelection extends ChangeNotifier {
  contactList: ContactInfo[] = [];
  /** In the order they were picked. */
  selectedContacts: ContactInfo[] = [];
  isLoading = true;
  isSending = false;
  isAllSelected = false;

  constructor(
    readonly messageText: string,
    readonly isVip: boolean,
  ) {
    super();
  }

  /** The friends that are not block-listed, in the order the kit keeps them. */
  async loadContacts(): Promise<void> {
    try {
      const all = await ContactRepo.getContactList();
      this.contactList = all.filter((c) => c.inBlockList !== true);
    } catch (e) {
      Log.e(TAG, `friends not loaded: ${errorText(e)}`);
      this.contactList = [];
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  isSelected(contact: ContactInfo): boolean {
    return this.selectedContacts.some((c) => c.accountId === contact.accountId);
  }

  toggleSelection(contact: ContactInfo): void {
    // the run walks the picks: they stay as they are until it ends
    if (this.isSending) return;
    if (this.isSelected(contact)) {
      this.selectedContacts = this.selectedContacts.filter((c) => c.accountId !== contact.accountId);
      this.isAllSelected = false;
    } else if (this.selectedContacts.length < MASS_SEND_MAX_PICKS) {
      this.selectedContacts = [...this.selectedContacts, contact];
      if (this.selectedContacts.length === this.contactList.length) this.isAllSelected = true;
    } else {
      showToast(TOO_MANY_PICKS);
      return;
    }
    this.notifyListeners();
  }

  toggleSelectAll(): void {
    if (this.isSending) return;
    this.isAllSelected = !this.isAllSelected;
    if (this.isAllSelected) {
      this.selectedContacts = this.contactList.slice(0, MASS_SEND_MAX_PICKS);
      if (this.contactList.length > MASS_SEND_MAX_PICKS) showToast(TOO_MANY_PICKS);
    } else {
      this.selectedContacts = [];
    }
    this.notifyListeners();
  }

  /**
   * Sends the text to each pick in turn; none while a run is on. Afterwards only the friends whose
   * message failed stay picked, so sending again reaches them and nobody twice.
   */
  async send(preSend: MassSendPreSendCheck | null = null): Promise<MassSendOutcome | null> {
    if (this.isSending) return null;
    this.isSending = true;
    this.notifyListeners();
    const failedPicks: ContactInfo[] = [];
    let sent = 0;
    for (const contact of this.selectedContacts) {
      if (await this._sendTo(contact, preSend)) sent += 1;
      else failedPicks.push(contact);
    }
    this.isSending = false;
    if (failedPicks.length > 0) {
      this.selectedContacts = failedPicks;
      this.isAllSelected = failedPicks.length === this.contactList.length;
    }
    if (!this.disposed) this.notifyListeners();
    return { sent, failed: failedPicks.length };
  }

  private async _sendTo(contact: ContactInfo, preSend: MassSendPreSendCheck | null): Promise<boolean> {
    const sdk = ImSdk.instance;
    try {
      if (!contact.accountId) return false;
      const id = await sdk.conversationIdUtil.conversationIdOfUser(contact.accountId);
      if (!isImSuccess(id.code) || !id.data) return false;
      const created = await sdk.messageCreator.newTextMessage(this.messageText);
      if (!isImSuccess(created.code) || !created.data) return false;
      // the check may add what it finds to the parameters; the message goes without any otherwise
      const params: ImSendParams = {};
      if (preSend && (await preSend(created.data, id.data, params)) !== true) return false;
      const r = await sdk.messageService.send(created.data, id.data, Object.keys(params).length > 0 ? params : undefined);
      return isImSuccess(r.code);
    } catch (e) {
      Log.e(TAG, `not sent: ${errorText(e)}`);
      return false;
    }
  }
}
