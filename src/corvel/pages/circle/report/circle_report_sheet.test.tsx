/*
 * Renders CircleReportSheet in both of its forms and checks what the user sees against what is
 * sent to CircleApi.reportPost. Passing onSubmitted selects the post card's form, where errors
 * appear as an alert inside the sheet; passing isAlive selects the feeds' form, whose outcomes are
 * read from the toast history. Both groups share the types, the reportPost spy and the onClose
 * mock, which are renewed before each test. Since onClose is a mock, the sheet stays rendered
 * after asking to close, so closing is judged by call counts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import { ReportSubmitResponse, ReportType } from '#/corvel_services/api/models/report_models';
import { CircleReportSheet } from './circle_report_sheet';
import { showOnPage } from '../widgets/circle_widgets.test_kit';

/**
 * Covers the three naming cases: a proper name, a blank name that falls back to the id abuse, and
 * a type with neither, whose button has no text and can never appear pressed.
 */
const TYPES = [new ReportType('spam', '垃圾广告'), new ReportType('abuse', ' '), new ReportType(null, null)];
let report: ReturnType<typeof vi.spyOn>;
let onSubmitted: ReturnType<typeof vi.fn<(message: string) => void>>;
let onClose: ReturnType<typeof vi.fn<() => void>>;

function open(): void {
  showOnPage(<CircleReportSheet postId="9002" types={TYPES} onSubmitted={onSubmitted} onClose={onClose} />);
}

/**
 * Looked up anew on each use, so the helpers see the sheet as last rendered.
 */
const sheet = () => screen.getByRole('dialog', { name: '举报动态' });
const typeButton = (name: string) => within(sheet()).getByRole('button', { name });
const explain = (text: string) => fireEvent.change(within(sheet()).getByLabelText('补充举报说明'), { target: { value: text } });

beforeEach(() => {
  onSubmitted = vi.fn<(message: string) => void>();
  onClose = vi.fn<() => void>();
  // Without an implementation the spy calls the real method, so a test that gets as far as sending
  // must set an answer first.
  report = vi.spyOn(CircleApi, 'reportPost');
});
afterEach(() => vi.restoreAllMocks());

