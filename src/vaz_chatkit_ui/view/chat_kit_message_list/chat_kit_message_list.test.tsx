import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { ChatViewModelScope } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { chatTestEnv, flushEvents, openChat, texts, type ChatTestEnv } from '#/vaz_chatkit_ui/view_model/chat_env.test_kit';
import { ChatKitMessageList } from './chat_kit_message_list';

// the kit's language follows the device, Chinese or English
const ONE_NEW = /^1(条新消息|new message)$/;

let env: ChatTestEnv;

beforeEach(async () => {
  env = await chatTestEnv();
});

function renderList(vm: ChatViewModel, anchor: Parameters<typeof ChatKitMessageList>[0]['anchor'] = null) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 40 }}>
      <ChatViewModelScope viewModel={vm}>
        <ChatKitMessageList
          anchor={anchor}
          anchorDate={null}
          chatUIConfig={null}
          messageBuilder={null}
          teamInfo={null}
          onTapAvatar={() => undefined}
          onAvatarLongPress={() => undefined}
          onMessageItemClick={null}
        />
      </ChatViewModelScope>
    </VirtuosoMockContext.Provider>,
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    await flushEvents();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

describe('ChatKitMessageList', () => {
  it('opens a 300-message history at an anchor with both sides loaded, holds arrivals behind the button, and merges them on the way back', async () => {
    const history = env.history(300);
    const anchor = history[149];
    const vm = await openChat({ anchor });
    renderList(vm, anchor);
    await settle();

    const listed = texts(vm);
    expect(listed).toContain('m150');
    expect(listed).toContain('m120');
    expect(listed).toContain('m180');
    expect(listed).not.toContain('m300');
    expect(vm.hasMoreNewer).toBe(true);
    // the anchor's row is drawn, the newest end is not
    expect(await screen.findByText('m150')).toBeTruthy();
    expect(screen.queryByText('m300')).toBeNull();

    env.tick(60_000);
    env.say('bob', 'me', 'just arrived');
    await settle();
    expect(await screen.findByRole('button', { name: ONE_NEW })).toBeTruthy();
    expect(screen.queryByText('just arrived')).toBeNull();
    expect(screen.getByText('m150')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: ONE_NEW }));
    await settle();
    await screen.findByText('just arrived');
    expect(texts(vm)[0]).toBe('just arrived');
    expect(screen.queryByRole('button', { name: /(条新消息|new message)$/ })).toBeNull();
  });

  it('gives up an anchor still missing after one reload and keeps the list it has', async () => {
    env.history(30);
    const vm = await openChat();
    const gone = { ...vm.messageList[0].message, messageClientId: 'never-sent' };
    const loads: string[] = [];
    const original = vm.loadMessageWithAnchor.bind(vm);
    vm.loadMessageWithAnchor = (m) => {
      loads.push(m.messageClientId);
      return original(m);
    };
    renderList(vm, gone);
    await settle();
    await settle();
    await settle();
    expect(loads).toEqual(['never-sent']);
    expect(texts(vm)).toContain('m30');
  });
});
