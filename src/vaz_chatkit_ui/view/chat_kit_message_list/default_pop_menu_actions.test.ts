/*
 * Runs isAdminRevokeOthers over combinations of sender, conversation type and team role. The role
 * comes from a stub on the shared chat cache, so no team has to be loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, ImTeamMemberRole, type ImMessage } from '#/platform/im_sdk';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { isAdminRevokeOthers } from './default_pop_menu_actions';

/**
 * Besides the client id, only the two fields that the check reads are filled in; the cast stands
 * for the rest of the message.
 */
const row = (isSelf: boolean, conversationType: ImConversationType) => new ChatMessage({ messageClientId: 'c', isSelf, conversationType } as ImMessage);

describe('the revoke asks as an admin only for another member’s team message revoked by owner or manager', () => {
  // The spy sits on a singleton, so a stubbed role would leak into later tests if it were not
  // restored.
  afterEach(() => vi.restoreAllMocks());
  it.each([
    ['another’s team message, I own the team', row(false, ImConversationType.team), ImTeamMemberRole.owner, true],
    ['another’s team message, I manage it', row(false, ImConversationType.team), ImTeamMemberRole.manager, true],
    ['another’s team message, I am a member', row(false, ImConversationType.team), ImTeamMemberRole.normal, false],
    ['my own team message as owner', row(true, ImConversationType.team), ImTeamMemberRole.owner, false],
    ['a one-to-one message', row(false, ImConversationType.p2p), ImTeamMemberRole.owner, false],
  ])('%s', (_, item, role, expected) => {
    vi.spyOn(VAZChatCache.instance, 'myTeamRole').mockReturnValue(role);
    expect(isAdminRevokeOthers(item)).toBe(expected);
  });
});
