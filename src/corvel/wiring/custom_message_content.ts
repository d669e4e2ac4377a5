// The text bubble of a custom message none of the application's kinds claims, and the conversation
// row's line for texts that carry a vote or a sign-up list.
import { isJsonObject, parseJson } from '#/platform/json_codec';
import { ImMessageType, type ImLastMessage, type ImMessage } from '#/platform/im_sdk';
import type { VoteDetail } from '#/corvel_services/api/models/vote_models';
import { SolitaireExt, VoteExt } from '#/corvel_services/services/team/team_message_refs';
import { CUSTOM_MESSAGE_TEXT, ENGINE_MISSING_TEXT, extractContent, UNKNOWN_TYPE_TEXT } from '../message_kinds/app_content';

/** What the fallback bubble shows; `hasEngine` is false until the plug-ins are set up. */
export function fallbackBubbleText(m: Pick<ImMessage, 'attachment' | 'text'>, hasEngine: boolean): string {
  const content = extractContent(m);
  if (!content) return CUSTOM_MESSAGE_TEXT;
  const trimmed = content.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return content;
  let decoded: unknown;
  try {
    decoded = parseJson(trimmed);
  } catch {
    return content;
  }
  if (!isJsonObject(decoded)) return content;
  return hasEngine ? UNKNOWN_TYPE_TEXT : ENGINE_MISSING_TEXT;
}

/** What is known now of a vote, beyond what its message carried when sent. */
export type CurrentVote = (voteId: string) => Pick<VoteDetail, 'status' | 'totalVoters'> | null;

/**
 * The row's line for a text carrying a sign-up list or a vote; none for any other message. A vote
 * reads as it stands now when `current` knows it (as the chat's vote strip and chip read it).
 */
export function teamRefSummary(last: Pick<ImLastMessage, 'messageType' | 'serverExtension'> | null | undefined, current: CurrentVote = () => null): string | null {
  if (last?.messageType !== ImMessageType.text) return null;
  try {
    const solitaire = SolitaireExt.fromExtension(last.serverExtension);
    if (solitaire) return `[群接龙] 共 ${solitaire.total} 人参与`;
    const vote = VoteExt.fromExtension(last.serverExtension);
    if (!vote) return null;
    const now = current(vote.id);
    if (vote.status !== 1 || (now && now.status !== 1)) return '[群投票] 已结束';
    return `[群投票] ${now ? now.totalVoters : vote.totalVoters} 人已投`;
  } catch {
    return null;
  }
}
