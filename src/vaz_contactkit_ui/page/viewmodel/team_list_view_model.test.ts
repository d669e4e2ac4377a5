/*
 * Checks that the team list loads sorted, follows the SDK's team events without sorting again, and
 * stops listening once disposed. Each test starts from three teams in the test cloud and a fresh
 * view model, and calls init itself. Tests that feed events by hand swap the service's streams
 * through teamEvents() first, because init subscribes to whatever streams it finds at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImSdk, ImTeamType, type ImTeam, type ImTeamLeft } from '#/platform/im_sdk';
import { StreamController } from '#/platform/ui/stream';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { TeamListViewModel } from './team_list_view_model';

let env: KitTestEnv;
let vm: TeamListViewModel;

const ids = () => vm.teamList.map((t) => t.teamId);

/**
 * Copies team a from the cloud, so a must exist already. The given fields are spread last and can
 * override even isValidTeam.
 */
function team(teamId: string, fields: Partial<ImTeam> = {}): ImTeam {
  return { ...env.cloud.teams.team('a')!, teamId, name: teamId, isValidTeam: true, ...fields };
}

/** The five team streams of the SDK, fed by the test. */
function teamEvents() {
  // Synchronous controllers run the listeners inside add, so a test can check the list right after
  // an event without flushing.
  const events = {
    teamDismissed: new StreamController<ImTeam>({ sync: true }),
    teamLeft: new StreamController<ImTeamLeft>({ sync: true }),
    teamCreated: new StreamController<ImTeam>({ sync: true }),
    teamJoined: new StreamController<ImTeam>({ sync: true }),
    teamInfoUpdates: new StreamController<ImTeam>({ sync: true }),
  };
  // Shadows the service's own streams. Being configurable, a property can be defined again if the
  // same service object is used by a later test.
  for (const [name, controller] of Object.entries(events)) Object.defineProperty(ImSdk.instance.teamService, name, { value: controller.stream, configurable: true });
  return events;
}

// Create times are out of step with the order of creation: a 1000, c 3000, b 2000. Only a sort by
// time, newest first, gives c, b, a.
beforeEach(async () => {
  env = await signedInKit();
  env.cloud.users.register('owner', 'owner-t', { name: 'Owner' });
  env.cloud.teams.create('owner', { teamId: 'a', name: 'A', memberIds: ['me'], createTime: 1000 });
  env.cloud.teams.create('owner', { teamId: 'c', name: 'C', memberIds: ['me'], createTime: 3000 });
  env.cloud.teams.create('owner', { teamId: 'b', name: 'B', memberIds: ['me'], createTime: 2000 });
  vm = new TeamListViewModel();
});
afterEach(() => vm.dispose());

describe('the team list', () => {
  it('loads the joined teams newest first; a failed reload keeps them', async () => {
    vm.init();
    await flushEvents();
    expect(ids()).toEqual(['c', 'b', 'a']);

    // One failed answer without data: the fetch returns before it touches the list.
    vi.spyOn(TeamRepo, 'getJoinedTeamList').mockResolvedValueOnce({ code: 500, errorDetails: 'down' });
    await vm.fetchTeamList();
    expect(ids()).toEqual(['c', 'b', 'a']);
  });

  it('follows the five team events as they come, without sorting again', async () => {
    const events = teamEvents();
    vm.init();
    await flushEvents();
    // Counting starts after the first load, so that load's own notification is left out.
    let notified = 0;
    vm.addListener(() => (notified += 1));

    // With createTime 0 this team would sort last; it lands on top because events do not sort.
    events.teamCreated.add(team('new', { createTime: 0 }));
    events.teamJoined.add(team('joined'));
    expect(ids()).toEqual(['joined', 'new', 'c', 'b', 'a']);

    events.teamInfoUpdates.add(team('b', { name: 'B2' }));
    // A joined event for a team already listed replaces the entry where it stands, just as an info
    // update does.
    events.teamJoined.add(team('a', { name: 'A2' }));
    expect(vm.teamList.map((t) => t.name)).toEqual(['joined', 'new', 'C', 'B2', 'A2']);

    // an invalid team changes nothing, whether listed or not
    events.teamInfoUpdates.add(team('c', { isValidTeam: false }));
    events.teamCreated.add(team('gone', { isValidTeam: false }));
    events.teamInfoUpdates.add(team('unlisted'));
    expect(ids()).toEqual(['unlisted', 'joined', 'new', 'c', 'b', 'a']);

    events.teamDismissed.add(team('c'));
    events.teamLeft.add({ team: team('b'), isKicked: false });
    events.teamLeft.add({ team: team('a'), isKicked: true });
    expect(ids()).toEqual(['unlisted', 'joined', 'new']);
    // Seven created, joined or updated events and three removals. The two invalid teams count as
    // well, since listeners are notified even when the list stays the same.
    expect(notified).toBe(10);
  });

  it('a fetch that answers after an event replaces the list', async () => {
    const events = teamEvents();
    // Held before init, because init sends the query at once.
    const gate = env.sdk.testControls.holdAnswers('teamService.getJoinedTeams');
    vm.init();
    events.teamCreated.add(team('early'));
    expect(ids()).toEqual(['early']);
    gate.release();
    await flushEvents();
    // The answer replaces the whole list instead of merging, so early is gone.
    expect(ids()).toEqual(['c', 'b', 'a']);
  });

  it('hears nothing once disposed', async () => {
    vm.init();
    await flushEvents();
    vm.dispose();
    env.cloud.teams.createFor('owner', { teamId: 'later', name: 'Later', memberIds: ['me'] });
    // Leaving a would take it off the list if the subscription were still alive.
    await env.sdk.teamService.leaveTeam('a', ImTeamType.normal);
    await flushEvents();
    expect(ids()).toEqual(['c', 'b', 'a']);
  });
});
