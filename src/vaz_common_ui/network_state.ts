// Whether the device can reach the network, for every kit screen: follows connectivity changes
// and, while offline, asks again every 3 s (a change event can be missed when a link comes back).
import { useEffect, useState } from 'react';
import { Connectivity, type ConnectivityKind } from '#/platform/device/connectivity';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { useNotifierSelector } from '#/platform/ui/use_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { showToast } from '#/platform/ui/toast';
import { commonUiTexts } from './common_ui_texts';

export const NETWORK_RETEST_MS = 3000;

const ONLINE_KINDS: ReadonlySet<ConnectivityKind> = new Set(['mobile', 'wifi', 'ethernet', 'bluetooth', 'vpn']);

/** A mobile, Wi-Fi, Ethernet, Bluetooth or VPN connection counts as online. */
export function isOnlineKinds(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.some((k) => ONLINE_KINDS.has(k));
}

/** Asks now, without telling the user anything. */
export async function hasNetwork(connectivity: Connectivity = Connectivity.instance): Promise<boolean> {
  return isOnlineKinds(await connectivity.checkConnectivity());
}

/** The check before an action that needs the network: offline, the user is told and the answer is no. */
export async function checkNetwork(connectivity: Connectivity = Connectivity.instance): Promise<boolean> {
  if (await hasNetwork(connectivity)) return true;
  showToast(commonUiTexts().networkUnavailable);
  return false;
}

/** One screen's view of the network; `start` it when the screen shows, `stop` it when it goes. */
export class NetworkState extends ChangeNotifier {
  private _online: boolean;
  private _changes: Subscription | null = null;
  private _retest: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _connectivity: Connectivity = Connectivity.instance) {
    super();
    this._online = _connectivity.isOnline;
  }

  get isOnline(): boolean {
    return this._online;
  }

  start(): void {
    if (this._changes || this.disposed) return;
    this._changes = this._connectivity.onConnectivityChanged.listen((kinds) => this._set(isOnlineKinds(kinds)));
    void this.test();
  }

  /** Asks the platform again. */
  async test(): Promise<void> {
    const online = await hasNetwork(this._connectivity);
    this._set(online);
  }

  stop(): void {
    this._changes?.cancel();
    this._changes = null;
    this._stopRetest();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _set(online: boolean): void {
    if (!this._changes) return;
    if (online) this._stopRetest();
    else this._retest ??= setInterval(() => void this.test(), NETWORK_RETEST_MS);
    if (online === this._online) return;
    this._online = online;
    this.notifyListeners();
  }

  private _stopRetest(): void {
    if (this._retest !== null) clearInterval(this._retest);
    this._retest = null;
  }
}

/** Whether the device is online, redrawn on every change, for as long as the component shows. */
export function useNetworkOnline(): boolean {
  const [state] = useState(() => new NetworkState());
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return useNotifierSelector(state, (s) => s.isOnline);
}