describe('the report sheet', () => {
  it('opens with the first type chosen; names fall back to the id', () => {
    open();
    expect(typeButton('垃圾广告').getAttribute('aria-pressed')).toBe('true');
    expect(typeButton('abuse').getAttribute('aria-pressed')).toBe('false');
    // Submit is enabled although the explanation is empty: what is missing is checked on the
    // click, not by disabling the button.
    expect((within(sheet()).getByRole('button', { name: '提交' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('asks for an explanation, sends nothing, and clears the error when another type is chosen', () => {
    open();
    // Spaces alone are trimmed to nothing, so this counts as a missing explanation even though a
    // type is chosen.
    explain('   ');
    fireEvent.click(within(sheet()).getByRole('button', { name: '提交' }));
    expect(within(sheet()).getByRole('alert').textContent).toBe('请选择举报原因并填写说明');
    expect(report).not.toHaveBeenCalled();
    fireEvent.click(typeButton('abuse'));
    expect(within(sheet()).queryByRole('alert')).toBeNull();
  });

  it('is inert while it submits, and closes with the answer’s message', async () => {
    // Keeps the request pending under the test's control. The Promise constructor runs its
    // callback at once, so answer is the real resolve before the sheet is opened.
    let answer: (r: ApiResponse<ReportSubmitResponse>) => void = () => undefined;
    report.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    explain('  刷屏广告 ');
    fireEvent.click(within(sheet()).getByRole('button', { name: '提交' }));
    expect(report.mock.calls).toEqual([['9002', 'spam', '刷屏广告']]);
    const submitting = within(sheet()).getByRole('button', { name: '提交中' }) as HTMLButtonElement;
    // The post card's form cannot be left while submitting, so 取消 and 关闭 are locked along with the
    // submit and type buttons.
    for (const b of [submitting, within(sheet()).getByRole('button', { name: '取消' }), within(sheet()).getByRole('button', { name: '关闭' }), typeButton('abuse')]) {
      expect((b as HTMLButtonElement).disabled).toBe(true);
    }
    fireEvent.click(submitting);
    expect(report).toHaveBeenCalledTimes(1);
    await act(async () => answer(new ApiResponse(0, 'ok', new ReportSubmitResponse(null))));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The message comes from the response data, not from the outer ok; with null there, the
    // default text is used.
    expect(onSubmitted.mock.calls).toEqual([['举报已提交']]);
  });

  // The answers are functions so that the rejected promise is created only when the sheet calls
  // reportPost and can catch it. A refusal without a message and an exception have different
  // fallback texts.
  it.each([
    ['a refusal', () => Promise.resolve(ApiResponse.failure<ReportSubmitResponse>('动态不存在', 404)), '动态不存在'],
    ['a refusal without a message', () => Promise.resolve(new ApiResponse<ReportSubmitResponse>(500, null, null)), '举报提交失败'],
    ['an exception', () => Promise.reject(new Error('boom')), '举报提交失败，请稍后重试'],
  ])('stays open with the choice and text after %s', async (_, answer, shown) => {
    report.mockImplementation(answer);
    open();
    fireEvent.click(typeButton('abuse'));
    explain('说明');
    fireEvent.click(within(sheet()).getByRole('button', { name: '提交' }));
    await waitFor(() => expect(within(sheet()).getByRole('alert').textContent).toBe(shown));
    // A failed attempt must cost the user nothing: type and text are still there for another try.
    expect(typeButton('abuse').getAttribute('aria-pressed')).toBe('true');
    expect((within(sheet()).getByLabelText('补充举报说明') as HTMLTextAreaElement).value).toBe('说明');
    expect([onClose.mock.calls.length, onSubmitted.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the feeds\' report sheet', () => {
  let alive: boolean;
  // isAlive reads the variable when called, so a test can end the feed after the sheet has been
  // rendered.
  const openInFeed = () => showOnPage(<CircleReportSheet postId="9002" types={TYPES} isAlive={() => alive} onClose={onClose} />);
  // A string name has to match in full, so 举报 does not find the post card's 举报动态.
  const feedSheet = () => screen.getByRole('dialog', { name: '举报' });
  const toasts = () => toastHistory().map((t) => t.text);

  beforeEach(() => {
    alive = true;
    // The toast history outlives a single test, and the checks below compare the whole list.
    clearToastHistory();
  });

  it('says in a toast what is missing and sends nothing', () => {
    openInFeed();
    fireEvent.click(within(feedSheet()).getByRole('button', { name: '提交' }));
    // The first type is preselected, so only the explanation is missing and the text about the
    // type does not appear.
    expect(toasts()).toEqual(['请填写举报说明']);
    expect(report).not.toHaveBeenCalled();
  });

  // CircleToast is real here, so the expected texts include the mark it puts before a success or
  // an error. Unlike the post card's form, a refusal closes this sheet too.
  it.each([
    ['success', () => Promise.resolve(new ApiResponse(0, 'ok', new ReportSubmitResponse(null))), '✓ 举报成功'],
    ['a refusal', () => Promise.resolve(ApiResponse.failure<ReportSubmitResponse>('动态不存在', 404)), '✕ 动态不存在'],
    ['an exception', () => Promise.reject(new Error('boom')), '✕ 举报失败'],
  ])('closes on %s and toasts the outcome', async (_, answer, shown) => {
    report.mockImplementation(answer);
    openInFeed();
    fireEvent.change(within(feedSheet()).getByLabelText('举报说明'), { target: { value: ' 广告 ' } });
    fireEvent.click(within(feedSheet()).getByRole('button', { name: '提交' }));
    await waitFor(() => expect(toasts()).toEqual([shown]));
    expect(report.mock.calls).toEqual([['9002', 'spam', '广告']]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('says nothing once the feed is gone', async () => {
    let answer: (r: ApiResponse<ReportSubmitResponse>) => void = () => undefined;
    report.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    openInFeed();
    fireEvent.change(within(feedSheet()).getByLabelText('举报说明'), { target: { value: '广告' } });
    fireEvent.click(within(feedSheet()).getByRole('button', { name: '提交' }));
    // Cancel works during a submission in this form and accounts for the single onClose call. When
    // the answer arrives, isAlive is checked first, so neither a toast nor a second close follows.
    fireEvent.click(within(feedSheet()).getByRole('button', { name: '取消' }));
    alive = false;
    await act(async () => answer(new ApiResponse(0, 'ok', new ReportSubmitResponse(null))));
    expect(toasts()).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
