// The backend's accounts: their records (profile, VIP, real name, coins, privacy), passwords kept
// as salted hashes, and what the backend writes into each account's IM profile.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import { isoDate, newToken } from './seed_clock';
import { Among, Entry, Nullable, type Fits, type SeedArea, type SeedOf } from './seed_schema';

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

export interface AccountSeed {
  accounts: SeedAccount[];
  aiUsers: { account: string; name: string; avatar?: string | null; sign?: string | null; serverExtension?: string | null }[];
  /** IM accounts the backend sends its cards, notices and announcements from; never signed in to. */
  systemAccounts?: { account: string; name: string }[];
  /**
   * The service's customer-service IM accounts (`name` and `sign` are their IM profile; `nickname`
   * and `avatarUrl` what the service list answers, each left out when absent); the list answers
   * the first one unless a test lever asks for more.
   */
  customerServices?: { userId: string; account: string; name: string; sign?: string; nickname?: string; avatarUrl?: string }[];
}

/** Files every seeded account (backend, AI, system, customer service); answers the IM accounts known. */
export function seedAccounts(store: AccountStore, im: LocalImCloud, seed: AccountSeed, now: number): Set<string> {
  const known = new Set<string>();
  for (const a of seed.accounts) {
    store.add(a, now, im);
    known.add(a.account);
  }
  for (const ai of seed.aiUsers) {
    // AI accounts are messaged, never signed in to: their token is random and never handed out
    im.ai.addAiUser({ accountId: ai.account, name: ai.name, avatar: ai.avatar ?? null, sign: ai.sign ?? null, serverExtension: ai.serverExtension ?? null }, newToken());
    known.add(ai.account);
  }
  for (const sys of seed.systemAccounts ?? []) {
    im.users.register(sys.account, newToken(), { name: sys.name });
    known.add(sys.account);
  }
  for (const cs of seed.customerServices ?? []) {
    // answered by the service's staff elsewhere: never signed in to from here
    im.users.register(cs.account, newToken(), { name: cs.name, sign: cs.sign ?? null });
    known.add(cs.account);
  }
  return known;
}

const SeedAccountSchema = Entry({
  userId: Type.String(),
  account: Type.String(),
  phone: Type.String(),
  password: Type.String(),
  nickname: Type.String(),
  avatar: Nullable(Type.String()),
  gender: Type.Optional(Type.Number()),
  signature: Nullable(Type.String()),
  vip: Nullable(Entry({ level: Type.Number(), type: Type.String(), daysLeft: Type.Number() })),
  realName: Nullable(Entry({ status: Among(['approved', 'pending', 'rejected']), realName: Type.String(), idCard: Type.String(), rejectReason: Type.Optional(Type.String()) })),
  coinBalance: Type.Optional(Type.Number()),
  userLevel: Type.Optional(Type.Number()),
  pendingCancellation: Type.Optional(Type.Boolean()),
  status: Type.Optional(Type.Number()),
  privacy: Type.Optional(
    Entry({
      accountSearchEnabled: Type.Optional(Type.Number()),
      phoneSearchEnabled: Type.Optional(Type.Number()),
      qrAddFriendEnabled: Type.Optional(Type.Number()),
      forbidSaveAlbum: Type.Optional(Type.Number()),
      forbidAddFriend: Type.Optional(Type.Number()),
      addFriendMode: Type.Optional(Type.Number()),
      rejectFriendBroadcast: Type.Optional(Type.Number()),
      forbidAvCall: Type.Optional(Type.Number()),
      filterAd: Type.Optional(Type.Number()),
    }),
  ),
  profileTags: Type.Optional(Type.Array(Type.String())),
  pretty: Type.Optional(Entry({ prettyNumber: Type.String(), prettyIconLit: Type.Boolean(), tier: Type.Number() })),
});

export const accountSeedArea = {
  area: 'accounts',
  keys: {
    accounts: Type.Array(SeedAccountSchema),
    aiUsers: Type.Array(Entry({ account: Type.String(), name: Type.String(), avatar: Nullable(Type.String()), sign: Nullable(Type.String()), serverExtension: Nullable(Type.String()) })),
    systemAccounts: Type.Optional(Type.Array(Entry({ account: Type.String(), name: Type.String() }))),
    customerServices: Type.Optional(
      Type.Array(Entry({ userId: Type.String(), account: Type.String(), name: Type.String(), sign: Type.Optional(Type.String()), nickname: Type.Optional(Type.String()), avatarUrl: Type.Optional(Type.String()) })),
    ),
  },
} satisfies SeedArea;

type _AccountSeedFits = Fits<SeedOf<typeof accountSeedArea>, AccountSeed>;
