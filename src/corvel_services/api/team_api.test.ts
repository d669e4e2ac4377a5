/*
 * Checks which path and body the team calls send to a test backend, and how createTeam treats the
 * data it gets back. A table drives the request checks, while the answer checks queue a reply
 * before each call.
 */
import { describe, expect, it } from 'vitest';
import { installEndpointHarness } from './endpoint.test_kit';
import { ModelReadError } from './readers';
import { TeamApi } from './team_api';

const backend = installEndpointHarness();

describe('TeamApi', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['createTeam', () => TeamApi.createTeam(['a', 'b'], '周末爬山'), '/api/team/create',
      { name: '周末爬山', memberAccountIds: ['a', 'b'], inviteMsg: '邀请你加入群聊' }],
    ['updateTeamManager', () => TeamApi.updateTeamManager({ action: 'remove', memberAccountIds: ['c'], teamId: 't1' }),
      '/api/team/manager/update', { teamId: 't1', memberAccountIds: ['c'], action: 'remove' }],
  ])('%s', async (_name, call, path, body) => {
    await call();
    // The empty object is the expected query: these calls carry their values in the body alone.
    backend.expectLastRequest('POST', path, {}, body);
  });

  it('createTeam gives the data object unchanged and refuses data that is not an object', async () => {
    backend.answer({ code: 0, data: { teamId: '9001', extra: [1] } });
    expect((await TeamApi.createTeam([], 'x')).data).toEqual({ teamId: '9001', extra: [1] });
    // The code is still 0 here, but a bare text fails asJsonObject, so the promise rejects instead
    // of resolving with an error code.
    backend.answer({ code: 0, data: '9001' });
    await expect(TeamApi.createTeam([], 'x')).rejects.toBeInstanceOf(ModelReadError);
  });
});
