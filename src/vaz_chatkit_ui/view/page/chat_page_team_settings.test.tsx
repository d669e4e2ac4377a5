/*
 * Opens a team chat on the harness's navigator and follows what happens when its settings page
 * closes with a result. A small component takes the settings route and pops with false or true.
 * After false the chat is on top again; after true the chat closes too and the root route is on
 * top. The cached session is checked at both ends: set while the chat is shown, null once it has
 * closed.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk';
import { useNavigator } from '#/platform/ui/navigator';
import { flushEvents } from '#/vaz_chatkit/kit_env.test_kit';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { installDiscoveryHarness, tapButton, top, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { ChatPage } from './chat_page';

/**
 * Each button closes the route with one of the two results the chat page has to tell apart: false
 * for staying in the team, true for having left it.
 */
function SettingsStandIn() {
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => navigator.pop(false)}>
        留下
      </button>
      <button type="button" onClick={() => navigator.pop(true)}>
        退出群聊
      </button>
    </>
  );
}

const h = installDiscoveryHarness([[RouterConstants.teamSettingPage, () => <SettingsStandIn />]]);

async function openChat(conversationId: string, conversationType: ImConversationType): Promise<void> {
  h.open(<ChatPage conversationId={conversationId} conversationType={conversationType} anchor={null} anchorDate={null} />, RouterConstants.chatPage);
  // Lets the events caused by opening run inside `act`, so the page has taken them in before the
  // test looks at it.
  await act(flushEvents);
}

describe('a team chat', () => {
  it('holds its session while shown, opens the team settings and closes once the user left the team there', async () => {
    h.env().cloud.users.register('owner', 'owner-t', { name: 'Owner' });
    h.env().cloud.teams.create('owner', { teamId: 't1', name: '徒步', memberIds: ['me'] });
    await openChat('me|2|t1', ImConversationType.team);
    expect(VAZChatCache.instance.currentChatSession?.conversationId).toBe('me|2|t1');

    await tapButton('聊天设置');
    await waitFor(() => expect(top(h.navigator())).toEqual([RouterConstants.teamSettingPage, { teamId: 't1' }]), WAIT);
    // The round with false comes first: it shows that returning from the settings does not close
    // the chat by itself, so the later closing must come from the true.
    await tapButton('留下');
    await waitFor(() => expect(top(h.navigator())[0]).toBe(RouterConstants.chatPage), WAIT);

    await tapButton('聊天设置');
    await tapButton('退出群聊');
    await waitFor(() => expect(top(h.navigator())[0]).toBe('/'), WAIT);
    expect(VAZChatCache.instance.currentChatSession).toBeNull();
  });
});
