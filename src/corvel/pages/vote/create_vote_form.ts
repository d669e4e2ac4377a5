// What the create-vote page holds and how each control changes it; the page only draws it.
import { clampMaxChoices, type VoteCreateParams } from '#/corvel_services/api/vote_api';
import { formatVoteApiTime } from '#/corvel_services/utils/vote_format';
import { limitGraphemes } from '#/platform/graphemes';

/**
 * Counted in graphemes, since the reducer cuts the title with limitGraphemes; the page also prints
 * it as the right-hand number of the title counter.
 */
export const TITLE_LIMIT = 30;
const OPTION_LIMIT = 64;
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 10;
export const PAST_DEADLINE = '截止时间必须晚于当前时间';
const DAY_MS = 24 * 3_600_000;

export interface VoteOptionField {
  /** Stable across removals, so each row keeps its own field. */
  key: number;
  text: string;
}

export interface CreateVoteForm {
  title: string;
  options: VoteOptionField[];
  /** 1 single choice, 2 multiple choice. */
  voteType: number;
  maxChoices: number;
  anonymous: boolean;
  expiry: Date;
  nextKey: number;
}

/**
 * The two empty rows take keys 0 and 1, so nextKey begins at 2. maxChoices is already 2 although
 * the vote starts as single choice: a first switch to multiple choice keeps it, as clamp(2, 2)
 * gives 2.
 */
export function initialForm(now: number): CreateVoteForm {
  return {
    title: '',
    options: [{ key: 0, text: '' }, { key: 1, text: '' }],
    voteType: 1,
    maxChoices: 2,
    anonymous: false,
    expiry: new Date(now + DAY_MS),
    nextKey: 2,
  };
}

export type CreateVoteAction =
  | { type: 'title'; text: string }
  | { type: 'option'; key: number; text: string }
  | { type: 'add' }
  | { type: 'remove'; key: number }
  | { type: 'single' }
  | { type: 'multiple' }
  | { type: 'step'; by: 1 | -1 }
  | { type: 'anonymous'; on: boolean }
  | { type: 'expiry'; at: Date };

/**
 * Keeps n between 1 and the number of options: with 4 options, 0 becomes 1 and 5 becomes 4.
 */
const clamp = (n: number, count: number) => Math.max(1, Math.min(n, count));

/**
 * A refused change returns the very same object, and an accepted one a copy. The form passed in is
 * not altered, because React compares the old and new state by identity.
 */
export function createVoteReducer(form: CreateVoteForm, action: CreateVoteAction): CreateVoteForm {
  switch (action.type) {
    case 'title':
      return { ...form, title: limitGraphemes(action.text, TITLE_LIMIT) };
    // Breaks are replaced before the cut, and a run of them counts once: "a\r\n\r\nb" becomes "a
    // b", 3 of the 64 graphemes allowed.
    case 'option': {
      // one line: a pasted line break becomes a blank
      const text = limitGraphemes(action.text.replace(/[\r\n]+/g, ' '), OPTION_LIMIT);
      return { ...form, options: form.options.map((o) => (o.key === action.key ? { ...o, text } : o)) };
    }
    case 'add':
      if (form.options.length >= MAX_OPTIONS) return form;
      // nextKey only grows, so a removed row's key is not handed out again: with keys 0, 1, 2,
      // removing 2 and adding a row gives 3.
      return { ...form, options: [...form.options, { key: form.nextKey, text: '' }], nextKey: form.nextKey + 1 };
    case 'remove': {
      if (form.options.length <= MIN_OPTIONS) return form;
      const options = form.options.filter((o) => o.key !== action.key);
      // The limit may not exceed the rows left: with 5 options and maxChoices 5, removing one
      // brings it down to 4.
      return { ...form, options, maxChoices: Math.min(form.maxChoices, options.length) };
    }
    case 'single':
      return { ...form, voteType: 1, maxChoices: 1 };
    case 'multiple':
      return { ...form, voteType: 2, maxChoices: clamp(form.maxChoices, form.options.length) };
    case 'step':
      if (action.by < 0 ? !canStepDown(form) : !canStepUp(form)) return form;
      return { ...form, maxChoices: clamp(form.maxChoices + action.by, form.options.length) };
    case 'anonymous':
      return { ...form, anonymous: action.on };
    case 'expiry':
      return { ...form, expiry: action.at };
  }
}

export const canStepDown = (form: CreateVoteForm) => form.maxChoices > 1;
export const canStepUp = (form: CreateVoteForm) => form.maxChoices < form.options.length;
/**
 * checkForm does not look at the title, so this has to be asked first. A title of blanks counts as
 * empty.
 */
export const canSubmit = (form: CreateVoteForm, submitting: boolean) => !submitting && form.title.trim() !== '';

/** The request to send, or the toast that says why not. */
export function checkForm(form: CreateVoteForm, teamId: string, now: number): { params: VoteCreateParams } | { problem: string } {
  const options = form.options.map((o) => o.text.trim());
  if (options.length < MIN_OPTIONS) return { problem: '至少需要 2 个选项' };
  // Looked for before duplicates, or two blank rows would be reported as repeated options.
  if (options.some((o) => o === '')) return { problem: '选项内容不能为空' };
  // Texts are compared after trimming, so "A" and " A " collide: the set holds 1 entry against 2
  // options.
  if (new Set(options).size !== options.length) return { problem: '选项内容不能重复' };
  // the deadline may have passed while the page stood open
  if (form.expiry.getTime() <= now) return { problem: PAST_DEADLINE };
  return {
    params: {
      teamId,
      title: form.title.trim(),
      voteType: form.voteType,
      maxChoices: clampMaxChoices(form.voteType, form.maxChoices, options.length),
      anonymous: form.anonymous,
      expireTime: formatVoteApiTime(form.expiry),
      options,
    },
  };
}
