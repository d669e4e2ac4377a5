/*
 * Exercises the vote form's rules as plain functions, without drawing a page. Forms start from
 * `initialForm(NOW)` and change by actions run through `createVoteReducer`, much as a user would
 * change them. The result is read directly, or handed to `checkForm`, which answers with a problem
 * text or with the request's `params`. The current time is an argument, so deadlines are tested
 * without a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { canStepDown, canStepUp, canSubmit, checkForm, createVoteReducer, initialForm, MAX_OPTIONS, PAST_DEADLINE, type CreateVoteAction, type CreateVoteForm } from './create_vote_form';

/**
 * Months count from zero, so this is 7 March 2025, 09:05 local time.
 */
const NOW = new Date(2025, 2, 7, 9, 5, 0).getTime();
const HOUR = 3_600_000;

/**
 * Needs two to ten options: a new form already has two rows, and `add` stops at ten, so asking for
 * more would loop forever.
 */
function formWith(options: string[], ...actions: CreateVoteAction[]): CreateVoteForm {
  let form = initialForm(NOW);
  while (form.options.length < options.length) form = createVoteReducer(form, { type: 'add' });
  form.options.forEach((o, i) => (form = createVoteReducer(form, { type: 'option', key: o.key, text: options[i] })));
  // The title is set before the extra actions, so a case may override it. Its blanks let the cases
  // check trimming.
  return actions.reduce(createVoteReducer, createVoteReducer(form, { type: 'title', text: ' 去哪 ' }));
}

describe('create vote form', () => {
  it('starts with two empty options, single choice, two for multiple, a day ahead', () => {
    const f = initialForm(NOW);
    expect([f.options.length, f.voteType, f.maxChoices, f.anonymous, f.expiry.getTime() - NOW]).toEqual([2, 1, 2, false, 24 * HOUR]);
  });

  it.each<[string, string[], string]>([
    ['an option of blanks', ['A', '   '], '选项内容不能为空'],
    ['options equal once trimmed', ['A', ' A '], '选项内容不能重复'],
  ])('refuses %s', (_name, options, problem) => {
    expect(checkForm(formWith(options), 't1', NOW)).toEqual({ problem });
  });

  it('refuses a deadline that passed while the page stood open', () => {
    // The deadline is 24 hours after `NOW`, so checking at 25 hours finds it one hour past.
    expect(checkForm(formWith(['A', 'B']), 't1', NOW + 25 * HOUR)).toEqual({ problem: PAST_DEADLINE });
  });

  it('sends trimmed texts in screen order with the deadline in the request form', () => {
    expect(checkForm(formWith([' 东线 ', '西线', '北线'], { type: 'multiple' }, { type: 'anonymous', on: true }), 't1', NOW)).toEqual({
      params: { teamId: 't1', title: '去哪', voteType: 2, maxChoices: 2, anonymous: true, expireTime: '2025-03-08 09:05:00', options: ['东线', '西线', '北线'] },
    });
  });

  it('sends one choice for single choice whatever the stepper showed', () => {
    // The maximum goes from 2 to 3 by the step, to 1 on `single`, and stays 1 when switched back.
    const f = formWith(['A', 'B', 'C'], { type: 'multiple' }, { type: 'step', by: 1 }, { type: 'single' }, { type: 'multiple' });
    expect(f.maxChoices).toBe(1);
    const single = createVoteReducer(formWith(['A', 'B', 'C'], { type: 'multiple' }, { type: 'step', by: 1 }), { type: 'single' });
    expect(checkForm(single, 't1', NOW)).toMatchObject({ params: { voteType: 1, maxChoices: 1 } });
  });

  it('steps within one and the number of options; removing an option lowers the maximum', () => {
    let f = formWith(['A', 'B', 'C'], { type: 'multiple' });
    expect([f.maxChoices, canStepDown(f), canStepUp(f)]).toEqual([2, true, true]);
    f = createVoteReducer(f, { type: 'step', by: 1 });
    expect([f.maxChoices, canStepUp(f)]).toEqual([3, false]);
    // At three of three options, a further step changes nothing.
    expect(createVoteReducer(f, { type: 'step', by: 1 }).maxChoices).toBe(3);
    f = createVoteReducer(f, { type: 'remove', key: f.options[0].key });
    expect([f.maxChoices, f.options.map((o) => o.text)]).toEqual([2, ['B', 'C']]);
    // Two options are the minimum, so this removal is ignored.
    expect(createVoteReducer(f, { type: 'remove', key: f.options[0].key }).options).toHaveLength(2);
  });

  it('adds options up to ten', () => {
    let f = initialForm(NOW);
    // Twelve adds on two rows would give fourteen without the cap.
    for (let i = 0; i < 12; i++) f = createVoteReducer(f, { type: 'add' });
    expect(f.options).toHaveLength(MAX_OPTIONS);
    // Actions address rows by key, so a repeated key would change two rows at once.
    expect(new Set(f.options.map((o) => o.key)).size).toBe(MAX_OPTIONS);
  });

  it.each<[string, CreateVoteAction, (f: CreateVoteForm) => string]>([
    ['the title at 30 emoji', { type: 'title', text: '😀'.repeat(31) }, (f) => f.title],
    ['an option at 64 characters, on one line', { type: 'option', key: 0, text: `a\nb${'😀'.repeat(70)}` }, (f) => f.options[0].text],
  ])('cuts %s', (_name, action, read) => {
    const text = read(createVoteReducer(initialForm(NOW), action));
    // An emoji takes two UTF-16 units but counts as one here: `a b` is three characters, and 61
    // emoji fill it to 64.
    expect(text).toBe(action.type === 'title' ? '😀'.repeat(30) : `a b${'😀'.repeat(61)}`);
  });

  it('keeps the button off for a title of blanks and while submitting', () => {
    expect(canSubmit(createVoteReducer(initialForm(NOW), { type: 'title', text: '   ' }), false)).toBe(false);
    expect(canSubmit(formWith(['A', 'B']), true)).toBe(false);
    expect(canSubmit(formWith(['A', 'B']), false)).toBe(true);
  });
});
