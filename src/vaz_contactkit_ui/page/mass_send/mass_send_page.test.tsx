/*
 * Drives mass send through both of its screens against a simulated cloud, from writing the text to
 * picking friends and reading the result. Each test opens the page on top of a plain start page,
 * and most then use one helper to write, go on and pick. Results are read from three places: the
 * toast history, the recorded SDK send calls and the screen left showing. VIP state and hooks live
 * in shared singletons, so they are set before the page opens and reset after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { ChatKitClient } from '#/vaz_chatkit_ui/chat_kit_client';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { contactKitHooks, resetContactKitHooksForTest } from '#/vaz_contactkit_ui/config/contact_kit_hooks';
import { MassSendPage } from './mass_send_page';
import { routesOf } from '#/platform/ui/page_table.test_kit';
import { contactKitPageTable } from '../contact_kit_routes';

let env: KitTestEnv;
let navigator: NavigatorState;

function Viewport({ children }: { children: ReactNode }) {
  // The test DOM has no layout, so the list is told its sizes here; 2000 over 60 leaves room for
  // about 33 rows, enough for the five friends.
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>{children}</VirtuosoMockContext.Provider>;
}

async function openMassSend() {
  // The named routes come from the kit's real page table, because the first screen opens the
  // picker by name. The start page's text later proves that both screens have closed.
  navigator = new NavigatorState({ routes: new Map(routesOf(contactKitPageTable)), initialRoute: new PageRoute(() => <div>通讯录</div>) });
  render(
    <Viewport>
      <NavigatorView navigator={navigator} />
    </Viewport>,
  );
  await act(async () => {
    void navigator.push(new PageRoute(() => <MassSendPage />));
    await flushEvents();
  });
}

async function writeAndPick(text: string, names: string[]) {
  fireEvent.change(screen.getByRole('textbox', { name: '群发消息内容' }), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '下一步' }));
  // The picker loads its friends after mounting and shows a spinner until then, so the heading
  // alone is not enough: the first checkbox must exist before the clicks. A click toggles, so a
  // name listed twice would end up unpicked.
  await waitFor(() => expect(screen.getByRole('heading', { name: '选择联系人' })).toBeTruthy());
  await waitFor(() => expect(screen.getByRole('checkbox', { name: names[0] })).toBeTruthy());
  for (const name of names) fireEvent.click(screen.getByRole('checkbox', { name }));
}

const toasts = () => toastHistory().map((t) => t.text);
/**
 * Each entry holds the arguments of one call to the SDK, including calls the cloud then refuses,
 * so its length counts attempts and not successes.
 */
const sends = () => env.sdk.testControls.callsOf('messageService.send');

beforeEach(async () => {
  env = await signedInKit();
  // Tests compare the toast list exactly, so a toast left from an earlier test would break them.
  clearToastHistory();
  for (const [id, name] of [
    ['a1', '阿一'],
    ['a2', '阿二'],
    ['a3', '阿三'],
    ['a4', '阿四'],
    ['a5', '阿五'],
  ]) {
    env.cloud.users.register(id, `${id}-t`, { name });
    env.cloud.friends.addDirect('me', id);
  }
  // Runs after the friends are added, so that the provider's list includes them when the picker
  // asks for it.
  await getIt.get(ContactProvider).fetchContactList();
});

afterEach(() => {
  // Without these resets a pre-send hook, a VIP flag or an installed dialog callback could carry
  // over into the next test.
  ChatKitClient.resetForTest();
  VipKitCache.resetForTest();
  resetContactKitHooksForTest();
});

describe('mass send', () => {
  it('a blank text is refused and the picker does not open', async () => {
    await openMassSend();
    // Three spaces trim to nothing, so the page returns before it pushes the picker; the toast
    // appears at once and needs no wait.
    fireEvent.change(screen.getByRole('textbox', { name: '群发消息内容' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(toasts()).toEqual(['请输入要群发的消息内容']);
    expect(screen.queryByRole('heading', { name: '选择联系人' })).toBeNull();
  });

  it('without VIP the send action carries the VIP tag and opens only the VIP dialog', async () => {
    const openVip = vi.fn();
    contactKitHooks.onOpenVipPage = openVip;
    await openMassSend();
    await writeAndPick('你好', ['阿一']);
    // A pattern is used because the VIP tag is part of the button and follows the count; with VIP
    // the name is exactly "发送(2)".
    const action = screen.getByRole('button', { name: /^发送\(1\)/ });
    expect(within(action).getByText('VIP')).toBeTruthy();
    fireEvent.click(action);
    await waitFor(() => expect(screen.getByText('开通VIP会员即可使用批量转发功能')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '去开通' }));
    await waitFor(() => expect(openVip).toHaveBeenCalledTimes(1));
    expect(sends()).toEqual([]);
  });

  it("each message passes the chat kit's pre-send check: a refused one is not sent and counts failed", async () => {
    VipKitCache.instance.updateVipCache('me', true, 3);
    // The hook answers null to refuse and true to let a message pass. Both messages hold the
    // refused word, giving 0 sent and 2 failed without one SDK call.
    ChatKitClient.instance.preSendHook = async (message) => (message.text?.includes('赌博') ? null : true);
    await openMassSend();
    await writeAndPick('一起赌博', ['阿一', '阿二']);
    fireEvent.click(screen.getByRole('button', { name: '发送(2)' }));
    await waitFor(() => expect(toasts()).toEqual(['发送完成：成功 0，失败 2']));
    expect(sends()).toEqual([]);
  });

  it('with VIP: 3 of 5 sent keeps the screen with the result; once all went both screens close', async () => {
    VipKitCache.instance.updateVipCache('me', true, 3);
    // a2 and a4 block the sender, so 2 of the 5 sends fail in the cloud and 3 succeed.
    env.cloud.users.addToBlockList('a2', 'me');
    env.cloud.users.addToBlockList('a4', 'me');
    await openMassSend();
    await writeAndPick('  周末爬山  ', ['阿一', '阿二', '阿三', '阿四', '阿五']);

    fireEvent.click(screen.getByRole('button', { name: '发送(5)' }));
    await waitFor(() => expect(toasts()).toEqual(['发送完成：成功 3，失败 2']));
    expect(screen.getByRole('heading', { name: '选择联系人' })).toBeTruthy();
    // All five attempts reached the SDK, unlike those refused by the pre-send hook, and each
    // carries the text without its outer spaces.
    expect(sends().map(([m]) => (m as { text: string }).text)).toEqual(Array(5).fill('周末爬山'));

    env.cloud.users.removeFromBlockList('a2', 'me');
    env.cloud.users.removeFromBlockList('a4', 'me');
    // The button now counts 2: friends already reached have left the selection, so sending again
    // does not repeat their message.
    fireEvent.click(screen.getByRole('button', { name: '发送(2)' }));
    await waitFor(() => expect(toasts().at(-1)).toBe('群发成功，已发送给 2 位联系人'));
    await waitFor(() => expect(screen.getByText('通讯录')).toBeTruthy());
    // Nothing left to pop means that the picker and the writing screen are both gone.
    await waitFor(() => expect(navigator.canPop()).toBe(false));
  });
});
