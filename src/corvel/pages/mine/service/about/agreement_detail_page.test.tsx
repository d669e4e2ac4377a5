/*
 * Checks the agreement page at two levels: the HTML string built from a response, and the rendered
 * page fed by a faked backend. The string tests parse the result and compare the body's elements
 * in order. The page tests set a reply first, then show the page, then wait for the frame and read
 * its `srcdoc`, since the document is handed over as that attribute. The harness object is shared
 * by the tests: `answer` sets the reply and `sent` lists the requests made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { AgreementResponse } from '#/corvel_services/api/models/content_models';
import { detachRootNavigator, showPage } from '#/corvel/pages/auth/auth.test_kit';
import { AgreementDetailPage, buildAgreementHtml, LOAD_FAILED } from './agreement_detail_page';
import { AgreementType } from '#/corvel/widgets/agreement/agreement_type';

/**
 * Installed once at module level; each page test sets its own reply before showing the page,
 * because the page requests its document as soon as it mounts.
 */
const api = installEndpointHarness();

// Each test that shows a page attaches a navigator, which is detached afterwards so that the next
// test starts without it.
afterEach(() => detachRootNavigator());

/** The body's elements, each as its tag and its inner HTML without the line breaks around it. */
const partsOf = (html: string) =>
  [...new DOMParser().parseFromString(html, 'text/html').body.children].map((e) => `${e.tagName.toLowerCase()}${e.className ? `.${e.className}` : ''}: ${e.innerHTML.trim()}`);

describe('the agreement as a page', () => {
  it('puts the title, the update time and the content in order, title and content as HTML', () => {
    const html = buildAgreementHtml(new AgreementResponse('<em>Lumora</em>用户协议', '2025-03-01', '<p>第一条</p><p>第二条</p>'), '用户协议');
    // The rule has no inner HTML, so its entry ends in the colon and a space: only the inner part
    // is trimmed, not the whole string. The `em` surviving inside the heading shows that the title
    // is not escaped.
    expect(partsOf(html)).toEqual(['h1: <em>Lumora</em>用户协议', 'div.meta: 更新时间：2025-03-01', 'hr.divider: ', 'p: 第一条', 'p: 第二条']);
    expect(html).toContain('<meta charset="utf-8">');
  });

  // A null and an empty update time must look the same: no "meta" element at all, rather than a
  // label with nothing after it.
  it.each([
    { title: null, updateTime: null },
    { title: null, updateTime: '' },
  ])('without a title or update time ($updateTime) heads it with the caller\'s title and no time', ({ title, updateTime }) => {
    // The null content adds no element either, so the divider is the last part of the body.
    expect(partsOf(buildAgreementHtml(new AgreementResponse(title, updateTime, null), '隐私政策'))).toEqual(['h1: 隐私政策', 'hr.divider: ']);
  });
});

describe('AgreementDetailPage', () => {
  it.each([
    [AgreementType.userAgreement, '/api/common/agreement/user'],
    [AgreementType.privacyPolicy, '/api/common/agreement/privacy'],
    [AgreementType.vipAgreement, '/api/common/agreement/VIP'],
    [AgreementType.rechargeAgreement, '/api/common/agreement/RECHARGE'],
    [AgreementType.autoTaskCardAgreement, '/api/common/agreement/AUTOTASKCARD'],
  ])('reads %s from %s and names itself after the document', async (type, path) => {
    // Every type gets the same reply, so the request path is the only thing that tells the rows
    // apart.
    api.answer({ code: 0, data: { title: 'Lumora文档', updateTime: '2025-01-01', content: '<p>正文</p>' } });
    showPage(<AgreementDetailPage title="协议" type={type} />);
    const frame = await screen.findByTitle('Lumora文档');
    expect(frame.getAttribute('srcdoc')).toContain('<p>正文</p>');
    expect(screen.getByRole('heading', { name: 'Lumora文档' })).toBeTruthy();
    // Comparing the whole list also proves that showing the page sends a single request.
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
  });

  // Both replies must end alike: the second has the success code, yet without data there is no
  // document to show.
  it.each([
    { name: 'a refusal', reply: { code: 500, message: '服务器错误' } },
    { name: 'success without data', reply: { code: 0 } },
  ])('shows "加载失败" after $name, under the caller\'s title; "重试" loads again', async ({ reply }) => {
    api.answer(reply);
    showPage(<AgreementDetailPage title="用户协议" type={AgreementType.userAgreement} />);
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeTruthy();

    // The new reply has to be in place before the click, since the retry sends its request at
    // once.
    api.answer({ code: 0, data: { content: '<p>正文</p>' } });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Checked without waiting: the retry returns to the loading view before its request is
    // answered.
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    // the document has no title of its own: the caller's names the frame
    await waitFor(() => expect(screen.getByTitle('用户协议').getAttribute('srcdoc')).toMatch(/<h1>\s*用户协议\s*<\/h1>/));
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    // One request from mounting and one from the retry.
    expect(api.sent).toHaveLength(2);
  });

  it('keeps a hostile document out of the app: its markup reaches only the frame, which runs no script', async () => {
    // Either piece of markup would leave a mark on the app's own body if it ran there. It is put
    // into both the title and the content, because both go into the frame's HTML unescaped.
    const hostile = '<img src="x" onerror="document.body.dataset.hacked=1"><script>document.body.dataset.hacked=2</script>';
    api.answer({ code: 0, data: { title: `协议${hostile}`, updateTime: '2025-01-01', content: `<p>正文</p>${hostile}` } });
    showPage(<AgreementDetailPage title="用户协议" type={AgreementType.userAgreement} />);
    const frame = await screen.findByTestId('html-frame');
    // The `!` makes a missing sandbox attribute fail the test too, as null has no `split`.
    expect(frame.getAttribute('sandbox')!.split(/\s+/)).not.toContain('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toContain('<p>正文</p>');
    // the title bar shows the title as text
    expect(screen.getByRole('heading').textContent).toBe(`协议${hostile}`);
    // The query covers the app's document only; elements inside a frame's document are not found
    // by it.
    expect(document.querySelectorAll('script, img')).toHaveLength(0);
    // Gives pending work a turn first, so that a handler firing late would still be noticed by the
    // next line.
    await act(async () => undefined);
    expect(document.body.dataset.hacked).toBeUndefined();
  });

  it('goes back to the page below', async () => {
    api.answer({ code: 0, data: { content: '<p>正文</p>' } });
    const { closed } = showPage(<AgreementDetailPage title="用户协议" type={AgreementType.userAgreement} />);
    await screen.findByTitle('用户协议');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    // The back button pops without a result, so the route's promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('below')).toBeTruthy();
  });
});
