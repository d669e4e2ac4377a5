// The chat page's decisions that need no screen: the title line, the team's add-friend switch, and
// which of the chosen messages may be forwarded.
import { ImMessageSendingState, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { sparkFlames } from '#/corvel_services/services/people/spark_service';
import type { SparkInfo } from '#/corvel_services/models/spark_info';
import type { ChatScreenTexts } from '#/vaz_chatkit_ui/l10n/chat_screen_texts';
import { readAllowAddFriend } from '#/vaz_chatkit/model/team_server_extension';

export interface TitleInputs {
  typing: boolean;
  chatTitle: string;
  isP2p: boolean;
  peerIsAi: boolean;
  /** The peer hides from me. */
  peerInvisible: boolean;
  peerOnline: boolean;
  /** The view model's own record of the peer being online. */
  contactOnline: boolean;
  spark: SparkInfo | null;
}

export function chatTitleLine(i: TitleInputs, t: ChatScreenTexts): { title: string; onlineText: string } {
  const base = i.typing ? t.typing : i.chatTitle;
  let onlineText = '';
  if (!i.typing && i.isP2p && !i.peerIsAi) {
    onlineText = i.peerInvisible ? t.offline : i.peerOnline || i.contactOnline ? t.online : t.offline;
  }
  const flames = i.isP2p ? sparkFlames(i.spark) : '';
  return { title: flames ? `${base} ${flames}` : base, onlineText };
}

/** Only the boolean false in the team's extension stops adding friends from its chat. */
export function teamAllowsAddFriend(serverExtension: string | null | undefined): boolean {
  return readAllowAddFriend(serverExtension);
}

export type ForwardKind = 'oneByOne' | 'merge';

const FORWARD_LIMITS: Record<ForwardKind, number> = { oneByOne: 10, merge: 100 };
/** Merged records nested this deep are not merged again. */
const MAX_MERGE_DEPTH = 3;

export type ForwardCheck = { kind: 'limit'; limit: number } | { kind: 'notForwardable'; messages: ImMessage[] } | { kind: 'ok' };

export function checkForward(selected: readonly ImMessage[], kind: ForwardKind, mergedDepth: (m: ImMessage) => number): ForwardCheck {
  const limit = FORWARD_LIMITS[kind];
  if (selected.length > limit) return { kind: 'limit', limit };
  const refused = selected.filter((m) => {
    if (m.sendingState === ImMessageSendingState.failed || m.sendingState === ImMessageSendingState.sending) return true;
    if (m.messageType === ImMessageType.call) return true;
    if (kind === 'oneByOne') return m.messageType === ImMessageType.audio;
    return mergedDepth(m) >= MAX_MERGE_DEPTH;
  });
  return refused.length > 0 ? { kind: 'notForwardable', messages: refused } : { kind: 'ok' };
}
