// Matching for the global search: friends from the contact cache by alias, name or account, and
// the user's teams by name through the IM SDK.
import { ImSdk, isImSuccess } from '#/platform/im_sdk';
import type { ContactInfo } from '../model/contact_info';
import { FriendSearchInfo, HitType, RecordHitInfo, SearchType, TeamSearchInfo } from '../model/search_info';
import { getIt } from '../services/service_locator';
import { ContactProvider } from '../services/contact/contact_provider';
import { TeamProvider } from '../services/team/team_provider';
import { TextSearcher } from '../utils/text_searcher';

/** The hit range of the keyword's first occurrence in `text`, or null. */
function hitIn(text: string | null | undefined, keyword: string): RecordHitInfo | null {
  if (!text) return null;
  const at = TextSearcher.kmpSearch(text, keyword);
  return at < 0 ? null : new RecordHitInfo(at, at + keyword.length);
}

function friendHit(contact: ContactInfo, keyword: string): FriendSearchInfo | null {
  const fields: [string | null | undefined, HitType][] = [
    [contact.friend?.alias, HitType.alias],
    [contact.user.name, HitType.userName],
    [contact.user.accountId, HitType.account],
  ];
  for (const [text, type] of fields) {
    const hit = hitIn(text, keyword);
    if (hit) return new FriendSearchInfo(contact, hit, type);
  }
  return null;
}

export class SearchRepo {
  private static _instance: SearchRepo | null = null;

  static get instance(): SearchRepo {
    SearchRepo._instance ??= new SearchRepo();
    return SearchRepo._instance;
  }

  private constructor() {}

  /** Friends only, in the contact list's order, one hit each. */
  async searchFriend(keyword: string): Promise<FriendSearchInfo[]> {
    const provider = getIt.get(ContactProvider);
    let contacts = provider.getContactCache();
    if (contacts.length === 0) contacts = await provider.fetchContactList();
    const hits: FriendSearchInfo[] = [];
    for (const contact of contacts) {
      if (!contact.friend) continue;
      const hit = friendHit(contact, keyword);
      if (hit) hits.push(hit);
    }
    return hits;
  }

  /** Valid teams whose name holds the keyword: advanced teams first, each kind in the SDK's order. */
  async searchTeam(keyword: string): Promise<TeamSearchInfo[]> {
    const r = await ImSdk.instance.teamService.searchTeams(keyword);
    if (!isImSuccess(r.code) || !r.data) return [];
    const teams = getIt.get(TeamProvider);
    const hits: TeamSearchInfo[] = [];
    for (const team of r.data) {
      const hit = hitIn(team.name, keyword);
      if (hit && team.isValidTeam) hits.push(new TeamSearchInfo(team, teams.isGroupTeam(team), hit));
    }
    // a stable sort: discussion groups after every other team, the service's order kept within
    const rank = (hit: TeamSearchInfo) => (hit.getType() === SearchType.normalTeam ? 1 : 0);
    return hits.sort((a, b) => rank(a) - rank(b));
  }
}
