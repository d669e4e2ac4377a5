// Team votes and sign-up lists as the backend keeps them. Every change raises the record's
// version; the routes decide who may act, this module what a record says.

export interface VoteOptionRecord {
  id: string;
  seq: number;
  content: string;
  count: number;
}

export interface VoteRecord {
  id: string;
  teamId: string;
  title: string;
  creator: string;
  voteType: 1 | 2;
  maxChoices: number;
  anonymous: boolean;
  /** 1 open, 2 ended by its creator. */
  status: number;
  version: number;
  /** Epoch ms; null for a vote without a deadline. */
  expireAt: number | null;
  createdAt: number;
  options: VoteOptionRecord[];
  ballots: { accId: string; nickname: string; optionIds: string[] }[];
}

export interface SolitaireRecord {
  id: string;
  teamId: string;
  title: string;
  creator: string;
  status: number;
  version: number;
  allowCustomContent: boolean;
  createdAt: number;
  entries: { seq: number; accId: string; nickname: string; content: string }[];
}

export interface NewVote {
  teamId: string;
  title: string;
  creator: string;
  voteType: 1 | 2;
  maxChoices: number;
  anonymous: boolean;
  expireAt: number | null;
  options: string[];
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The backend writes and reads wall-clock times in China Standard Time, where its users are. */
const BACKEND_OFFSET_MS = 8 * 3_600_000;

/** "yyyy-MM-dd HH:mm:ss" in the backend's time, the form the app sends and reads. */
export function localDateTimeText(ms: number): string {
  const d = new Date(ms + BACKEND_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/** Epoch ms of a "yyyy-MM-dd HH:mm:ss" in the backend's time; null when it is not one. */
export function parseLocalDateTime(text: string): number | null {
  const m = LOCAL_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // 2025-02-30 would roll over into March
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || date.getUTCHours() !== h || date.getUTCMinutes() !== mi) return null;
  return date.getTime() - BACKEND_OFFSET_MS;
}

export class TeamPolls {
  readonly votes = new Map<string, VoteRecord>();
  readonly solitaires = new Map<string, SolitaireRecord>();
  private _next = 1;

  constructor(private readonly _now: () => number) {}

  isOpen(vote: VoteRecord): boolean {
    return vote.status === 1 && (vote.expireAt === null || vote.expireAt > this._now());
  }

  /** A seeded vote brings its own id (which its seeded message names). */
  addVote(v: NewVote, seeded?: { id: string; createdAt: number }): VoteRecord {
    const id = seeded?.id ?? `v${this._next++}`;
    const createdAt = seeded?.createdAt ?? this._now();
    const record: VoteRecord = {
      ...v,
      id,
      maxChoices: v.voteType === 1 ? 1 : v.maxChoices,
      status: 1,
      version: 1,
      createdAt,
      options: v.options.map((content, i) => ({ id: `${id}-o${i + 1}`, seq: i + 1, content, count: 0 })),
      ballots: [],
    };
    this.votes.set(id, record);
    return record;
  }

  /** The team's open, unexpired votes, newest first. */
  openVotesOf(teamId: string): VoteRecord[] {
    return [...this.votes.values()].filter((v) => v.teamId === teamId && this.isOpen(v)).sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
  }

  /** Why the account may not cast these options, or null; casts when it may. */
  cast(vote: VoteRecord, accId: string, nickname: string, optionIds: string[]): string | null {
    if (!this.isOpen(vote)) return '投票已结束';
    if (vote.ballots.some((b) => b.accId === accId)) return '你已经投过票了';
    const chosen = [...new Set(optionIds)];
    if (chosen.length === 0) return '请选择选项';
    if (chosen.length > vote.maxChoices) return `最多只能选 ${vote.maxChoices} 项`;
    const options = chosen.map((id) => vote.options.find((o) => o.id === id));
    if (options.some((o) => o === undefined)) return '选项不存在';
    for (const o of options) o!.count += 1;
    vote.ballots.push({ accId, nickname, optionIds: chosen });
    vote.version += 1;
    return null;
  }

  close(vote: VoteRecord): string | null {
    if (vote.status !== 1) return '投票已结束';
    vote.status = 2;
    vote.version += 1;
    return null;
  }

  voteJson(vote: VoteRecord, viewer: string): Record<string, unknown> {
    const total = vote.options.reduce((n, o) => n + o.count, 0);
    return {
      id: vote.id,
      teamId: vote.teamId,
      title: vote.title,
      creator: vote.creator,
      voteType: vote.voteType,
      maxChoices: vote.maxChoices,
      anonymous: vote.anonymous,
      status: vote.status,
      version: vote.version,
      totalVoters: vote.ballots.length,
      expireTime: vote.expireAt === null ? null : localDateTimeText(vote.expireAt),
      createTime: localDateTimeText(vote.createdAt),
      myOptionIds: vote.ballots.find((b) => b.accId === viewer)?.optionIds ?? [],
      options: vote.options.map((o) => ({ ...o, ratio: total === 0 ? 0 : o.count / total })),
      // who chose what stays hidden in an anonymous vote
      ballots: vote.anonymous ? [] : vote.ballots,
    };
  }

  /** The reference the vote's team message carries. */
  voteRef(vote: VoteRecord): Record<string, unknown> {
    return { zqVote: { id: vote.id, version: vote.version, creator: vote.creator, totalVoters: vote.ballots.length, status: vote.status, voteType: vote.voteType } };
  }

  addSolitaire(s: { teamId: string; title: string; creator: string; nickname: string; allowCustomContent: boolean }): SolitaireRecord {
    const id = `s${this._next++}`;
    const record: SolitaireRecord = {
      id,
      teamId: s.teamId,
      title: s.title,
      creator: s.creator,
      status: 1,
      version: 1,
      allowCustomContent: s.allowCustomContent,
      createdAt: this._now(),
      // the creator heads the list
      entries: [{ seq: 1, accId: s.creator, nickname: s.nickname, content: '' }],
    };
    this.solitaires.set(id, record);
    return record;
  }

  /** Why the account may not join, or null; a member already on the list stays as he is. */
  join(list: SolitaireRecord, accId: string, nickname: string): string | null {
    if (list.status !== 1) return '接龙已结束';
    if (list.entries.some((e) => e.accId === accId)) return null;
    list.entries.push({ seq: list.entries.length + 1, accId, nickname, content: '' });
    list.version += 1;
    return null;
  }

  solitaireJson(list: SolitaireRecord, viewer: string): Record<string, unknown> {
    return {
      id: list.id,
      teamId: list.teamId,
      title: list.title,
      creator: list.creator,
      status: list.status,
      version: list.version,
      allowCustomContent: list.allowCustomContent,
      total: list.entries.length,
      joined: list.entries.some((e) => e.accId === viewer),
      entries: list.entries,
    };
  }

  /** The sign-up message's text, as the create page previews it: the topic, who signed up in order, how many. */
  solitaireText(list: SolitaireRecord): string {
    return ['群接龙', `【${list.title}】`, ...list.entries.map((e) => `${e.seq}. ${e.nickname}`), `共 ${list.entries.length} 人参与`].join('\n');
  }

  solitaireRef(list: SolitaireRecord): Record<string, unknown> {
    return { zqSolitaire: { id: list.id, version: list.version, seq: list.entries.length, creator: list.creator, total: list.entries.length } };
  }
}
