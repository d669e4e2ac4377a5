// Each account's conversations: derived from the stored messages plus the account's own state
// (stick top, how far it has read, deletion).
import { parseConversationId } from '#/platform/im_sdk/conversation_id';
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { lastMessageOf, type ImConversation, type ImConversationOperationResult } from '#/platform/im_sdk/records/conversation_records';

/**
 * Passed on so that modules such as client_context.ts can import it from here together with
 * compareConversations.
 */
export { lastMessageOf };
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import type { ImMessage } from '#/platform/im_sdk/records/message_records';
import { ImP2pMessageMuteMode, ImTeamMessageMuteMode } from '#/platform/im_sdk/records/settings_records';
import { isTeamType, p2pKey, teamKey, viewMessage, type CloudCore } from './cloud_core';
import type { CloudConversation, CloudMessage } from './cloud_state';

/**
 * A remembered count and what it was worked out from. `counted` is how many entries of `list` have
 * been looked at, not how many were unread.
 */
interface UnreadCount {
  list: readonly CloudMessage[];
  rewrites: number;
  readUpTo: number;
  counted: number;
  unread: number;
}

/**
 * Leaves out the account's own messages, those sent with unread switched off and those hidden from
 * it. The read time is not tested here, so callers must compare it themselves.
 */
function isUnread(m: CloudMessage, accountId: string): boolean {
  return m.message.senderId !== accountId && m.message.messageConfig.unreadEnabled !== false && !m.deletedFor.includes(accountId);
}

export class CloudConversations {
  /**
   * Keyed by the record object and kept outside the state: a deleted conversation's count can be
   * collected with its record, and one created again under the same id starts without a count.
   */
  private readonly _unreadCounts = new WeakMap<CloudConversation, UnreadCount>();

  constructor(private readonly _core: CloudCore) {}

  /** The stored messages of one of the account's conversations, oldest first. */
  messagesOf(accountId: string, conversationId: string): CloudMessage[] {
    const key = this.keyOf(accountId, conversationId);
    return key ? this._core.visibleMessages(key, accountId) : [];
  }

  /**
   * Turns an account's own id into the key both sides share: `me|1|bob` for me and `bob|1|me` for
   * bob both give `p2p:bob|me`. An id that starts with another account's name gives null, which
   * callers treat as having no messages.
   */
  keyOf(accountId: string, conversationId: string): string | null {
    const p = parseConversationId(conversationId);
    if (!p || p.accountId !== accountId) return null;
    if (p.type === ImConversationType.p2p) return p2pKey(accountId, p.targetId);
    if (isTeamType(p.type)) return teamKey(p.targetId);
    return null;
  }

  exists(accountId: string, conversationId: string): boolean {
    return !!this._core.state.conversations[accountId]?.[conversationId];
  }

  view(accountId: string, conversationId: string): ImConversation | null {
    const record = this._core.state.conversations[accountId]?.[conversationId];
    return record ? this._view(accountId, record) : null;
  }

  list(accountId: string): ImConversation[] {
    const records = Object.values(this._core.state.conversations[accountId] ?? {});
    return records.map((r) => this._view(accountId, r)).sort(compareConversations);
  }

  /**
   * Muted conversations are counted too.
   */
  totalUnread(accountId: string): number {
    return this.list(accountId).reduce((n, c) => n + (c.unreadCount ?? 0), 0);
  }

  /** Records that something happened in a conversation: creates it when needed and tells the account. */
  touch(accountId: string, conversationId: string, exceptSession?: string): void {
    const map = (this._core.state.conversations[accountId] ??= {});
    let record = map[conversationId];
    const created = !record;
    const now = this._core.now();
    if (!record) {
      // readUpTo 0 means nothing has been read yet. One stamp serves both times, so a new record
      // has equal createTime and updateTime.
      record = map[conversationId] = { conversationId, createTime: now, updateTime: now, stickTop: false, readUpTo: 0 };
    } else {
      record.updateTime = now;
    }
    // Built after the record is stored and stamped, so the event carries the new updateTime. A
    // created conversation is sent alone, a changed one in a list.
    const view = this._view(accountId, record);
    if (created) this._core.deliver(accountId, 'conversationService.conversationCreated', view, exceptSession);
    else this._core.deliver(accountId, 'conversationService.conversationChanged', [view], exceptSession);
  }

  /** Tells the account of a changed conversation it already has. */
  announce(accountId: string, conversationId: string): void {
    // Unlike `touch`, this neither creates a record nor moves updateTime, and it is silent when
    // the account lacks the conversation.
    const view = this.view(accountId, conversationId);
    if (view) this._core.deliver(accountId, 'conversationService.conversationChanged', [view]);
  }

  /**
   * Each id gets its own result, so an unknown one does not stop the rest.
   */
  clearUnread(accountId: string, conversationIds: string[]): ImConversationOperationResult[] {
    const results: ImConversationOperationResult[] = [];
    const changed: ImConversation[] = [];
    for (const id of conversationIds) {
      const record = this._core.state.conversations[accountId]?.[id];
      if (!record) {
        results.push({ conversationId: id, errorCode: ImErrorCode.notFound, errorDetails: 'conversation not found' });
        continue;
      }
      // Must be taken before readUpTo moves, or it would be 0 and no change would be announced. An
      // id given twice is therefore announced once.
      const before = this._unread(accountId, record);
      // `now()` is later than every stamp handed out before, so messages stamped so far become
      // read and the next one stamped is unread again.
      record.readUpTo = this._core.now();
      results.push({ conversationId: id });
      if (before > 0) changed.push(this._view(accountId, record));
    }
    if (changed.length > 0) this._core.deliver(accountId, 'conversationService.conversationChanged', changed);
    return results;
  }

