// The call UI's event bus by event name; the service and the state machine tell the screens here.
export type WQEventCallback = (value: unknown) => void;

export const WQEvents = {
  setState: 'SET_STATE_EVENT',
  callBegin: 'SET_STATE_EVENT_CALLBEGIN',
  refreshTiming: 'SET_STATE_EVENT_REFRESH_TIMING',
  onCallEnd: 'SET_STATE_EVENT_ONCALLEND',
  onCallReceived: 'SET_STATE_EVENT_ONCALLRECEIVED',
  groupCallUserWidgetRefresh: 'SET_STATE_EVENT_GROUP_CALL_USER_WIDGET_REFRESH',
  refreshVideoViews: 'refreshVideoViews',
  loginSuccess: 'LOGIN_SUCCESS_EVENT',
  logoutSuccess: 'LOGOUT_SUCCESS_EVENT',
  imSdkInitSuccess: 'IM_SDK_INIT_SUCCESS_EVENT',
} as const;

export class WQEventNotify {
  private static _instance: WQEventNotify | undefined;
  private readonly _listeners = new Map<string, WQEventCallback[]>();

  static get instance(): WQEventNotify {
    WQEventNotify._instance ??= new WQEventNotify();
    return WQEventNotify._instance;
  }

  /**
   * Drops the instance together with its listeners; code still holding the old bus no longer
   * reaches those who ask for instance.
   */
  static resetForTest(): void {
    WQEventNotify._instance = undefined;
  }

  /**
   * Duplicates are kept: a callback registered twice runs twice per notify and needs two
   * unregister calls.
   */
  register(event: string, callback: WQEventCallback | null | undefined): void {
    if (!callback) return;
    const list = this._listeners.get(event) ?? [];
    list.push(callback);
    this._listeners.set(event, list);
  }

  /**
   * Removes the first entry that is the same function reference; an unknown event or callback
   * changes nothing.
   */
  unregister(event: string, callback: WQEventCallback | null | undefined): void {
    if (!callback) return;
    const list = this._listeners.get(event);
    const i = list?.indexOf(callback) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  /**
   * Runs the callbacks synchronously in registration order, so one that throws keeps the later
   * ones from running.
   */
  notify(event: string, value: unknown = null): void {
    const list = this._listeners.get(event);
    if (!list || list.length === 0) return;
    // Without the copy, a callback at index 0 that removes itself would shift the next one into
    // its place and the loop would skip it.
    for (const callback of [...list]) callback(value);
  }
}
