/*
 * Drives the customer service page through its buttons, with the backend calls replaced by spies
 * and the chat opener by a mock. Before each test the spies get working answers: three questions,
 * an e-mail address and one service account. A test that needs another answer overrides its spy
 * before calling `showPage`, which renders the page and waits for the loading state to end.
 * Results are read from the screen, the toasts, the clipboard and the second argument of the chat
 * opener, which is the account to talk to. After each test the page is closed before the spies are
 * removed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clipboard } from '#/platform/device/clipboard';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CommonApi } from '#/corvel_services/api/common_api';
import { CustomerContactConfig, CustomerFaq, CustomerServiceAccount } from '#/corvel_services/api/models/content_models';
import { ModelReadError } from '#/corvel_services/api/strict_reader';
import { goToP2pChat } from '#/vaz_chatkit/router/im_kit_router_factory';
import { CustomerServicePage } from './customer_service_page';
import { ServiceRoutes } from './service_route_names';
import { closeServicePage, showServicePage, tapButton, toasts, type ShownServicePage } from './service_pages.test_kit';

// Vitest hoists this call above the imports, so the page under test receives the mock as well. It
// resolves at once and opens nothing; the tests only look at its calls.
vi.mock('#/vaz_chatkit/router/im_kit_router_factory', () => ({ goToP2pChat: vi.fn(async () => undefined) }));

const ok = <T,>(data: T) => new ApiResponse<T>(0, 'success', data);
/**
 * Carries a code other than 0 and no data, whereas a request that fails outright is played by a
 * rejected promise.
 */
const refused = <T,>() => new ApiResponse<T>(500, '服务器错误', null);
/**
 * The id defaults to the question and to "q" when that is null, so a question without text can be
 * given its own id, as "q3" is below.
 */
const faq = (question: string | null, id = question ?? 'q') => new CustomerFaq(id, question, `<p>${question ?? ''}</p>`, null);
/**
 * Fields left out become null while an empty string stays empty, a difference the account tests
 * rely on.
 */
const service = (fields: { userId?: string | null; account?: string | null; nickname?: string | null; avatarUrl?: string | null }) =>
  new CustomerServiceAccount(fields.userId ?? null, fields.account ?? null, fields.nickname ?? null, fields.avatarUrl ?? null);
/**
 * The error of an answer whose shape does not fit its model; the tests reject with it in place of
 * an `ApiResponse`.
 */
const readError = () => new ModelReadError('CustomerFaq', '(value)', 'a list', 'object');

/**
 * Null until a test shows the page; the cleanup receives it either way.
 */
let shown: ShownServicePage | null;
/**
 * Kept apart from the other spies because many tests change its answer or count its calls.
 */
let services: ReturnType<typeof vi.spyOn>;

async function showPage(): Promise<void> {
  // Names the routes the page may open here; opening one shows a text "opened" with the route's
  // name, which the tests look for.
  shown = showServicePage(<CustomerServicePage />, [ServiceRoutes.feedback, ServiceRoutes.helpList, ServiceRoutes.faqDetail]);
  // Without this wait a test could look for questions or contacts before their answers have been
  // drawn.
  await waitFor(() => expect(screen.queryByRole('status', { name: '加载中' })).toBeNull());
}

beforeEach(() => {
  shown = null;
  // The mock is created once for the whole module, so calls from the previous test have to be
  // cleared; its implementation stays.
  vi.mocked(goToP2pChat).mockClear();
  // The third question has no text, so each test that uses these defaults also covers a row
  // without one.
  vi.spyOn(CommonApi, 'getFaqs').mockResolvedValue(ok([faq('如何改昵称？'), faq('收不到消息？'), faq(null, 'q3')]));
  vi.spyOn(CommonApi, 'getContactConfig').mockResolvedValue(ok(new CustomerContactConfig('help@lumora.example')));
  services = vi.spyOn(CommonApi, 'getCustomerServices').mockResolvedValue(ok([service({ account: 'lumora_service' })]));
  Clipboard.resetForTest(null);
});

// The page is closed while the spies still stand, so nothing it does on the way out reaches the
// real API.
afterEach(async () => {
  await closeServicePage(shown);
  vi.restoreAllMocks();
});

describe('the questions and the contacts', () => {
  it('numbers the questions from Q1 with a divider between rows; a row opens its question', async () => {
    await showPage();
    // The question without text is numbered like the others.
    expect(screen.getAllByText(/^Q\d$/).map((b) => b.textContent)).toEqual(['Q1', 'Q2', 'Q3']);
    const card = screen.getByRole('heading', { name: '常见问题' }).closest('section')!;
    // Three rows with lines only between them give two dividers, none after the last.
    expect(card.querySelectorAll('hr')).toHaveLength(2);
    await tapButton('收不到消息？');
    expect(await screen.findByText(new RegExp(`opened ${ServiceRoutes.faqDetail}`))).toBeTruthy();
  });

  // The three failures reach the page differently, as a refused code, as a success without data
  // and as a rejection, but must look the same. The contact card is checked too, since one failed
  // request must not take the others' results with it.
  it.each([
    ['a refusal', async () => refused<CustomerFaq[]>()],
    ['no data', async () => new ApiResponse<CustomerFaq[]>(0, 'success', null)],
    ['an answer that cannot be read', async () => Promise.reject(readError())],
  ])('after %s the card says "暂无常见问题" and the rest of the page works', async (_what, answer) => {
    vi.mocked(CommonApi.getFaqs).mockImplementation(answer);
    await showPage();
    expect(screen.getByText('暂无常见问题')).toBeTruthy();
    expect(screen.getByText('help@lumora.example')).toBeTruthy();
  });

  it('copies exactly the e-mail address', async () => {
    await showPage();
    await tapButton('复制');
    expect(await Clipboard.instance.getText()).toBe('help@lumora.example');
    expect(toasts()).toEqual(['已复制']);
  });

  // `%j` prints the address as JSON, which keeps the empty string and null apart in the test
  // names.
  it.each([[''], [null]])('leaves the contact card out for the address %j', async (email) => {
    vi.mocked(CommonApi.getContactConfig).mockResolvedValue(ok(new CustomerContactConfig(email)));
    await showPage();
    expect(screen.queryByRole('heading', { name: '其他联系方式' })).toBeNull();
  });

  it.each([
    ['问题反馈', ServiceRoutes.feedback],
    ['使用帮助', ServiceRoutes.helpList],
  ])('"%s" opens its page', async (title, route) => {
    await showPage();
    // Matched by its beginning only, because the button's accessible name may go on after the
    // title.
    await tapButton(new RegExp(`^${title}`));
    expect(await screen.findByText(new RegExp(`opened ${route}`))).toBeTruthy();
  });
});

