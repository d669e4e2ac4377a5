// How accounts without a call host behave: one-to-one answers per account, and teams whose members
// join group calls by themselves and speak in turns. Read from the service's seed.
import { isJsonObject } from '../json_codec';

export type ScriptedAnswerKind = 'accept' | 'reject' | 'busy' | 'none';

export interface ScriptedAnswer {
  answer: ScriptedAnswerKind;
  afterMs: number;
  /** The camera is on in video calls. */
  video: boolean;
}

export interface TeamCallScript {
  /** Each member joins after a time between the two, in ms. */
  joinAfterMs: [number, number];
  speakTurnMs: number;
}

export interface CallScripts {
  answers: Map<string, ScriptedAnswer>;
  teams: Map<string, TeamCallScript>;
}

export function emptyCallScripts(): CallScripts {
  return { answers: new Map(), teams: new Map() };
}

const ANSWERS: readonly ScriptedAnswerKind[] = ['accept', 'reject', 'busy', 'none'];
const ms = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 600_000;

/** The seed's "callScripts": { answers: [{account, answer, afterMs, video}], teams: [{team, joinAfterMs, speakTurnMs}] }. Throws on a bad entry. */
export function readCallScripts(value: unknown): CallScripts {
  const scripts = emptyCallScripts();
  if (value === undefined || value === null) return scripts;
  if (!isJsonObject(value)) throw new Error('callScripts: not an object');
  for (const a of (value.answers as unknown[] | undefined) ?? []) {
    if (!isJsonObject(a) || typeof a.account !== 'string' || !ANSWERS.includes(a.answer as ScriptedAnswerKind) || !ms(a.afterMs ?? 0)) {
      throw new Error(`callScripts: bad answer ${JSON.stringify(a)}`);
    }
    scripts.answers.set(a.account, { answer: a.answer as ScriptedAnswerKind, afterMs: (a.afterMs as number | undefined) ?? 0, video: a.video === true });
  }
  for (const t of (value.teams as unknown[] | undefined) ?? []) {
    const join = isJsonObject(t) ? t.joinAfterMs : null;
    if (!isJsonObject(t) || typeof t.team !== 'string' || !Array.isArray(join) || join.length !== 2 || !join.every(ms) || !ms(t.speakTurnMs)) {
      throw new Error(`callScripts: bad team ${JSON.stringify(t)}`);
    }
    const [a, b] = join as [number, number];
    scripts.teams.set(t.team, { joinAfterMs: [Math.min(a, b), Math.max(a, b)], speakTurnMs: Math.max(100, t.speakTurnMs as number) });
  }
  return scripts;
}
