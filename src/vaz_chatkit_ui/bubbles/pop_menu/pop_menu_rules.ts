// Which buttons the long-press menu offers for a message, and where its bubble goes relative to
// the pressed row. Lengths are design pixels.
import { ImConversationType, ImMessageSendingState, ImMessageType, ImTeamMemberRole, type ImMessage } from '#/platform/im_sdk';
import { MessageHelper } from '#/vaz_chatkit/formats/message_helper';
import { TooltipDirection } from './tooltip_geometry';

export const PopMenuId = {
  speaker: 'speakerMessage',
  copy: 'copyMessage',
  reply: 'replyMessage',
  forward: 'forwardMessage',
  collect: 'collectMessage',
  delete: 'deleteMessage',
  multiSelect: 'multiSelect',
  revoke: 'revokeMessage',
} as const;
export type PopMenuId = (typeof PopMenuId)[keyof typeof PopMenuId];

/** A send the anti-spam check rejected. */
const ANTISPAM_REJECTED_CODE = 390004;

export interface PopMenuFacts {
  message: ImMessage;
  /** Mine and not an AI reply received from an AI user. */
  isOwn: boolean;
  /** My role in the open team chat; null when unknown. */
  myTeamRole: ImTeamMemberRole | null;
}

function isCallRecord(m: ImMessage): boolean {
  return m.messageType === ImMessageType.call;
}

function isSent(m: ImMessage): boolean {
  return m.sendingState !== ImMessageSendingState.sending && m.sendingState !== ImMessageSendingState.failed;
}

function isAntispamRejected(m: ImMessage): boolean {
  return (m.messageStatus?.errorCode ?? 0) === ANTISPAM_REJECTED_CODE;
}

function canCopy(m: ImMessage): boolean {
  if (m.messageType === ImMessageType.text) return true;
  return !!MessageHelper.parseMultiLineMessage(m)?.body;
}

function canReply(m: ImMessage): boolean {
  return !isCallRecord(m) && isSent(m) && !isAntispamRejected(m);
}

function canForward(m: ImMessage): boolean {
  return isSent(m) && !isAntispamRejected(m) && m.messageType !== ImMessageType.audio && !isCallRecord(m);
}

function canRevoke({ message: m, isOwn, myTeamRole }: PopMenuFacts): boolean {
  if (!canReply(m)) return false;
  if (isOwn) return true;
  const isTeam = m.conversationType === ImConversationType.team || m.conversationType === ImConversationType.superTeam;
  return isTeam && (myTeamRole === ImTeamMemberRole.owner || myTeamRole === ImTeamMemberRole.manager);
}

/** The menu's buttons for the message, in the order they show. */
export function popMenuItemIds(facts: PopMenuFacts): PopMenuId[] {
  const m = facts.message;
  const ids: PopMenuId[] = [];
  if (m.messageType === ImMessageType.audio) ids.push(PopMenuId.speaker);
  if (canCopy(m)) ids.push(PopMenuId.copy);
  if (canReply(m)) ids.push(PopMenuId.reply);
  if (canForward(m)) ids.push(PopMenuId.forward);
  if (canReply(m)) ids.push(PopMenuId.collect);
  ids.push(PopMenuId.delete);
  if (!isAntispamRejected(m)) ids.push(PopMenuId.multiSelect);
  if (canRevoke(facts)) ids.push(PopMenuId.revoke);
  return ids;
}

/** Below this distance from the title bar the bubble opens below the row. */
const MENU_FLIP_DISTANCE = 240;
const TITLE_BAR_HEIGHT = 56;
const MENU_SIDE_INSET = 60;
/** Rows reaching this close to the bottom of a tall list are pointed at from inside. */
const LIST_BOTTOM_MARGIN = 30;
/** How far above the list's bottom the arrow points at such a row. */
const LIST_BOTTOM_AIM = 200;

export interface RowGeometry {
  /** The row's top on screen. */
  rowTop: number;
  rowHeight: number;
  topInset: number;
  screenHeight: number;
  /** The height of the list's scroll viewport. */
  viewport: number;
  /** The row's top relative to that viewport. */
  rowTopInList: number;
}

export interface MenuPlacement {
  direction: TooltipDirection;
  anchoredAtEdge: boolean;
  arrowDistance: number;
  leftInset: number | null;
  rightInset: number | null;
}

function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export function menuPlacement(row: RowGeometry, isOwn: boolean): MenuPlacement {
  let direction: TooltipDirection = row.rowTop - (row.topInset + TITLE_BAR_HEIGHT) < MENU_FLIP_DISTANCE ? TooltipDirection.down : TooltipDirection.up;
  let anchoredAtEdge = true;
  let arrowDistance = 0;
  const { viewport, rowTopInList, rowHeight: h } = row;
  if (viewport > 0.8 * row.screenHeight && direction === TooltipDirection.down && rowTopInList + h + LIST_BOTTOM_MARGIN > viewport) {
    anchoredAtEdge = false;
    arrowDistance = roundHalfAway(h / 2) - (rowTopInList + h + LIST_BOTTOM_AIM - viewport);
    if (arrowDistance < 0) {
      direction = TooltipDirection.up;
      arrowDistance = -arrowDistance;
    }
  }
  return {
    direction,
    anchoredAtEdge,
    arrowDistance,
    leftInset: isOwn ? null : MENU_SIDE_INSET,
    rightInset: isOwn ? MENU_SIDE_INSET : null,
  };
}
