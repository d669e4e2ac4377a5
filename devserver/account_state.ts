// The backend's accounts: their records (profile, VIP, real name, coins, privacy), passwords kept
// as salted hashes, and what the backend writes into each account's IM profile.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import { isoDate, newToken } from './seed_clock';

export interface SeedAccount {
  userId: string;
  account: string;
  phone: string;
  password: string;
  nickname: string;
  avatar?: string | null;
  gender?: number;
  signature?: string | null;
  vip?: { level: number; type: string; daysLeft: number } | null;
  realName?: { status: 'approved' | 'pending' | 'rejected'; realName: string; idCard: string; rejectReason?: string } | null;
  coinBalance?: number;
  userLevel?: number;
  pendingCancellation?: boolean;
  /** 0 normal (default), 1 frozen, 2 banned, 3 cancelled. */
  status?: number;
  /** Privacy switches that differ from the defaults. */
  privacy?: Partial<PrivacySwitches>;
  /** Tags the IM profile extension carries (the circle shows them beside the name). */
  profileTags?: string[];
  /** A pretty number in the IM profile extension. */
  pretty?: { prettyNumber: string; prettyIconLit: boolean; tier: number };
}

export interface PrivacySwitches {
  accountSearchEnabled: number;
  phoneSearchEnabled: number;
  qrAddFriendEnabled: number;
  forbidSaveAlbum: number;
  forbidAddFriend: number;
  addFriendMode: number;
  rejectFriendBroadcast: number;
  forbidAvCall: number;
  filterAd: number;
}

export const PRIVACY_KEYS: (keyof PrivacySwitches)[] = [
  'accountSearchEnabled',
  'phoneSearchEnabled',
  'qrAddFriendEnabled',
  'forbidSaveAlbum',
  'forbidAddFriend',
  'addFriendMode',
  'rejectFriendBroadcast',
  'forbidAvCall',
  'filterAd',
];

export interface RealNameRecord {
  status: 'approved' | 'pending' | 'rejected';
  realName: string;
  idCard: string;
  submitTime: string;
  processTime: string | null;
  rejectReason: string | null;
  /** The identity card photos of an application made in the app. */
  idCardFrontUrl?: string;
  idCardBackUrl?: string;
}

export interface BackendUser {
  userId: string;
  /** The IM account id. */
  account: string;
  phone: string;
  passwordSalt: string;
  passwordHash: string;
  nickname: string;
  avatar: string | null;
  gender: number;
  birthday: string | null;
  email: string | null;
  signature: string | null;
  vip: { level: number; type: string; expireTime: string } | null;
  realName: RealNameRecord | null;
  coinBalance: number;
  userLevel: number;
  /** 0 normal, 1 frozen, 2 banned, 3 cancelled. */
  status: number;
  pendingCancellation: boolean;
  privacy: PrivacySwitches;
  invisible: boolean;
  /** Accounts this user hides its online state from. */
  stealth: string[];
  imToken: string;
  createTime: string;
}

function hashPassword(password: string, salt: string): string {
  // low cost: this is a development stand-in, the point is only that passwords are not kept in clear
  return scryptSync(password, salt, 32, { N: 1024 }).toString('hex');
}

function defaultPrivacy(): PrivacySwitches {
  return {
    accountSearchEnabled: 1,
    phoneSearchEnabled: 1,
    qrAddFriendEnabled: 1,
    forbidSaveAlbum: 0,
    forbidAddFriend: 0,
    addFriendMode: 0,
    rejectFriendBroadcast: 0,
    forbidAvCall: 0,
    filterAd: 1,
  };
}

/** What the backend writes into an account's IM profile extension: VIP, level, real name, tags, pretty number. */
function profileExtension(user: BackendUser, seed: Pick<SeedAccount, 'profileTags' | 'pretty'>): Record<string, unknown> {
  const ext: Record<string, unknown> = user.vip ? { vip: 1, vipLevel: user.vip.level } : { vip: 0 };
  ext['userLevel'] = user.userLevel;
  ext['realNameVerified'] = user.realName?.status === 'approved' ? 1 : 0;
  if (seed.profileTags?.length) ext['tags'] = seed.profileTags;
  if (seed.pretty) ext['pretty'] = { hasPretty: 1, ...seed.pretty };
  return ext;
}

/** The backend's accounts by user id, each also an IM account of the cloud. */
export class AccountStore {
  users = new Map<string, BackendUser>();

  userByLogin(accountOrPhone: string): BackendUser | null {
    for (const u of this.users.values()) {
      if (u.phone === accountOrPhone || u.account === accountOrPhone || u.userId === accountOrPhone) return u;
    }
    return null;
  }

  userByPhone(phone: string): BackendUser | null {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return null;
  }

  userByAccount(account: string): BackendUser | null {
    for (const u of this.users.values()) if (u.account === account) return u;
    return null;
  }

  passwordMatches(user: BackendUser, password: string): boolean {
    const a = Buffer.from(hashPassword(password, user.passwordSalt), 'hex');
    const b = Buffer.from(user.passwordHash, 'hex');
    return a.length === b.length && timingSafeEqual(a, b);
  }

  setPassword(user: BackendUser, password: string): void {
    user.passwordSalt = randomBytes(8).toString('hex');
    user.passwordHash = hashPassword(password, user.passwordSalt);
  }

  /** The id a new account gets: one past the highest, from 10001. */
  nextUserId(): string {
    let max = 10000;
    for (const u of this.users.values()) max = Math.max(max, Number(u.userId) || 0);
    return String(max + 1);
  }

  /** Files the account and registers its IM account with the profile the backend writes. */
  add(a: SeedAccount, now: number, im: LocalImCloud): BackendUser {
    const salt = randomBytes(8).toString('hex');
    const user: BackendUser = {
      userId: a.userId,
      account: a.account,
      phone: a.phone,
      passwordSalt: salt,
      passwordHash: hashPassword(a.password, salt),
      nickname: a.nickname,
      avatar: a.avatar ?? null,
      gender: a.gender ?? 0,
      birthday: null,
      email: null,
      signature: a.signature ?? null,
      vip: a.vip ? { level: a.vip.level, type: a.vip.type, expireTime: isoDate(now + a.vip.daysLeft * 86_400_000) } : null,
      realName: a.realName
        ? {
            status: a.realName.status,
            realName: a.realName.realName,
            idCard: a.realName.idCard,
            submitTime: isoDate(now - 86_400_000),
            processTime: a.realName.status === 'pending' ? null : isoDate(now - 3_600_000),
            rejectReason: a.realName.rejectReason ?? null,
          }
        : null,
      coinBalance: a.coinBalance ?? 0,
      userLevel: a.userLevel ?? 1,
      status: a.status ?? 0,
      pendingCancellation: a.pendingCancellation ?? false,
      privacy: { ...defaultPrivacy(), ...a.privacy },
      invisible: false,
      stealth: [],
      imToken: newToken(),
      createTime: isoDate(now),
    };
    this.users.set(user.userId, user);
    im.users.register(user.account, user.imToken, {
      name: user.nickname,
      avatar: user.avatar,
      sign: user.signature,
      gender: user.gender === 1 || user.gender === 2 ? user.gender : 0,
      mobile: user.phone,
      serverExtension: JSON.stringify(profileExtension(user, a)),
    });
    return user;
  }

  /** A new IM token for the user, the only one the IM service takes from now on; answers it. */
  renewImToken(user: BackendUser, im: LocalImCloud): string {
    user.imToken = newToken();
    im.users.setToken(user.account, user.imToken);
    return user.imToken;
  }
}
