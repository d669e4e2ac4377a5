// The profile card over a person's circle posts (their own "我的动态" or anyone's "用户动态"): name,
// avatar, marks, level, VIP level and tags, as the badge cache and the profile, tag and level
// services last told them.
import type { ApiResponse } from '#/corvel_services/api/api_response';
import type { UserTagsResponse } from '#/corvel_services/api/models/user_tags_models';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { sameTags } from '../circle_timeline';
import { type CircleUserBadgeState, clampLevel } from '../models/user_badge_state';

export class CircleProfileCard {
  isVip = false;
  prettyIconLit = false;
  realNameVerified = false;
  level = 1;
  vipLevel = 1;
  tags: readonly string[] = [];

  /** `account`: whose cached VIP level the card shows; "" for none. */
  constructor(
    private readonly _account: string,
    public name: string,
    public avatarUrl: string | null,
  ) {}

  /** A name and avatar that are not blank (trimmed) replace those shown. */
  takeNameAndAvatar(state: CircleUserBadgeState): void {
    const name = (state.name ?? '').trim();
    const avatar = (state.avatar ?? '').trim();
    if (name !== '') this.name = name;
    if (avatar !== '') this.avatarUrl = avatar;
  }

  /** The marks and level; the cached VIP level; the tags only while none are shown. */
  takeBadges(state: CircleUserBadgeState): void {
    this.isVip = state.isVip;
    this.prettyIconLit = state.prettyIconLit;
    this.realNameVerified = state.realNameVerified;
    this.level = state.level;
    if (this._account !== '') this.vipLevel = VipStatusService.instance.getCachedVipLevel(this._account);
    if (this.tags.length === 0 && state.tags.length > 0) this.tags = state.tags;
  }

  /** The tags the service answers; true when they changed. A failure keeps those shown. */
  async loadTags(request: () => Promise<ApiResponse<UserTagsResponse>>): Promise<boolean> {
    try {
      const r = await request();
      if (r.code !== 0 || !r.data) return false;
      const tags = r.data.tags ?? [];
      if (sameTags(this.tags, tags)) return false;
      this.tags = [...tags];
      return true;
    } catch {
      return false;
    }
  }

  get look() {
    return {
      name: this.name,
      avatarUrl: this.avatarUrl,
      isVip: this.isVip,
      vipLevel: this.vipLevel,
      level: clampLevel(this.level),
      prettyIconLit: this.prettyIconLit,
      realNameVerified: this.realNameVerified,
      tags: this.tags,
    };
  }
}
