// The desktop path of the one-to-one engine: desktop builds deliver their events through these
// handlers, which the engine binds at creation. On phones, and in this build, it raises none.
import type { CallEndInfo, CallInfo, CallTypeChangeInfo, InviteInfo, RecordConfig } from './callkit_records';

export interface DesktopEventHandlers {
  onAudioMuted(muted: boolean, userID: string): void;
  onCallConnected(info: CallInfo): void;
  onCallEnd(info: CallEndInfo): void;
  onCallTypeChange(info: CallTypeChangeInfo): void;
  onLocalAudioMuted(muted: boolean): void;
  onReceiveInvited(info: InviteInfo): void;
  onRecordSend(config: RecordConfig): void;
  onRtcInitEnd(): void;
  onRtcRawEvent(event: string, data: string): void;
  onVideoAvailable(available: boolean, userID: string): void;
  onVideoMuted(muted: boolean, userID: string): void;
}

export class WQCallEngineDesktopImpl {
  private static _instance: WQCallEngineDesktopImpl | undefined;

  /** The bound handlers, null until the engine binds them. */
  handlers: DesktopEventHandlers | null = null;

  static get instance(): WQCallEngineDesktopImpl {
    WQCallEngineDesktopImpl._instance ??= new WQCallEngineDesktopImpl();
    return WQCallEngineDesktopImpl._instance;
  }

  bindEventHandlers(handlers: DesktopEventHandlers): void {
    this.handlers = handlers;
  }

  /** Desktop builds may adjust an event record here before it fans out; this build hands it on unchanged. */
  passThrough<T>(event: T): T {
    return event;
  }
}
