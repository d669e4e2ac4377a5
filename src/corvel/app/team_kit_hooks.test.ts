/*
 * Feeds three backend answers to updateTeamManagerOnBackend and checks the result: null for code
 * 0, otherwise the backend's message or, when there is none, a fixed Chinese text.
 */
import { describe, expect, it } from 'vitest';
import { installEndpointHarness } from '../api/endpoint.test_kit';
import { updateTeamManagerOnBackend } from './team_kit_hooks';

const backend = installEndpointHarness();

describe('manager changes on the backend', () => {
  it.each([
    ['accepted', { code: 0, message: 'ok' }, null],
    ['refused with a message', { code: 403, message: '仅群主可操作' }, '仅群主可操作'],
    ['refused without one', { code: 500 }, '操作失败'],
  ])('%s', async (_label, answer, result) => {
    backend.answer(answer);
    expect(await updateTeamManagerOnBackend('20001', ['zhouyu'], 'add')).toBe(result);
    // The request is the same in each row; only the answer differs.
    backend.expectLastRequest('POST', '/api/team/manager/update', {}, { teamId: '20001', memberAccountIds: ['zhouyu'], action: 'add' });
  });
});
