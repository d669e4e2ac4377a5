// One account's profile joined with its friend record and block-list flag.
import type { ImFriend, ImUserProfile } from '#/platform/im_sdk';

export class ContactInfo {
  user: ImUserProfile;
  friend: ImFriend | null;
  /** Null while undetermined. */
  inBlockList: boolean | null;
  /** Written by the screens that follow online status; the provider never sets it. */
  isOnline = false;

  constructor(user: ImUserProfile, options: { friend?: ImFriend | null; inBlockList?: boolean | null } = {}) {
    this.user = user;
    this.friend = options.friend ?? null;
    this.inBlockList = options.inBlockList ?? null;
  }

  get accountId(): string {
    return this.user.accountId;
  }

  /** The friend alias (when asked for and set), else the profile name, else the account id. */
  getName(options: { needAlias?: boolean } = {}): string {
    const needAlias = options.needAlias ?? true;
    const alias = this.friend?.alias;
    if (needAlias && alias) return alias;
    const name = this.user.name;
    if (name) return name;
    return this.user.accountId;
  }

  /** Records are one contact when their account ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof ContactInfo && other.user.accountId === this.user.accountId;
  }
}
