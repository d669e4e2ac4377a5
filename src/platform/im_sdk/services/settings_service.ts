/*
 * Reads and writes do-not-disturb, the notification bar and mute modes. No stream reports changes,
 * so callers read a value again to refresh it. The notification bar and the notification switches
 * have setters but no getter here, so a caller that needs their state must keep it.
 */
import type { ImResult } from '../im_result';
import type { ImTeamType } from '../records/team_records';
import type {
  ImDndConfig,
  ImNotificationBarConfig,
  ImP2pMessageMuteMode,
  ImTeamMessageMuteMode,
} from '../records/settings_records';

export interface ImSdkSettingsService {
  getDoNotDisturb(): Promise<ImResult<ImDndConfig>>;
  /** Fields left out keep their stored values. */
  setDoNotDisturb(config: ImDndConfig): Promise<ImResult>;
  setNotificationBar(config: ImNotificationBarConfig): Promise<ImResult>;
  switchNotifications(regular: boolean, revoke: boolean): Promise<ImResult>;
  getP2PMuteMode(accountId: string): Promise<ImResult<ImP2pMessageMuteMode>>;
  setP2PMuteMode(accountId: string, mode: ImP2pMessageMuteMode): Promise<ImResult>;
  getTeamMuteMode(teamId: string, teamType: ImTeamType): Promise<ImResult<ImTeamMessageMuteMode>>;
  setTeamMuteMode(teamId: string, teamType: ImTeamType, mode: ImTeamMessageMuteMode): Promise<ImResult>;
}
