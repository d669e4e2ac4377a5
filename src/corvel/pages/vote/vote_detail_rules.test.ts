/*
 * Checks the rules behind the vote detail page as plain functions, with nothing rendered and no
 * backend. Votes are built from JSON, so the model's own parsing and its getters take part in the
 * results. Where a tap or a mark is tested, voteView derives the flags first, and the vote and its
 * view then go together into toggleOption or isMarked. The selection is passed in and handed back,
 * so no state carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { VoteDetail } from '#/corvel_services/api/models/vote_models';
import { ballotChoices, castButtonText, isMarked, toggleOption, voteFacts, voteView } from './vote_detail_rules';

const options = [{ id: 'a', seq: 1, content: '东线' }, { id: 'b', seq: 2, content: '西线' }, { id: 'c', seq: 3, content: '北线' }];
/**
 * The extra fields are spread last, so a case can replace a default, as the row with an empty
 * creator does.
 */
const vote = (extra: Record<string, unknown> = {}) => VoteDetail.fromJson({ id: 'v1', title: 'T', creator: 'lin', options, ...extra });
/**
 * Long gone by any clock. The row using it sets no status, so the vote counts as over through its
 * expiry time alone.
 */
const past = '2000-01-01 00:00:00';

describe('vote detail rules', () => {
  // The flags stand in the order over, hasVoted, readOnly, showResult, isCreator. In the last row
  // creator and user are both the empty string and would compare equal; isCreator must still be
  // false. The expired row has a vote too, and the button names the ending first.
  it.each<[string, Record<string, unknown>, string | null, [boolean, boolean, boolean, boolean, boolean], string]>([
    ['open, not voted, creator', {}, 'lin', [false, false, false, false, true], '投 票'],
    ['open, voted, member', { myOptionIds: ['a'] }, 'zhou', [false, true, true, true, false], '已投票'],
    ['ended', { status: 2 }, 'lin', [true, false, true, true, true], '投票已结束'],
    ['expired and voted', { expireTime: past, myOptionIds: ['a'] }, 'zhou', [true, true, true, true, false], '投票已结束'],
    ['no creator recorded', { creator: '' }, '', [false, false, false, false, false], '投 票'],
  ])('%s', (_name, extra, me, flags, button) => {
    const v = voteView(vote(extra), me);
    expect([v.over, v.hasVoted, v.readOnly, v.showResult, v.isCreator]).toEqual(flags);
    expect(castButtonText(v)).toBe(button);
  });

  it('moves the single choice to the tapped option', () => {
    const v = vote();
    expect(toggleOption(v, voteView(v, 'zhou'), ['a'], 'b')).toEqual({ selection: ['b'] });
  });

  it('marks up to the maximum in a multiple-choice vote and says so beyond it', () => {
    const v = vote({ voteType: 2, maxChoices: 2 });
    const view = voteView(v, 'zhou');
    expect(toggleOption(v, view, ['a'], 'b')).toEqual({ selection: ['a', 'b'] });
    // Two marked options meet maxChoices 2, so the third tap returns the selection as it was, plus
    // the toast.
    expect(toggleOption(v, view, ['a', 'b'], 'c')).toEqual({ selection: ['a', 'b'], toast: '最多只能选 2 项' });
    // Unmarking is decided before the maximum is compared, otherwise a full selection could never
    // be reduced.
    expect(toggleOption(v, view, ['a', 'b'], 'a')).toEqual({ selection: ['b'] });
  });

  it('changes nothing of a recorded choice and marks what was recorded', () => {
    const v = vote({ myOptionIds: ['c'] });
    const view = voteView(v, 'zhou');
    expect(toggleOption(v, view, ['c'], 'a')).toEqual({ selection: ['c'] });
    // The local selection deliberately disagrees with the recorded choice: once the view is
    // read-only, marks come from the vote, so c is marked and a is not.
    expect(v.options.map((o) => isMarked(v, view, ['a'], o))).toEqual([false, false, true]);
  });

  it('writes the facts line and a ballot’s choices without unknown options', () => {
    expect(voteFacts(vote({ voteType: 2, totalVoters: 3, anonymous: true }))).toBe('多选 · 3 人已投 · 匿名');
    expect(voteFacts(vote())).toBe('单选 · 0 人已投');
    const v = vote();
    // Contents follow the ballot's order, c before a, not the order of the options. The unknown id
    // is dropped before joining, so it leaves no stray separator.
    expect(ballotChoices(v, { accId: 'x', nickname: 'X', optionIds: ['c', 'gone', 'a'] })).toBe('北线、东线');
    expect(ballotChoices(v, { accId: 'x', nickname: 'X', optionIds: ['gone'] })).toBe('');
  });
});
