/*
 * Renders the message list over a view model from the chat test kit and checks it twice over:
 * through the texts the view model has loaded and through the rows in the document. The first
 * group opens at an anchor, found or missing; the second loads older pages by hand and compares
 * the drawn rows before and after. A history has to exist before the chat is opened, and the list
 * needs time to settle before its rows are looked at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { ImQueryDirection } from '#/platform/im_sdk';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { ChatViewModelScope } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { chatTestEnv, flushEvents, MINUTE, openChat, texts, type ChatTestEnv } from '#/vaz_chatkit_ui/view_model/chat_env.test_kit';
import { screenScale } from '#/platform/ui/screen_util';
import { ChatKitMessageList } from './chat_kit_message_list';
import { rowHeightEstimate } from './newest_end';

// the kit's language follows the device, Chinese or English
const ONE_NEW = /^1(条新消息|new message)$/;

let env: ChatTestEnv;

beforeEach(async () => {
  env = await chatTestEnv();
});

// rows as tall as the list places them before measuring, so that what it lays out first stands
const ROW = rowHeightEstimate(screenScale(0, 0, 1, 1, true));

/**
 * The mock context gives Virtuoso a fixed viewport and row height, so what is drawn does not hang
 * on real layout. Ten rows fit by default; the paging tests pass a viewport taller than their
 * whole history, so a row missing there was left out by the list and not by scrolling.
 */
function renderList(vm: ChatViewModel, anchor: Parameters<typeof ChatKitMessageList>[0]['anchor'] = null, viewportHeight = ROW * 10) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: ROW }}>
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

/**
 * Events are flushed first and one animation frame follows, because the list puts its scrolls off
 * to requestAnimationFrame. Both run inside act, so the state changes they cause are applied
 * before the test goes on.
 */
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

    // m120 and m180 lie 30 messages either side of the anchor m150, so finding both shows that
    // history was loaded in both directions.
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
    // Index 0 is the newest end, so the message that waited must have been merged into the list
    // and not merely drawn.
    expect(texts(vm)[0]).toBe('just arrived');
    expect(screen.queryByRole('button', { name: /(条新消息|new message)$/ })).toBeNull();
  });

  it('gives up an anchor still missing after one reload and keeps the list it has', async () => {
    env.history(30);
    const vm = await openChat();
    // A copy of a real message with only its client id changed: it passes as an anchor but matches
    // no loaded row.
    const gone = { ...vm.messageList[0].message, messageClientId: 'never-sent' };
    const loads: string[] = [];
    const original = vm.loadMessageWithAnchor.bind(vm);
    // The wrapper notes each reload and still runs the original, so the list's reload state goes
    // on from running to done.
    vm.loadMessageWithAnchor = (m) => {
      loads.push(m.messageClientId);
      return original(m);
    };
    renderList(vm, gone);
    // Several rounds leave time for a second reload to show up in loads, should one be started.
    await settle();
    await settle();
    await settle();
    expect(loads).toEqual(['never-sent']);
    expect(texts(vm)).toContain('m30');
  });
});

describe('ChatKitMessageList paging older', () => {
  /** `count` messages a minute apart, ten minutes after the one before each of `gapsBefore`; ids by text. */
  function history(count: number, gapsBefore: readonly number[]): Map<string, string> {
    const ids = new Map<string, string>();
    for (let i = 1; i <= count; i += 1) {
      // The clock moves before the message is sent, so the gap lies in front of message i: with 60
      // in gapsBefore, n60 comes ten minutes after n59.
      env.tick(gapsBefore.includes(i) ? 10 * MINUTE : MINUTE);
      ids.set(`n${i}`, env.say(i % 2 === 0 ? 'me' : 'bob', i % 2 === 0 ? 'bob' : 'me', `n${i}`).messageClientId);
    }
    return ids;
  }

  /** Each drawn row by text: whether it shows its time label. */
  function drawn(ids: Map<string, string>): Map<string, boolean> {
    // Filled in the order of `ids`, so the first key is the oldest drawn row. A row that is not
    // drawn gets no entry, which keeps it apart from a row drawn without a label (false).
    const shown = new Map<string, boolean>();
    for (const [text, id] of ids) {
      const row = document.querySelector(`[data-client-id="${id}"]`);
      if (row) shown.set(text, row.querySelector('[data-time-separator]') !== null);
    }
    return shown;
  }

  it('keeps every drawn row, its time label too, as older pages come in, and draws the oldest with its label at the end', async () => {
    const ids = history(250, [60, 152]);
    const vm = await openChat();
    // the top of the list is in view: the pages come in when the test says
    const fetchOlder = vm.fetchMoreMessage.bind(vm, ImQueryDirection.desc);
    // The original was bound before this stub took its place, so fetchOlder still loads a page
    // while the list's own requests do nothing.
    vm.fetchMoreMessage = () => Promise.resolve();
    renderList(vm, null, ROW * 300);
    await screen.findByText('n250');

    // n151 is loaded but only decides n152's label
    expect(texts(vm)).toContain('n151');
    let was = drawn(ids);
    // n151 to n250 are loaded, 100 messages; with n151 held back, 99 rows are drawn and n152 is
    // the oldest, labelled for the ten minutes before it.
    expect([was.has('n151'), was.get('n152'), was.get('n153'), was.size]).toEqual([false, true, false, 99]);

    // The second page reaches back to n51, which is held back in its turn, so n52 is the oldest
    // drawn. The third brings the last 50, and n1 itself is drawn.
    for (const [page, oldest] of [
      [2, 'n52'],
      [3, 'n1'],
    ] as const) {
      await act(async () => {
        await fetchOlder();
      });
      await settle();
      const now = drawn(ids);
      for (const [text, label] of was) expect([page, text, now.get(text)]).toEqual([page, text, label]);
      expect([page, [...now.keys()][0]]).toEqual([page, oldest]);
      was = now;
    }
    // the last page was short: nothing older is left, so the oldest is drawn with its label
    expect([was.get('n1'), was.get('n2'), was.get('n51'), was.get('n60'), was.size]).toEqual([true, false, false, true, 250]);
  });

  it('draws the oldest of a short chat with its label at once', async () => {
    const ids = history(30, []);
    const vm = await openChat();
    renderList(vm, null, ROW * 40);
    await screen.findByText('n30');
    // Thirty messages do not fill a page, so none is held back, and n1 gets its label for having
    // no message before it.
    const shown = drawn(ids);
    expect([shown.get('n1'), shown.get('n2'), shown.size]).toEqual([true, false, 30]);
  });
});
