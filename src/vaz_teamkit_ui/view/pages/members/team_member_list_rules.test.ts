/*
 * Runs tables of plain values through the functions behind the member list and picker: what
 * confirming a pick answers, which rows are greyed, who may be removed and which rows stay after
 * the filters. Nothing is rendered, so a failing row points at a rule and not at the screen. The
 * confirm cases lay partial inputs over one shared base, and the filter cases share one list of
 * four members.
 */
import { describe, expect, it } from 'vitest';
import { ImTeamMemberRole } from '#/platform/im_sdk';
import { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';
import { confirmOutcome, isRowDisabled, mayRemove, shownMembers, type ConfirmInput } from './team_member_list_rules';

const { owner, manager, normal } = ImTeamMemberRole;

describe('confirming a pick', () => {
  // On its own this base confirms as ok. The manager limit is off here, so the row with 15 callees
  // and 9 managers passes although 24 is above both limits.
  const base: ConfirmInput = { selectedCount: 1, max: null, managerPicker: false, isVip: false, managerCount: 0 };
  it.each<[string, Partial<ConfirmInput>, ReturnType<typeof confirmOutcome>]>([
    ['nothing picked', { selectedCount: 0 }, { kind: 'empty' }],
    ['one of a maximum of 1', { max: 1 }, { kind: 'ok' }],
    ['three of a maximum of 3', { selectedCount: 3, max: 3 }, { kind: 'ok' }],
    ['four of a maximum of 3', { selectedCount: 4, max: 3 }, { kind: 'overMax', max: 3 }],
    ['fifteen callees, no maximum and no manager limit', { selectedCount: 15, managerCount: 9 }, { kind: 'ok' }],
    ['a VIP owner with 8 managers picking 3', { selectedCount: 3, managerPicker: true, isVip: true, managerCount: 8 }, { kind: 'managerLimit', isVip: true, limit: 10 }],
    ['a VIP owner with 7 managers picking 3', { selectedCount: 3, managerPicker: true, isVip: true, managerCount: 7 }, { kind: 'ok' }],
    ['an owner without VIP and no manager picking 1', { max: 1, managerPicker: true }, { kind: 'ok' }],
    ['an owner without VIP and 1 manager picking 1', { max: 1, managerPicker: true, managerCount: 1 }, { kind: 'managerLimit', isVip: false, limit: 1 }],
  ])('%s', (_what, input, outcome) => {
    // The row's fields are spread last and so replace those of the base. For a VIP owner 8 + 3 =
    // 11 is over the limit of 10, while 7 + 3 = 10 still passes, because the limit itself is
    // allowed.
    expect(confirmOutcome({ ...base, ...input })).toEqual(outcome);
  });
});

describe('greyed rows', () => {
  // With 3 of 3 picked only the unpicked rows grey, so a picked one can still be taken back. A
  // maximum of 1 greys nothing, as a tap moves the choice.
  it.each<[number | null, boolean, number, boolean]>([
    [1, false, 1, false],
    [3, false, 2, false],
    [3, false, 3, true],
    [3, true, 3, false],
    [null, false, 50, false],
  ])('maximum %s, row picked %s, %i picked: greyed %s', (max, selected, count, disabled) => {
    expect(isRowDisabled(max, selected, count)).toBe(disabled);
  });
});

describe('who may remove whom', () => {
  // Both options favour removal here, so the answers below depend on the two roles alone.
  const shown = { showRemoveButton: true, isGroupTeam: false };
  it.each<[ImTeamMemberRole | null, ImTeamMemberRole, boolean]>([
    [owner, owner, false],
    [owner, manager, true],
    [owner, normal, true],
    [manager, owner, false],
    [manager, manager, false],
    [manager, normal, true],
    [normal, normal, false],
    [null, normal, false],
  ])('I am %s, the row is %s: %s', (me, row, allowed) => {
    expect(mayRemove(shown, row, me)).toBe(allowed);
  });

  it.each([
    ['a discussion group', { showRemoveButton: true, isGroupTeam: true }],
    ['a list without removal', { showRemoveButton: false, isGroupTeam: false }],
  ])('nobody in %s', (_what, options) => {
    // An owner may remove a normal member in the table above, so this refusal can come only from
    // the options.
    expect(mayRemove(options, normal, owner)).toBe(false);
  });
});

describe('rows shown', () => {
  const m = (id: string, role: ImTeamMemberRole) => new UserInfoWithTeam(null, { teamId: 't', accountId: id, memberRole: role, joinTime: 1, inTeam: true } as never);
  // The AI user has the normal role, so each filter drops rows that the other one keeps.
  const list = [m('o', owner), m('a', manager), m('ai', normal), m('n', normal)];
  const ids = (rows: UserInfoWithTeam[]) => rows.map((r) => r.member.accountId);
  it.each([
    [true, true, ['o', 'a', 'ai', 'n']],
    [false, true, ['ai', 'n']],
    [true, false, ['o', 'a', 'n']],
    [false, false, ['n']],
  ])('owner and managers %s, AI users %s', (showOwnerAndManager, showAIMember, expected) => {
    expect(ids(shownMembers(list, { showOwnerAndManager, showAIMember, isAIUser: (id) => id === 'ai' }))).toEqual(expected);
  });

  it('leave out the hidden account, owner or not, and nobody else', () => {
    // The other two filters let everybody through, so the owner's row can be missing only because
    // of the hidden account.
    expect(ids(shownMembers(list, { showOwnerAndManager: true, showAIMember: true, isAIUser: () => false, hiddenAccount: 'o' }))).toEqual(['a', 'ai', 'n']);
    expect(ids(shownMembers(list, { showOwnerAndManager: true, showAIMember: true, isAIUser: () => false, hiddenAccount: null }))).toEqual(['o', 'a', 'ai', 'n']);
  });
});
