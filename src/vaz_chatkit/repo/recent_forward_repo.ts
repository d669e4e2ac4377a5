// The last five conversations the user forwarded to, per account in the preferences. Reading
// attaches contact and team records and prunes targets that no longer exist.
import { ImConversationType, isImSuccess } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { ChatKitUtils } from '../utils/chatkit_utils';
import { OwnAccount } from '../utils/own_account';
import { ContactInfo } from '../model/contact_info';
import { RecentForward } from '../model/recent_forward';
import { getIt } from '../services/service_locator';
import { ContactProvider } from '../services/contact/contact_provider';
import { PreferenceUtils } from '../utils/preference_utils';
import { ContactRepo } from './contact_repo';
import { ConversationRepo } from './conversation_repo';
import { TeamRepo } from './team_repo';

const TAG = 'RecentForward';

/** Preference key prefix; the account id follows without a separator. */
const RECENT_FORWARD_KEY = 'recent_forward';
const RECENT_FORWARD_LIMIT = 5;

/** A lookup failed: nothing may be dropped on its word. */
class LookupFailed extends Error {}

function newestFirst(list: RecentForward[]): RecentForward[] {
  // Array.prototype.sort is stable: equal times keep their order.
  return list.slice().sort((a, b) => b.time - a.time);
}

function isTeamType(type: ImConversationType): boolean {
  return type === ImConversationType.team || type === ImConversationType.superTeam;
}

async function store(key: string, list: RecentForward[]): Promise<void> {
  await PreferenceUtils.saveString(key, JSON.stringify(RecentForward.toJsonList(newestFirst(list).slice(0, RECENT_FORWARD_LIMIT))));
}

export class RecentForwardRepo {
  private static _key(): string | null {
    const account = OwnAccount.id();
    return account ? `${RECENT_FORWARD_KEY}${account}` : null;
  }

  /** Puts the targets in front of the stored ones (each target once) and keeps the newest five. */
  static async saveRecentForward(targets: RecentForward[]): Promise<void> {
    const key = RecentForwardRepo._key();
    if (!key) {
      Log.e(TAG, 'saveRecentForward: not logged in');
      return;
    }
    const merged: RecentForward[] = [];
    const add = (t: RecentForward) => {
      if (!merged.some((m) => m.equals(t))) merged.push(t);
    };
    targets.forEach(add);
    const stored = await PreferenceUtils.getString(key, '');
    if (stored) {
      try {
        RecentForward.fromJsonArray(stored).forEach(add);
      } catch (e) {
        // A damaged list would otherwise block every later save; the new targets replace it.
        Log.e(TAG, 'stored recent forwards unreadable, replaced', e);
      }
    }
    await store(key, merged);
  }

  /** The stored targets that still exist, newest first; empty when anything cannot be checked. */
  static async getRecentForward(): Promise<RecentForward[]> {
    const key = RecentForwardRepo._key();
    if (!key) return [];
    const stored = await PreferenceUtils.getString(key, '');
    if (!stored) return [];
    try {
      const list = RecentForward.fromJsonArray(stored);
      const kept = await RecentForwardRepo._existing(list);
      if (kept.length !== list.length) await store(key, kept);
      return newestFirst(kept);
    } catch (e) {
      Log.e(TAG, 'getRecentForward failed, stored list left as it is', e);
      return [];
    }
  }

  private static async _existing(list: RecentForward[]): Promise<RecentForward[]> {
    const p2p = list.filter((t) => t.sessionType === ImConversationType.p2p);
    const teams = list.filter((t) => isTeamType(t.sessionType));

    const contacts = await RecentForwardRepo._contacts(p2p.map((t) => t.sessionId));
    for (const t of p2p) t.contactInfo = contacts.get(t.sessionId) ?? null;

    if (teams.length > 0) {
      const found = await TeamRepo.getTeamInfoByIds(teams.map((t) => t.sessionId));
      if (!found) throw new LookupFailed('team lookup failed');
      for (const t of teams) t.team = found.find((team) => team.teamId === t.sessionId) ?? null;
    }

    const ids = new Map<RecentForward, string>();
    for (const t of list) {
      const id = ChatKitUtils.conversationId(t.sessionId, t.sessionType);
      if (id) ids.set(t, id);
    }
    const r = await ConversationRepo.getConversationListByIds(Array.from(new Set(ids.values())));
    if (!isImSuccess(r.code) || !r.data) throw new LookupFailed('conversation lookup failed');
    const existing = new Set(r.data.map((c) => c.conversationId));

    return list.filter((t) => {
      const id = ids.get(t);
      if (!id || !existing.has(id)) return false;
      if (isTeamType(t.sessionType)) return !!t.team && t.team.isValidTeam;
      if (t.sessionType === ImConversationType.p2p) return t.contactInfo !== null;
      return true;
    });
  }

  /** Profiles by account id; accounts without a profile are left out. */
  private static async _contacts(accountIds: string[]): Promise<Map<string, ContactInfo>> {
    const out = new Map<string, ContactInfo>();
    if (accountIds.length === 0) return out;
    const provider = getIt.get(ContactProvider);
    try {
      for (const info of await provider.fetchUserList(accountIds)) out.set(info.accountId, info);
      return out;
    } catch {
      // Some account has no profile: tell a gone account from a failed lookup.
    }
    const missing: string[] = [];
    for (const id of accountIds) {
      const cached = provider.getContactInCache(id);
      if (cached) out.set(id, cached);
      else missing.push(id);
    }
    const r = await ContactRepo.getUserListFromCloud(missing);
    if (!isImSuccess(r.code) || !r.data) throw new LookupFailed('profile lookup failed');
    for (const p of r.data) out.set(p.accountId, new ContactInfo(p));
    return out;
  }
}
