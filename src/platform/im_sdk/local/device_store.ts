// What one account's data looks like on this device: the profiles fetched or synced so far,
// messages inserted on the device only, and messages deleted on the device only.
import type { ImMessage } from '../records/message_records';
import type { ImUserProfile } from '../records/user_records';

export interface LocalConversationRecord {
  createTime: number;
  updateTime: number;
}

export class DeviceStore {
  readonly profiles = new Map<string, ImUserProfile>();
  /** Conversation id -> messages inserted here, oldest first. */
  readonly localMessages = new Map<string, ImMessage[]>();
  /** Client ids of messages removed from this device. */
  readonly deleted = new Set<string>();
  /** Conversations that exist only on this device. */
  readonly localConversations = new Map<string, LocalConversationRecord>();

  putProfiles(profiles: (ImUserProfile | null | undefined)[]): void {
    for (const p of profiles) if (p?.accountId) this.profiles.set(p.accountId, p);
  }

  addLocalMessage(m: ImMessage): void {
    const list = this.localMessages.get(m.conversationId) ?? [];
    list.push(m);
    list.sort((a, b) => a.createTime - b.createTime);
    this.localMessages.set(m.conversationId, list);
  }

  localMessage(clientId: string): ImMessage | null {
    for (const list of this.localMessages.values()) {
      const m = list.find((x) => x.messageClientId === clientId);
      if (m) return m;
    }
    return null;
  }

  removeLocalMessage(clientId: string): ImMessage | null {
    for (const [id, list] of this.localMessages) {
      const m = list.find((x) => x.messageClientId === clientId);
      if (m) {
        this.localMessages.set(id, list.filter((x) => x !== m));
        return m;
      }
    }
    return null;
  }

  allLocalMessages(): ImMessage[] {
    return Array.from(this.localMessages.values()).flat();
  }
}

/** One device's stores by account. */
export type DeviceStores = Map<string, DeviceStore>;
