/*
 * Runs getPushPayload for a one-to-one and a team conversation and compares the whole result as
 * JSON text, so a moved key fails as surely as a wrong value.
 */
import { describe, expect, it, vi } from 'vitest';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { getPushPayload } from './push_payload';

/**
 * `data` is written out by hand, which pins the order inside the nested JSON string too.
 */
function expected(sessionId: string, sessionType: string) {
  const data = `{"sessionId":"${sessionId}","sessionType":"${sessionType}"}`;
  return {
    oppoField: {
      click_action_type: 4,
      click_action_activity: 'com.lumoraim.imchat.MainActivity',
      action_parameters: { sessionId, sessionType },
    },
    vivoField: { pushMode: 0 },
    hwField: { click_action: { type: 1, action: 'com.lumoraim.imchat.push' }, androidConfig: { category: 'IM', data } },
    honorField: { click_action: { type: 1, action: 'com.lumoraim.imchat.push' }, android_config: { category: 'IM', data } },
    sessionId,
    sessionType,
  };
}

describe('push payload', () => {
  it.each([
    ['a one-to-one message names the sender', 'alice|1|bob', expected('alice', 'p2p')],
    ['a team message names the team', 'alice|2|team42', expected('team42', 'team')],
  ])('%s', async (_name, conversationId, payload) => {
    // With the account fixed as alice, 'alice|1|bob' must give alice, the chat as bob sees it.
    vi.spyOn(IMKitClient, 'account').mockReturnValue('alice');
    const built = await getPushPayload({}, conversationId);
    // Key order is part of the format.
    expect(JSON.stringify(built)).toBe(JSON.stringify(payload));
  });
});
