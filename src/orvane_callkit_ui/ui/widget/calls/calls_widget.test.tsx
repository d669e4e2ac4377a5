/*
 * Renders the whole calls page and checks which set of controls appears for a group call and for a
 * one-to-one call. Each test fills the shared CallState before rendering, because the page takes
 * its media type, role, status and users from there. Results are read through roles and accessible
 * names, so the expected texts depend on the language fixed in the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import { User, WQCallRole, WQCallStatus } from '#/orvane_callkit_ui/data/user';
import { WQEventNotify, WQEvents } from '#/orvane_callkit_ui/event/wq_event_notify';
import { CallState } from '#/orvane_callkit_ui/impl/call_state';
import { CallPageValues } from './call_page_values';
import { CallsWidget } from './calls_widget';

beforeEach(() => {
  // The Chinese button names expected below rely on this language.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
  // State and event bus are singletons, so users or listeners left by one test would reach the
  // next.
  CallState.resetForTest();
  WQEventNotify.resetForTest();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('multi-person mode', () => {
  it('a page opened with two remote users shows the multi-call panel, which the arrow collapses and expands', () => {
    const s = CallState.instance;
    s.mediaType = WQCallType.audio;
    s.selfUser.callRole = WQCallRole.caller;
    s.selfUser.callStatus = WQCallStatus.accept;
    s.remoteUserList = [User.withId('b', { nickname: 'B' }), User.withId('c', { nickname: 'C' })];
    render(<CallsWidget onClose={() => undefined} />);

    // no one-to-one layer: no peer name, the panel's items instead
    expect(screen.queryByRole('heading')).toBeNull();
    const arrow = screen.getByRole('button', { name: '展开或收起' });
    expect(arrow.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('button', { name: '麦克风已开启' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '挂断' })).toBeTruthy();
    fireEvent.click(arrow);
    expect(CallPageValues.isFunctionExpanded).toBe(false);
    expect(screen.getByRole('button', { name: '展开或收起' }).getAttribute('aria-expanded')).toBe('false');
    // The event is sent outside any React handler, so act is needed to have the redraw finished
    // before the next check.
    act(() => WQEventNotify.instance.notify(WQEvents.groupCallUserWidgetRefresh));
    expect(screen.getByRole('button', { name: '展开或收起' }).getAttribute('aria-expanded')).toBe('true');
  });

  it('a one-to-one page shows the peer and the one-to-one buttons', () => {
    const s = CallState.instance;
    s.mediaType = WQCallType.audio;
    s.selfUser.callRole = WQCallRole.called;
    s.selfUser.callStatus = WQCallStatus.waiting;
    s.remoteUserList = [User.withId('b', { nickname: 'B' })];
    render(<CallsWidget onClose={() => undefined} />);
    expect(screen.getByRole('heading', { name: 'B' })).toBeTruthy();
    // The exact list also proves that an audio call renders no big video view, which would count
    // as a button too.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['挂断', '接听']);
    expect(screen.queryByRole('timer')).toBeNull();
  });
});
