/*
 * Checks the favourites at three levels: the paging view model by itself, the pure helpers behind
 * the card sheet and the save time, and the whole page drawn inside a navigator. Tests that need
 * favourites make them through the signed-in kit, by sending a text and then collecting the
 * returned message. The page starts its first load as soon as it is created, so a rendered test
 * must collect before it opens the page. Service failures are armed for one coming call, which
 * lets a test fail one step and repeat it with success.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clipboard } from '#/platform/device';
import { Connectivity } from '#/platform/device/connectivity';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { forwardSearchTextsZh } from '#/vaz_chatkit_ui/l10n/forward_search_texts';
import { ChatAudioPlayer } from '#/vaz_chatkit_ui/media/chat_audio_player';
import { ChatCollectionViewModel } from '#/vaz_chatkit_ui/view_model/chat_collection_view_model';
import { ChatCollectionMessageListPage, collectionSheetActions, timestampToFormattedString } from './chat_collection_message_list_page';

/**
 * Replaced before each test, so the helpers below may read it only while a test runs.
 */
let env: KitTestEnv;

// The expected labels are Chinese, hence the fixed language. The device is reported online because
// deleting goes through a network check before it asks anything. Clearing the toasts keeps one
// from an earlier test from satisfying an assertion.
beforeEach(async () => {
  env = await signedInKit();
  KitLanguage.set('zh');
  clearToastHistory();
  Connectivity.resetForTest({ isOnline: () => true, connectionType: () => undefined });
});

/**
 * Favourites are made from a message that went through the service, so the copy in the send result
 * is preferred and the locally created one is only the fallback.
 */
async function sentText(text: string): Promise<ImMessage> {
  const m = (await env.sdk.messageCreator.newTextMessage(text)).data!;
  const r = await env.sdk.messageService.send(m, 'me|1|me');
  return r.data?.message ?? m;
}

/**
 * Checking the code here makes a failed setup show up at once instead of as a wrong count later.
 * The sender given becomes the accessible name of the card, which is how the page tests find it.
 */
async function collect(message: ImMessage, sender = 'Ann'): Promise<void> {
  expect((await ChatMessageRepo.addCollectMessage(message, null, 'Hiking', sender)).code).toBe(0);
}

// sheets and dialogs finish their closing animation before the screen is torn down
afterEach(async () => {
  await waitFor(() => expect(document.querySelectorAll('.adm-popup, .adm-center-popup-wrap')).toHaveLength(0));
});

describe('paging', () => {
  // 130 needs two loads: a full page of 100 leaves hasMore true, the short page of 30 turns it
  // false, and the third call must return early. That is why the spy counts 2 queries for 3 loads;
  // 130 distinct texts show that the pages neither overlap nor leave a gap.
  it('pages 130 favourites as 100 and 30, then ends without another query', async () => {
    for (let i = 0; i < 130; i += 1) await collect(await sentText(`note ${i}`));
    const query = vi.spyOn(env.sdk.messageService, 'getCollections');
    const vm = new ChatCollectionViewModel();
    await vm.loadMoreOld();
    expect([vm.favourites.length, vm.hasMore]).toEqual([100, true]);
    await vm.loadMoreOld();
    expect([vm.favourites.length, vm.hasMore]).toEqual([130, false]);
    await vm.loadMoreOld();
    expect(query).toHaveBeenCalledTimes(2);
    expect(new Set(vm.favourites.map((f) => f.parsedMessage?.text)).size).toBe(130);
  });

  // Index 99 sits at the edge where the second page carries on, index 0 at the far end. Either way
  // 130 less the one removed must leave 129 after the second load.
  it.each([
    ['the last loaded', 99],
    ['the first loaded', 0],
  ])('a delete of %s favourite keeps the list going to its end', async (_which, at) => {
    // collections made in one moment: their order is the service's, not the time's
    for (let i = 0; i < 130; i += 1) await collect(await sentText(`note ${i}`));
    const vm = new ChatCollectionViewModel();
    await vm.loadMoreOld();
    const gone = vm.favourites[at];
    expect(await vm.remove(gone)).toBe(true);
    await vm.loadMoreOld();
    expect([vm.favourites.length, vm.hasMore]).toEqual([129, false]);
    expect(new Set(vm.favourites.map((f) => f.parsedMessage?.text)).size).toBe(129);
    // toContain compares array items by identity, so this looks for the removed object itself.
    expect(vm.favourites).not.toContain(gone);
  });

  // Three stored entries give two favourites: the one that is not JSON is dropped, while the one
  // with a garbled message keeps its sender and gets a null message. The entry added last comes
  // first.
  it('skips data that is no favourite, keeps one whose message cannot be restored, and stops on a failure', async () => {
    await collect(await sentText('kept'));
    await env.sdk.messageService.addCollection({ collectionType: 1000, collectionData: 'not json', uniqueId: 'x' });
    await env.sdk.messageService.addCollection({ collectionType: 1000, collectionData: JSON.stringify({ message: 'garbled', senderName: 'Bo' }), uniqueId: 'y' });
    const vm = new ChatCollectionViewModel();
    await vm.loadMoreOld();
    expect(vm.favourites.map((f) => [f.senderName, f.parsedMessage?.text ?? null])).toEqual([
      ['Bo', null],
      ['Ann', 'kept'],
    ]);
    // A fresh model, so the empty list can only come from the failed query. hasMore turns false as
    // well, which ends the paging.
    const failing = new ChatCollectionViewModel();
    env.sdk.testControls.failNext('messageService.getCollections', 500, 'down');
    await failing.loadMoreOld();
    expect([failing.favourites, failing.hasMore]).toEqual([[], false]);
  });

  it('drops a page that arrives after the page closed', async () => {
    await collect(await sentText('late'));
    const vm = new ChatCollectionViewModel();
    // Not awaited yet: the dispose has to fall between the start of the query and its answer.
    const loading = vm.loadMoreOld();
    vm.dispose();
    await loading;
    expect(vm.favourites).toEqual([]);
  });
});

