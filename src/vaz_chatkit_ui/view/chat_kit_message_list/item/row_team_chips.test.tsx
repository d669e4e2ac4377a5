/*
 * Checks the chips under team messages, first as plain rules from reference and snapshot to a
 * state, then as rendered buttons that follow the shared vote and sign-up stores. The rendered
 * tests give a row its reference as a JSON server extension, then change the store or tap the
 * button and look the button up by its new label.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '#/platform/im_sdk';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { SolitaireDetail } from '#/corvel_services/api/models/solitaire_models';
import { VoteDetail } from '#/corvel_services/api/models/vote_models';
import { SolitaireStore } from '#/corvel_services/services/team/solitaire_store';
import { VoteExt } from '#/corvel_services/services/team/team_message_refs';
import { VoteStore } from '#/corvel_services/services/team/vote_store';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { solitaireChipOf, SolitaireJoin, voteChipOf, VoteEntry } from './row_team_chips';

const backend = installEndpointHarness();
const vote = (status: number, myOptionIds: string[] = []) => VoteDetail.fromJson({ id: 'v1', version: 1, title: 'T', status, myOptionIds });
const row = (serverExtension: string) => new ChatMessage({ messageClientId: 'c1', conversationId: 'me|2|t1', isSelf: false, serverExtension } as ImMessage);

// The rest of the navigator module stays real. pushNamed has to return a promise, because the vote
// chip chains a catch on its result.
vi.mock('#/platform/ui/navigator', async (load) => ({ ...(await load<object>()), useNavigator: () => ({ pushNamed: vi.fn(async () => undefined) }) }));

describe('chip states', () => {
  // Either side can end a vote: a reference with status 1 beside a snapshot with status 2 gives
  // 'ended'. Without a snapshot my choices are unknown, so an open reference stays 'open'.
  it.each([
    ['an open reference, no snapshot', new VoteExt('v1', 3, 1), null, 'open'],
    ['a reference that says ended', new VoteExt('v1', 3, 2), null, 'ended'],
    ['an open reference whose snapshot is closed', new VoteExt('v1', 3, 1), vote(2), 'ended'],
    ['an open snapshot with my choice', new VoteExt('v1', 3, 1), vote(1, ['o1']), 'voted'],
    ['an open snapshot without my choice', new VoteExt('v1', 3, 1), vote(1), 'open'],
  ])('vote: %s', (_, ref, snapshot, expected) => {
    expect(voteChipOf(ref, snapshot)).toBe(expected);
  });

  it.each([
    [null, null, 'open'],
    [true, null, 'joined'],
    [true, true, 'closed'],
    [false, false, 'open'],
  ] as const)('sign-up list joined %s closed %s: %s', (joined, closed, expected) => {
    expect(solitaireChipOf(joined, closed)).toBe(expected);
  });
});

describe('chips follow their stores', () => {
  // Both stores are singletons and the tests reuse the same ids, so state left by one test would
  // otherwise show in the next.
  beforeEach(() => {
    VoteStore.resetForTest();
    SolitaireStore.resetForTest();
  });

  it('the vote chip turns to ended when a closed snapshot comes in', () => {
    render(<VoteEntry item={row('{"zqVote":{"id":"v1","status":1}}')} />);
    expect(screen.getByRole('button', { name: '去投票' })).toBeTruthy();
    // The message still says status 1; the label changes because the chip listens to the store and
    // the snapshot is closed.
    act(() => VoteStore.instance.update(vote(2)));
    expect(screen.getByRole('button', { name: '投票已结束' })).toBeTruthy();
  });

  it('no chip without a reference', () => {
    const { container } = render(<VoteEntry item={row('{"other":1}')} />);
    expect(container.textContent).toBe('');
  });

  it('joining an open list sends once; a joined list takes no tap', async () => {
    backend.answer({ code: 0, data: { id: 's1', version: 1, joined: true } });
    render(<SolitaireJoin item={row('{"zqSolitaire":{"id":"s1","total":2}}')} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '参与' }));
    });
    expect(await screen.findByRole('button', { name: '已参与' })).toBeTruthy();
    // A joined list renders its button without a click handler, so this tap sends nothing and the
    // request count stays at 1.
    fireEvent.click(screen.getByRole('button', { name: '已参与' }));
    expect(backend.sent.length).toBe(1);
    act(() => SolitaireStore.instance.update(new SolitaireDetail('s1', 2, 2, true)));
    expect(screen.getByRole('button', { name: '接龙已结束' })).toBeTruthy();
  });
});
