/*
 * Pins the two index lookups and the choice of alignment and next step with small tables of cases.
 * The lookups share one list, oldest first, in which two rows have the same creation time;
 * jumpAlign and anchorStep take bare numbers and flags, so their cases need no rows.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '#/platform/im_sdk';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { anchorStep, indexAtDate, indexOfAnchor, jumpAlign } from './anchor_plan';

/**
 * The doubled 20 sits at indexes 1 and 2, so a date of 20 must land on 2: the search walks back
 * from the newest row and stops at the first one not later than the date.
 */
const rows = [10, 20, 20, 30].map((t, i) => new ChatMessage({ messageClientId: `c${i}`, createTime: t } as ImMessage));

describe('anchor plan', () => {
  it.each([
    [0, 5, false, 'start'],
    [0, 5, true, 'start'],
    [2, 5, false, 'center'],
    [2, 5, true, 'end'],
  ])('index %i of %i (keyboard %s) aligns %s', (i, count, keyboard, align) => {
    expect(jumpAlign(i, count, keyboard)).toBe(align);
  });

  it.each([
    [25, 2],
    [20, 2],
    [10, 0],
    [9, -1],
    [99, 3],
  ])('the date %i lands on row %i', (date, index) => {
    expect(indexAtDate(rows, date)).toBe(index);
  });

  it('finds an anchor by client id', () => {
    expect(indexOfAnchor(rows, { messageClientId: 'c3' })).toBe(3);
    expect(indexOfAnchor(rows, { messageClientId: 'x' })).toBe(-1);
  });

  it.each([
    ['found', 2, 4, false, 'none', 'jump'],
    ['missing while the chat loads', -1, 4, true, 'none', 'wait'],
    ['missing from a loaded list', -1, 4, false, 'none', 'reload'],
    ['missing while its reload runs', -1, 4, false, 'running', 'wait'],
    ['still missing after the reload', -1, 4, false, 'done', 'drop'],
    ['still missing in an empty chat after the reload', -1, 0, false, 'done', 'drop'],
  ] as const)('%s: %s', (_, index, count, loading, reload, kind) => {
    expect(anchorStep(index, count, loading, reload).kind).toBe(kind);
  });
});