describe('the sheet of a card', () => {
  // The sheet rows depend on messageType alone, so an object with just that field can stand for a
  // message; null stands for one that could not be restored.
  const kinds = (type: ImMessageType | null) => collectionSheetActions(type === null ? null : ({ messageType: type } as ImMessage), forwardSearchTextsZh).map((r) => r.text);
  it.each([
    ['text', ImMessageType.text, ['删除', '复制', '转发']],
    ['voice', ImMessageType.audio, ['删除']],
    ['picture', ImMessageType.image, ['删除', '转发']],
    ['file', ImMessageType.file, ['删除', '转发']],
    ['unrestorable', null, ['删除']],
  ])('a %s favourite offers %j', (_, type, expected) => {
    expect(kinds(type)).toEqual(expected);
  });

  it('shows the save time with dots and seconds', () => {
    // Month index 2 is March. Both the constructor and the formatter work in local time, so the
    // result holds in any time zone.
    expect(timestampToFormattedString(new Date(2024, 2, 5, 7, 8, 9).getTime())).toBe('2024.03.05 07:08:09');
  });
});

/**
 * The empty first route leaves something beneath the page for it to be popped from. The mock
 * context supplies the sizes a test DOM cannot measure, without which the virtual list would draw
 * no rows.
 */
function open() {
  const navigator = new NavigatorState({ initialRoute: new PageRoute(() => null) });
  void navigator.push(new PageRoute(() => <ChatCollectionMessageListPage />));
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 200 }}>
      <NavigatorView navigator={navigator} />
    </VirtuosoMockContext.Provider>,
  );
  return navigator;
}

const tapIn = (scope: HTMLElement, name: string) =>
  act(async () => {
    // The button may appear only after a load or an opening animation, so the search waits inside
    // act along with the click.
    fireEvent.click(await within(scope).findByRole('button', { name }));
  });
/** A row of the open action sheet. */
const pick = (text: string) =>
  act(async () => {
    // The selector restricts the match to row names of the sheet, since the same words can also
    // stand elsewhere on the screen.
    fireEvent.click(await screen.findByText(text, { selector: '.adm-action-sheet-button-item-name' }));
  });
const card = (sender: string) => screen.findByRole('article', { name: sender });

describe('the page', () => {
  // This page shows only when the list is empty and no load is running, so finding it also proves
  // that the first load ended.
  it('shows the empty page after the first load', async () => {
    open();
    expect(await screen.findByText('暂无收藏')).toBeTruthy();
    expect(screen.getByText('长按消息可添加收藏')).toBeTruthy();
  });

  it('draws a card with its source line and, at the end of the list, says there are no more', async () => {
    await collect(await sentText('sunrise at the top'));
    open();
    const c = await card('Ann');
    expect(within(c).getByText('来自于Hiking')).toBeTruthy();
    expect(within(c).getByText('sunrise at the top')).toBeTruthy();
    // One favourite is fewer than a page of 100, so the first load already reaches the end and the
    // footer changes from spinner to this text.
    expect(await screen.findByText('没有更多了')).toBeTruthy();
  });

  it('copies exactly the text of a text favourite', async () => {
    const setText = vi.spyOn(Clipboard.instance, 'setText').mockResolvedValue();
    await collect(await sentText('meet at 8'));
    open();
    await tapIn(await card('Ann'), '更多');
    await pick('复制');
    expect(setText).toHaveBeenCalledWith('meet at 8');
    expect(toastHistory().map((t) => t.text)).toContain('复制成功');
  });

  it('asks before deleting, keeps the card on cancel and when the delete fails, and removes it once confirmed', async () => {
    await collect(await sentText('to delete'));
    open();
    const remove = vi.spyOn(ChatMessageRepo, 'removeCollection');
    // Walks the full path each time: card button, sheet row, question, answer. The flush lets the
    // removal and the redraw settle before the caller looks at the card.
    const deleteOnce = async (answer: '取消' | '确认') => {
      await tapIn(await card('Ann'), '更多');
      await pick('删除');
      const dialog = await screen.findByRole('dialog');
      expect(dialog.textContent).toContain('删除此收藏？');
      await tapIn(dialog, answer);
      await flushEvents();
    };
    await deleteOnce('取消');
    expect(remove).not.toHaveBeenCalled();
    // Armed for one call only: the first confirmed delete fails and leaves the card, the next one
    // succeeds. With the cancelled round adding none, the repo is called 2 times.
    env.sdk.testControls.failNext('messageService.removeCollections', 500, 'down');
    await deleteOnce('确认');
    expect(screen.getByRole('article', { name: 'Ann' })).toBeTruthy();
    await deleteOnce('确认');
    expect(screen.queryByRole('article', { name: 'Ann' })).toBeNull();
    expect(remove).toHaveBeenCalledTimes(2);
  });

  it('stops every voice clip when it closes', async () => {
    const stop = vi.spyOn(ChatAudioPlayer, 'stopAll');
    const navigator = open();
    // Waits until the page body is mounted, because the stop comes from its unmount cleanup.
    await screen.findByText('暂无收藏');
    await act(async () => {
      navigator.pop();
    });
    await flushEvents();
    expect(stop).toHaveBeenCalled();
  });
});
