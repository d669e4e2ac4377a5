// What the merged-record card says: its title and one line per abstract.
import type { MergedMessage } from '#/vaz_chatkit/model/merged_message';

/** Characters of the title's end that a cut in its middle keeps. */
export const MERGED_TITLE_TAIL = 4;
const NICK_LIMIT = 5;

/** A nickname of more than five characters as its first two, "..." and its last two; pairs stay whole. */
export function shortNickname(nick: string): string {
  const chars = Array.from(nick);
  if (chars.length <= NICK_LIMIT) return nick;
  return `${chars.slice(0, 2).join('')}...${chars.slice(-2).join('')}`;
}

/** The abstracts as lines, "nickname: content". */
export function abstractLines(record: MergedMessage): string[] {
  return record.abstracts.map((a) => `${shortNickname(a.senderNick)}: ${a.content}`);
}
