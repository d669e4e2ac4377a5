/*
 * Checks two pure functions: the one that lists a message's menu buttons and the one that places
 * the bubble relative to the pressed row. Both suites are table-like: a builder supplies a
 * complete default input, each case overrides just the fields it is about, and the result is
 * compared with a literal. Button lists are compared as one joined string, so order counts as much
 * as membership. Placement cases sit close to the thresholds, so a changed constant or comparison
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ImConversationType, ImMessageSendingState, ImMessageType, ImTeamMemberRole, type ImMessage } from '#/platform/im_sdk';
import { menuPlacement, popMenuItemIds, type RowGeometry } from './pop_menu_rules';

/**
 * Defaults to a delivered one-to-one text of mine. The overrides are spread last, so an explicit
 * undefined also replaces a default, which is how the case without a status loses its
 * messageStatus.
 */
function msg(fields: Partial<ImMessage> = {}): ImMessage {
  return {
    messageClientId: 'c1',
    conversationId: 'me|1|peer',
    conversationType: ImConversationType.p2p,
    senderId: 'me',
    receiverId: 'peer',
    isSelf: true,
    messageType: ImMessageType.text,
    text: 'hi',
    createTime: 1,
    sendingState: ImMessageSendingState.succeeded,
    attachmentUploadState: 0,
    messageStatus: { errorCode: 0 },
    messageConfig: {},
    ...fields,
  } as ImMessage;
}

/**
 * The payload travels as a JSON string in `raw`. A message that isn't plain text gets the copy
 * button only when parsing this payload yields a non-empty body.
 */
const titled = (data: Record<string, string>) => ({ kind: 'custom' as const, raw: JSON.stringify({ type: 102, data }) });
/**
 * The team type is what makes the role count: for someone else's message, revoke needs both a team
 * conversation and an owner or manager role.
 */
const teamMsg = { conversationType: ImConversationType.team, conversationId: 'me|2|t1', isSelf: false, senderId: 'ann' };

describe('menu items', () => {
  // Columns are case name, message, isOwn, my team role and expected ids. The rules read ownership
  // from the isOwn column, not from the message's isSelf. A sending or failed text loses reply,
  // forward, collect and revoke but keeps multiSelect; the rejected one loses multiSelect too,
  // although its sending state is still succeeded.
  it.each([
    ['my sent text', msg(), true, null, 'copyMessage replyMessage forwardMessage collectMessage deleteMessage multiSelect revokeMessage'],
    ['a peer\'s text in a one-to-one chat', msg({ isSelf: false }), false, null, 'copyMessage replyMessage forwardMessage collectMessage deleteMessage multiSelect'],
    ['a voice message', msg({ messageType: ImMessageType.audio }), true, null, 'speakerMessage replyMessage collectMessage deleteMessage multiSelect revokeMessage'],
    ['a call record', msg({ messageType: ImMessageType.call }), true, null, 'deleteMessage multiSelect'],
    ['a text still sending', msg({ sendingState: ImMessageSendingState.sending }), true, null, 'copyMessage deleteMessage multiSelect'],
    ['a failed text', msg({ sendingState: ImMessageSendingState.failed }), true, null, 'copyMessage deleteMessage multiSelect'],
    ['a text the anti-spam check rejected', msg({ messageStatus: { errorCode: 390004 } }), true, null, 'copyMessage deleteMessage'],
    ['a message without a status', msg({ messageStatus: undefined as never }), true, null, 'copyMessage replyMessage forwardMessage collectMessage deleteMessage multiSelect revokeMessage'],
    ['a titled message without a body', msg({ messageType: ImMessageType.custom, attachment: titled({ title: 'T', body: '' }) }), false, null, 'replyMessage forwardMessage collectMessage deleteMessage multiSelect'],
    ['a titled message with a body', msg({ messageType: ImMessageType.custom, attachment: titled({ title: 'T', body: 'B' }) }), false, null, 'copyMessage replyMessage forwardMessage collectMessage deleteMessage multiSelect'],
    ['a member\'s text for a team owner', msg(teamMsg), false, ImTeamMemberRole.owner, 'copyMessage replyMessage forwardMessage collectMessage deleteMessage multiSelect revokeMessage'],
    ['a member\'s text for a team manager', msg(teamMsg), false, ImTeamMemberRole.manager, 'copyMessage replyMessage forwardMessage collectMessage deleteMessage multiSelect revokeMessage'],
    ['a member\'s text for a plain member', msg(teamMsg), false, ImTeamMemberRole.normal, 'copyMessage replyMessage forwardMessage collectMessage deleteMessage multiSelect'],
    ['an AI reply, never my own', msg({ aiConfig: { accountId: 'ai', status: 2 } }), false, null, 'copyMessage replyMessage forwardMessage collectMessage deleteMessage multiSelect'],
  ])('%s', (_name, message, isOwn, myTeamRole, expected) => {
    expect(popMenuItemIds({ message, isOwn, myTeamRole }).join(' ')).toBe(expected);
  });
});

