// One recent forward target and its stored form: a JSON array of {"sessionId", "sessionType",
// "time"}, newest first.
import { ImConversationType, type ImTeam } from '#/platform/im_sdk';
import type { ContactInfo } from './contact_info';
import { errorText } from '#/platform/error_text';

/** The stored list is not a JSON array, or holds a type number outside 0 to 3. */
class RecentForwardFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecentForwardFormatError';
  }
}

const TYPES: Record<number, ImConversationType> = {
  0: ImConversationType.unknown,
  1: ImConversationType.p2p,
  2: ImConversationType.team,
  3: ImConversationType.superTeam,
};

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = textOf(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

export class RecentForward {
  /** Filled when the list is read, for team targets. */
  team: ImTeam | null = null;
  /** Filled when the list is read, for one-to-one targets. */
  contactInfo: ContactInfo | null = null;

  constructor(
    readonly sessionId: string,
    readonly sessionType: ImConversationType,
    /** Milliseconds since the epoch of the last forward to it. */
    readonly time: number = Date.now(),
  ) {}

  /** Same target: equal session id and type; the time does not count. */
  equals(other: unknown): boolean {
    return other instanceof RecentForward && other.sessionId === this.sessionId && other.sessionType === this.sessionType;
  }

  /** The team's name when the team is known (even empty), else the contact's name, else the id. */
  getName(): string {
    if (this.team) return this.team.name ?? '';
    const name = this.contactInfo?.getName();
    return name ? name : this.sessionId;
  }

  toJson(): { sessionId: string; sessionType: number; time: number } {
    return { sessionId: this.sessionId, sessionType: this.sessionType, time: this.time };
  }

  static toJsonList(list: readonly RecentForward[]): ReturnType<RecentForward['toJson']>[] {
    return list.map((r) => r.toJson());
  }

  /** Reads the stored text; items that are no object, lack an id or are of unknown type are skipped. */
  static fromJsonArray(text: string): RecentForward[] {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      throw new RecentForwardFormatError(`not JSON: ${errorText(e)}`);
    }
    if (!Array.isArray(decoded)) throw new RecentForwardFormatError('not an array');
    const out: RecentForward[] = [];
    for (const item of decoded) {
      const target = RecentForward._fromJson(item);
      if (target) out.push(target);
    }
    return out;
  }

  private static _fromJson(item: unknown): RecentForward | null {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
    const map = item as Record<string, unknown>;
    const sessionId = textOf(map.sessionId);
    const number = intOf(map.sessionType) ?? 0;
    const type = TYPES[number];
    if (type === undefined) throw new RecentForwardFormatError(`session type ${number}`);
    const time = intOf(map.time) ?? Date.now();
    if (!sessionId || type === ImConversationType.unknown) return null;
    return new RecentForward(sessionId, type, time);
  }
}
