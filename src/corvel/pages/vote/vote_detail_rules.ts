// What the vote detail page shows and allows for one loaded vote.
import type { VoteBallot, VoteDetail, VoteOption } from '#/corvel_services/api/models/vote_models';

export interface VoteView {
  over: boolean;
  hasVoted: boolean;
  readOnly: boolean;
  showResult: boolean;
  isCreator: boolean;
}

export function voteView(vote: VoteDetail | null, me: string | null): VoteView {
  const over = !!vote && vote.isOver;
  const hasVoted = !!vote && vote.hasVoted;
  return {
    over,
    hasVoted,
    readOnly: !vote || over || hasVoted,
    showResult: hasVoted || over,
    isCreator: !!vote && vote.creator !== '' && vote.creator === me,
  };
}

/** The new selection after a tap on an option, and a toast when the tap was refused. */
export function toggleOption(vote: VoteDetail, view: VoteView, selection: readonly string[], optionId: string): { selection: readonly string[]; toast?: string } {
  if (view.readOnly) return { selection };
  if (vote.voteType !== 2) return { selection: [optionId] };
  if (selection.includes(optionId)) return { selection: selection.filter((id) => id !== optionId) };
  if (selection.length >= vote.maxChoices) return { selection, toast: `最多只能选 ${vote.maxChoices} 项` };
  return { selection: [...selection, optionId] };
}

export function isMarked(vote: VoteDetail, view: VoteView, selection: readonly string[], option: VoteOption): boolean {
  return view.readOnly ? vote.isMyChoice(option) : selection.includes(option.id);
}

export function castButtonText(view: VoteView): string {
  if (view.over) return '投票已结束';
  if (view.hasVoted) return '已投票';
  return '投 票';
}

/** "多选 · 3 人已投 · 匿名". */
export function voteFacts(vote: VoteDetail): string {
  const facts = [vote.voteType === 2 ? '多选' : '单选', `${vote.totalVoters} 人已投`];
  if (vote.anonymous) facts.push('匿名');
  return facts.join(' · ');
}

/** The chosen options' contents of a ballot; ids of no option are left out. */
export function ballotChoices(vote: VoteDetail, ballot: VoteBallot): string {
  return ballot.optionIds
    .map((id) => vote.options.find((o) => o.id === id)?.content)
    .filter((c): c is string => c !== undefined)
    .join('、');
}
