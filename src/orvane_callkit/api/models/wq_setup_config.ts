// The settings the one-to-one engine is set up with.
import type { WQCallInitRtcMode, WQDesktopVideoRenderMode } from './call_engine_enums';
import { JsonRecord, jsonInt, type JsonMap } from './json_form';

/** The phone's system call screen. */
export class WQLCKConfig extends JsonRecord {
  enableSystemCallScreen: boolean;
  /**
   * Null when no ringtone is named.
   */
  ringtoneName: string | null;

  constructor(init: { enableSystemCallScreen: boolean; ringtoneName?: string | null }) {
    super();
    this.enableSystemCallScreen = init.enableSystemCallScreen;
    this.ringtoneName = init.ringtoneName ?? null;
  }

  toJson(): JsonMap {
    return { enableSystemCallScreen: this.enableSystemCallScreen, ringtoneName: this.ringtoneName };
  }
}

/**
 * Input for WQSetupConfig. An optional setting may be left out or passed as null, with the same
 * result.
 */
export interface WQSetupConfigInit {
  appKey: string;
  currentAccountId: string;
  currentUserRtcUid?: bigint | null;
  enableJoinRtcWhenCall: boolean;
  initRtcMode?: WQCallInitRtcMode | null;
  desktopVideoRenderMode?: WQDesktopVideoRenderMode | null;
  lckConfig?: WQLCKConfig | null;
}

/**
 * Required settings are stored as given. Those left out are stored as null and not replaced by a
 * default, so whoever reads the config decides what null means.
 */
export class WQSetupConfig extends JsonRecord {
  appKey: string;
  currentAccountId: string;
  /**
   * A bigint, so its JSON form is a number or decimal text depending on its size, or null when
   * unset.
   */
  currentUserRtcUid: bigint | null;
  enableJoinRtcWhenCall: boolean;
  initRtcMode: WQCallInitRtcMode | null;
  desktopVideoRenderMode: WQDesktopVideoRenderMode | null;
  lckConfig: WQLCKConfig | null;

  constructor(init: WQSetupConfigInit) {
    super();
    this.appKey = init.appKey;
    this.currentAccountId = init.currentAccountId;
    this.currentUserRtcUid = init.currentUserRtcUid ?? null;
    this.enableJoinRtcWhenCall = init.enableJoinRtcWhenCall;
    // ?? and not ||, because global is 0 and || would turn that valid choice into null.
    this.initRtcMode = init.initRtcMode ?? null;
    this.desktopVideoRenderMode = init.desktopVideoRenderMode ?? null;
    this.lckConfig = init.lckConfig ?? null;
  }

  /** Carries the app key: for diagnostics that stay on the device, never for a log line. */
  toJson(): JsonMap {
    // lckConfig stays a record here and is expanded by its own toJSON when text is written.
    return {
      appKey: this.appKey,
      currentAccountId: this.currentAccountId,
      currentUserRtcUid: jsonInt(this.currentUserRtcUid),
      enableJoinRtcWhenCall: this.enableJoinRtcWhenCall,
      initRtcMode: this.initRtcMode,
      desktopVideoRenderMode: this.desktopVideoRenderMode,
      lckConfig: this.lckConfig,
    };
  }
}
