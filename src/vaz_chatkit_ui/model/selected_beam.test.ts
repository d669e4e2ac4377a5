/*
 * Checks that a forward target is identified by its conversation and not by how it was built.
 * Targets made from a conversation id or from a target id are compared through equals and
 * hashCode.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk';
import { signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { SelectedBeam } from './selected_beam';

// The first case expects me|2|t1, which begins with the account signed in here, so signing in has
// to come before the id is derived.
beforeEach(async () => {
  await signedInKit();
});

describe('SelectedBeam', () => {
  it('derives the missing id, so both constructions are one target with one hash', () => {
    const byConversation = new SelectedBeam(null, 'Crew', ImConversationType.team, { conversationId: 'me|2|t1' });
    const bySession = new SelectedBeam('https://a/t.png', null, ImConversationType.team, { sessionId: 't1' });
    expect(byConversation.sessionId).toBe('t1');
    expect(bySession.conversationId).toBe('me|2|t1');
    // Name and avatar differ between the two, which shows that neither counts for equality.
    expect(byConversation.equals(bySession)).toBe(true);
    expect(byConversation.hashCode).toBe(bySession.hashCode);
    // The name falls back to the target id.
    expect(bySession.name).toBe('t1');
  });

  it.each([
    ['another type', new SelectedBeam(null, null, ImConversationType.p2p, { sessionId: 't1' })],
    ['another target', new SelectedBeam(null, null, ImConversationType.team, { sessionId: 't2' })],
  ])('differs from a target of %s', (_label, other) => {
    const team = new SelectedBeam(null, null, ImConversationType.team, { sessionId: 't1' });
    expect(team.equals(other)).toBe(false);
    expect(team.hashCode).not.toBe(other.hashCode);
  });
});