describe('menu placement', () => {
  // The default row lies 400 - (20 + 56) = 324 px below the title bar, so it opens upwards. Its
  // 600 px list counts as short, since a tall one must exceed 0.8 * 812 = 649.6.
  const row = (fields: Partial<RowGeometry>): RowGeometry => ({
    rowTop: 400,
    rowHeight: 60,
    topInset: 20,
    screenHeight: 812,
    viewport: 600,
    rowTopInList: 300,
    ...fields,
  });

  // Both sides of the flip limit: 315 - 76 = 239 is under 240 and opens down, while 316 - 76 = 240
  // is not and opens up.
  it.each([
    [20 + 56 + 239, 'down'],
    [20 + 56 + 240, 'up'],
  ])('opens a row at %i px from the top %s, pointing at its edge', (rowTop, direction) => {
    expect(menuPlacement(row({ rowTop }), true)).toMatchObject({ direction, anchoredAtEdge: true });
  });

  // The side depends on isOwn alone, and the opposite inset stays null so that just one screen
  // edge fixes the bubble.
  it('keeps an own message 60 px from the right and another\'s 60 px from the left', () => {
    expect(menuPlacement(row({}), true)).toMatchObject({ leftInset: null, rightInset: 60 });
    expect(menuPlacement(row({}), false)).toMatchObject({ leftInset: 60, rightInset: null });
  });

  // All three conditions for pointing inside the row hold: 700 exceeds 649.6, 150 - 76 = 74 opens
  // down, and 50 + 630 + 30 = 710 passes the list's 700.
  it('points a tall row that reaches the bottom of a tall list at 200 px above the list bottom', () => {
    // list 700 high; row from 50 to 680 in it: centre 365, aim 500, so 135 below the centre
    const placed = menuPlacement(row({ rowTop: 150, rowHeight: 630, viewport: 700, rowTopInList: 50 }), true);
    expect(placed).toMatchObject({ direction: 'down', anchoredAtEdge: false, arrowDistance: 135 });
  });

  // The sign of the computed distance picks the side of the centre. The result itself is made
  // positive, because the tooltip geometry takes the distance as a gap and the direction
  // separately.
  it('flips above the centre when the aim lies above it', () => {
    // half height 250.5 rounds to 251: 251 - (350 + 501 + 200 - 700) = -100
    const placed = menuPlacement(row({ rowTop: 150, rowHeight: 501, viewport: 700, rowTopInList: 350 }), false);
    expect(placed).toMatchObject({ direction: 'up', anchoredAtEdge: false, arrowDistance: 100 });
  });

  // Each row breaks exactly one condition. In the short list the row does reach the bottom, 290 +
  // 300 + 30 = 620 against 600, but 600 is below 649.6. In the tall list 300 + 300 + 30 = 630
  // stays within 700.
  it.each([
    ['a short list', { viewport: 600, rowTop: 150, rowHeight: 300, rowTopInList: 290 }],
    ['a row clear of the list bottom', { viewport: 700, rowTop: 150, rowHeight: 300, rowTopInList: 300 }],
  ])('anchors at the edge for %s', (_name, fields) => {
    expect(menuPlacement(row(fields), true)).toMatchObject({ direction: 'down', anchoredAtEdge: true });
  });
});