  delete(accountId: string, conversationId: string, clearMessage: boolean): ImResult {
    const map = this._core.state.conversations[accountId];
    if (!map?.[conversationId]) return imFail(ImErrorCode.notFound, 'conversation not found');
    // Hides the messages from this account only; the other side keeps them. It comes before the
    // record goes. Without clearMessage the history stays, and a later `touch` makes a new record
    // over it.
    if (clearMessage) {
      for (const m of this.messagesOf(accountId, conversationId)) this._core.deleteFor(m, accountId);
    }
    delete map[conversationId];
    this._core.deliver(accountId, 'conversationService.conversationDeleted', [conversationId]);
    return imOk();
  }

  stickTop(accountId: string, conversationId: string, stickTop: boolean): ImResult {
    const record = this._core.state.conversations[accountId]?.[conversationId];
    if (!record) return imFail(ImErrorCode.notFound, 'conversation not found');
    // Setting the value it already has succeeds without a new stamp or an event.
    if (record.stickTop !== stickTop) {
      record.stickTop = stickTop;
      record.updateTime = this._core.now();
      this._core.deliver(accountId, 'conversationService.conversationChanged', [this._view(accountId, record)]);
    }
    return imOk();
  }

  /**
   * Kept per conversation and counted on from where it stopped while messages only arrive at the
   * end, so a send costs the same in a long chat as in an empty one.
   */
  private _unread(accountId: string, record: CloudConversation): number {
    const key = this.keyOf(accountId, record.conversationId);
    if (!key) return 0;
    // For a key with no messages this is a new empty array each time, so the identity check below
    // fails and the first real list is counted from its start.
    const list = this._core.storedMessages(key);
    const rewrites = this._core.rewrites;
    let count = this._unreadCounts.get(record);
    // Any mismatch means the kept number can't be continued: hiding, removing or inserting out of
    // order raises `rewrites`, and reading moves readUpTo. `rewrites` covers the whole cloud, so a
    // deletion in one chat makes the others recount once as well.
    if (!count || count.list !== list || count.rewrites !== rewrites || count.readUpTo !== record.readUpTo || count.counted > list.length) {
      // The list is in time order, so the loop can stop at the first message no later than
      // readUpTo.
      count = { list, rewrites, readUpTo: record.readUpTo, counted: list.length, unread: 0 };
      // from the newest back to what was read
      for (let i = list.length - 1; i >= 0 && list[i].message.createTime > record.readUpTo; i -= 1) if (isUnread(list[i], accountId)) count.unread += 1;
      this._unreadCounts.set(record, count);
      return count.unread;
    }
    // Only the new tail is examined. With five messages counted and four unread, a sixth from the
    // other side means looking at index 5 alone, giving five. The time is tested again because a
    // message at the end may still be no later than readUpTo.
    for (let i = count.counted; i < list.length; i += 1) if (list[i].message.createTime > record.readUpTo && isUnread(list[i], accountId)) count.unread += 1;
    count.counted = list.length;
    return count.unread;
  }

  private _view(accountId: string, record: CloudConversation): ImConversation {
    const p = parseConversationId(record.conversationId);
    const type = p?.type ?? ImConversationType.unknown;
    const target = p?.targetId ?? '';
    const s = this._core.state;
    const key = this.keyOf(accountId, record.conversationId);
    let last: ImMessage | null = null;
    // Read lazily, so the break spares walking a long chat. A message with
    // lastMessageUpdateEnabled false is passed over and an older one stays the last.
    for (const m of key ? this._core.visibleNewestFirst(key, accountId) : []) {
      if (m.message.messageConfig.lastMessageUpdateEnabled !== false) {
        last = viewMessage(m.message, accountId);
        break;
      }
    }
    // An account may have no settings yet; mute then falls back to off. Any mode other than off
    // shows as muted.
    const settings = s.settings[accountId];
    let name: string | null = null;
    let avatar: string | null = null;
    let mute = false;
    if (type === ImConversationType.p2p) {
      const profile = this._core.profileOf(target);
      name = profile?.name ?? null;
      avatar = profile?.avatar ?? null;
      mute = (settings?.p2pMute[target] ?? ImP2pMessageMuteMode.off) !== ImP2pMessageMuteMode.off;
    } else if (isTeamType(type)) {
      const team = s.teams[target];
      name = team?.name ?? null;
      avatar = team?.avatar ?? null;
      mute = (settings?.teamMute[target] ?? ImTeamMessageMuteMode.off) !== ImTeamMessageMuteMode.off;
    }
    // sortOrder follows the last message, not updateTime: created at 100 with a last message at
    // 250 gives 250, and 100 again once no message is left to show.
    return {
      conversationId: record.conversationId,
      type,
      name,
      avatar,
      mute,
      stickTop: record.stickTop,
      serverExtension: record.serverExtension ?? null,
      localExtension: record.localExtension ?? null,
      lastMessage: last ? lastMessageOf(last, this._core.profileOf(last.senderId)?.name ?? null) : null,
      unreadCount: this._unread(accountId, record),
      sortOrder: Math.max(last?.createTime ?? 0, record.createTime),
      createTime: record.createTime,
      updateTime: record.updateTime,
    };
  }
}

/** Stick-top first, then the newest activity first. */
export function compareConversations(a: ImConversation, b: ImConversation): number {
  // A negative answer puts `a` first. Within the same stick-top state, 250 comes before 100, and a
  // missing sortOrder counts as 0.
  if (a.stickTop !== b.stickTop) return a.stickTop ? -1 : 1;
  return (b.sortOrder ?? 0) - (a.sortOrder ?? 0);
}
