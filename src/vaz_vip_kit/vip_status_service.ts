// The VIP flags that screens read while drawing, by IM account id. Fed by the application's VIP
// service and by the "senderVip" flag that senders put on their messages.
import { ImSdk, type ImMessage } from '../platform/im_sdk';
import type { Subscription } from '../platform/ui/stream';
import { senderVipOf } from './sender_vip_flag';

export class VipData {
  constructor(
    readonly isVip: boolean | null,
    readonly vipLevel: number = 1,
  ) {}
}

export class VipStatusService {
  private static _instance: VipStatusService | null = null;

  static get instance(): VipStatusService {
    VipStatusService._instance ??= new VipStatusService();
    return VipStatusService._instance;
  }

  /** Tests: a fresh cache, as in a new process. */
  static resetForTest(): void {
    VipStatusService._instance?._subscription?.cancel();
    VipStatusService._instance = null;
  }

  private readonly _entries = new Map<string, VipData>();
  private _initialised = false;
  private _subscription: Subscription | null = null;

  private constructor() {}

  get initialised(): boolean {
    return this._initialised;
  }

  /** Starts reading the VIP flag of received messages; later calls do nothing. */
  init(): void {
    if (this._initialised) return;
    this._initialised = true;
    this._subscription = ImSdk.instance.messageService.incomingMessages.listen((messages) => {
      for (const m of messages) this.readSenderVip(m);
    });
  }

  updateVipCache(account: string, isVip: boolean | null, vipLevel = 1): void {
    this._entries.set(account, new VipData(isVip, vipLevel));
  }

  /** null when nothing is known of the account. */
  getCachedVip(account: string): boolean | null {
    return this._entries.get(account)?.isVip ?? null;
  }

  getCachedVipLevel(account: string): number {
    return this._entries.get(account)?.vipLevel ?? 1;
  }

  clearCache(): void {
    this._entries.clear();
  }

  /** A sender's own flag only fills an account nothing is known of: it never overrides the backend. */
  readSenderVip(message: ImMessage): void {
    if (!message.senderId || this.getCachedVip(message.senderId) !== null) return;
    const flag = senderVipOf(message.serverExtension);
    if (flag !== null) this.updateVipCache(message.senderId, flag, 1);
  }
}
