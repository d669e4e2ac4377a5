// Friends: the seeded friendships, aliases, friend requests and block lists (all kept by the IM
// cloud), the blocks the app reports to the backend, and demo friends with generated names.
import { Type } from '@sinclair/typebox';
import type { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import type { NeedAccount } from './seed_clock';
import { Among, Entry, Nullable, Pair, type Fits, type SeedArea, type SeedOf } from './seed_schema';

export interface FriendSeed {
  friends: [string, string][];
  /** [owner, friend, alias]: the alias the owner gave a friend. */
  aliases?: [string, string, string][];
  /**
   * Friend requests: waiting for an answer unless `status` says how the recipient answered;
   * `minutesAgo` dates one (default: when the seed starts). Answered ones are filed as seen.
   */
  friendApplications?: { from: string; to: string; message?: string | null; status?: 'agreed' | 'rejected'; minutesAgo?: number; read?: boolean }[];
  /** [owner, blocked]: an account on the owner's IM block list. */
  blockLists?: [string, string][];
}

export function seedFriends(im: LocalImCloud, seed: FriendSeed, start: number, need: NeedAccount): void {
  for (const [a, b] of seed.friends) {
    need(a, 'friends');
    need(b, 'friends');
    im.friends.addDirect(a, b);
  }
  for (const [owner, friend, alias] of seed.aliases ?? []) {
    const r = im.friends.setFriendInfo(owner, friend, { alias });
    if (r.code !== 0) throw new Error(`seed: alias of "${friend}" for "${owner}": ${r.errorDetails ?? r.code}`);
  }
  for (const a of seed.friendApplications ?? []) {
    const at = a.minutesAgo === undefined ? undefined : start - a.minutesAgo * 60_000;
    const r = im.friends.apply(a.from, a.to, a.message ?? null, { at, read: a.read ?? a.status !== undefined });
    if (r.code !== 0 || !r.data) throw new Error(`seed: friend application ${a.from} -> ${a.to}: ${r.errorDetails ?? r.code}`);
    if (a.status === undefined) continue;
    const answer = a.status === 'agreed' ? im.friends.accept(a.to, r.data) : im.friends.reject(a.to, r.data, null);
    if (answer.code !== 0) throw new Error(`seed: friend application ${a.from} -> ${a.to} not ${a.status}: ${answer.errorDetails ?? answer.code}`);
  }
  for (const [owner, blocked] of seed.blockLists ?? []) {
    need(owner, 'blockLists');
    need(blocked, 'blockLists');
    im.users.addToBlockList(owner, blocked);
  }
}

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜';
const GIVEN = '一二三四五六七八九十子文华明丽静强军平安乐心雨雪云风';
const LATIN = ['Alex', 'Bella', 'Chris', 'Daisy', 'Ethan', 'Fiona', 'Gavin', 'Helen', 'Ivan', 'Jade', 'Kevin', 'Luna', 'Mia', 'Noah', 'Oscar'];

/** A varied but repeatable name: mostly Chinese, some Latin, a few starting with a digit. */
export function generatedName(n: number): string {
  if (n % 10 === 7) return `${n % 100}号`;
  if (n % 5 === 1) return `${LATIN[n % LATIN.length]} ${n}`;
  return `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 7) % GIVEN.length]}${GIVEN[(n * 13) % GIVEN.length]}`;
}

/** Blocks the app reported, and the demo friends made by test levers. */
export class FriendStore {
  /** Blocks the app reported to the backend, oldest first; nothing acts on them. */
  friendBlocks: { owner: string; target: string; time: number }[] = [];
  private _generated = 0;

  /** Gives the account `count` new IM friends with generated names (numbered on from earlier ones); answers their accounts. */
  addGeneratedFriends(im: LocalImCloud, owner: string, count: number): string[] {
    const accounts: string[] = [];
    for (let i = 0; i < count; i++) {
      const n = this._generated++;
      const account = `gen${n}`;
      // IM accounts only: nobody signs in to them, and the backend knows them as unknown accounts
      im.users.register(account, '', { name: generatedName(n), serverExtension: JSON.stringify({ vip: 0 }) });
      im.friends.addDirect(owner, account);
      accounts.push(account);
    }
    return accounts;
  }
}

export const friendSeedArea = {
  area: 'friends',
  keys: {
    friends: Type.Array(Pair),
    aliases: Type.Optional(Type.Array(Type.Tuple([Type.String(), Type.String(), Type.String()]))),
    friendApplications: Type.Optional(
      Type.Array(
        Entry({
          from: Type.String(),
          to: Type.String(),
          message: Nullable(Type.String()),
          status: Type.Optional(Among(['agreed', 'rejected'])),
          minutesAgo: Type.Optional(Type.Number()),
          read: Type.Optional(Type.Boolean()),
        }),
      ),
    ),
    blockLists: Type.Optional(Type.Array(Pair)),
  },
} satisfies SeedArea;

type _FriendSeedFits = Fits<SeedOf<typeof friendSeedArea>, FriendSeed>;