describe('"人工客服"', () => {
  // With a single account the chat opens directly, without a choice. The account name comes before
  // the user id, which is used only when the account is null: an empty account with userId "u1"
  // gives the error toast, not a chat with "u1".
  it.each([
    ['account set', service({ userId: 'u1', account: 'lumora_service' }), 'lumora_service', []],
    ['account absent, userId set', service({ userId: 'u1' }), 'u1', []],
    ['account empty, userId set', service({ userId: 'u1', account: '' }), null, ['客服账号信息异常']],
    ['neither', service({}), null, ['客服账号信息异常']],
  ])('one account with %s', async (_what, account, chattedWith, shownToasts) => {
    services.mockResolvedValue(ok([account]));
    await showPage();
    await tapButton(/^人工客服/);
    // Only the second argument of each call is compared; a null in the table stands for no call at
    // all.
    await waitFor(() => expect(vi.mocked(goToP2pChat).mock.calls.map((c) => c[1])).toEqual(chattedWith ? [chattedWith] : []));
    expect(toasts()).toEqual(shownToasts);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A failed request and an empty list are told to the user in the same words, and no chat is
  // opened.
  it.each([
    ['an error code', async () => refused<CustomerServiceAccount[]>()],
    ['an empty list', async () => ok<CustomerServiceAccount[]>([])],
    ['no data', async () => new ApiResponse<CustomerServiceAccount[]>(0, 'success', null)],
    ['an answer that cannot be read', async () => Promise.reject(readError())],
  ])('%s toasts "暂无在线客服"', async (_what, answer) => {
    services.mockImplementation(answer);
    await showPage();
    await tapButton(/^人工客服/);
    await waitFor(() => expect(toasts()).toEqual(['暂无在线客服']));
    expect(goToP2pChat).not.toHaveBeenCalled();
  });

  // Two taps give two requests, so the list is fetched anew each time and not kept from the first.
  it('asks for the list at every tap', async () => {
    await showPage();
    await tapButton(/^人工客服/);
    await tapButton(/^人工客服/);
    expect(services).toHaveBeenCalledTimes(2);
  });

  it('offers two accounts in server order with their fallbacks; a row opens its chat, one without an account only closes', async () => {
    // The first account has everything, the second only a user id and an empty picture address,
    // the third nothing, which exercises both the fallbacks for display and the choice of whom to
    // chat with.
    services.mockResolvedValue(ok([service({ account: 'cs1', nickname: '小语', avatarUrl: 'https://lumora.example/a.png' }), service({ userId: 'cs2', avatarUrl: '' }), service({})]));
    await showPage();
    await tapButton(/^人工客服/);
    const sheet = await screen.findByRole('dialog', { name: '选择客服' });
    const rows = within(sheet).getAllByRole('button');
    // Both accounts without a nickname show the same general name, so the rows below are picked by
    // position and not by text.
    expect(rows.map((r) => r.textContent)).toEqual(['小语', '在线客服', '在线客服']);
    // a picture where there is an address, the headset where it is empty
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('https://lumora.example/a.png');
    expect(rows[1].querySelector('img')).toBeNull();

    await act(async () => rows[1].click());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择客服' })).toBeNull());
    // The row without an account name opens the chat by its user id.
    expect(vi.mocked(goToP2pChat).mock.calls.map((c) => c[1])).toEqual(['cs2']);

    await tapButton(/^人工客服/);
    await act(async () => within(await screen.findByRole('dialog', { name: '选择客服' })).getAllByRole('button')[2].click());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择客服' })).toBeNull());
    // Still the one call made for the second row: the third row closed the sheet and added none.
    expect(goToP2pChat).toHaveBeenCalledTimes(1);
  });

  // Both lists matter: one account would otherwise open a chat, and an empty list would otherwise
  // show a toast.
  it.each([
    ['one account', [service({ account: 'cs1' })]],
    ['none', []],
  ])('opens nothing and says nothing when the page was left during the fetch (%s)', async (_what, accounts) => {
    // Filled in when the page makes its request, so the test decides when the answer arrives; the
    // `!` tells the compiler that it is set before use.
    let answer!: (r: ApiResponse<CustomerServiceAccount[]>) => void;
    services.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await showPage();
    await tapButton(/^人工客服/);
    // The order is the point of the test: the tap starts the fetch, the page is popped, and only
    // then is the answer released.
    await act(async () => shown!.navigator.pop());
    await act(async () => answer(ok(accounts)));
    expect(goToP2pChat).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
