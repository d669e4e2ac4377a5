/*
 * Reads and changes the signed-in account's notification and mute settings. The values live in the
 * cloud's settings object and nothing is cached here, so each call goes through withAccount and
 * asks that object again.
 */
import { imOk, type ImResult } from '#/platform/im_sdk/im_result';
import type { ImDndConfig, ImNotificationBarConfig, ImP2pMessageMuteMode, ImTeamMessageMuteMode } from '#/platform/im_sdk/records/settings_records';
import type { ImTeamType } from '#/platform/im_sdk/records/team_records';
import type { ImSdkSettingsService } from '#/platform/im_sdk/services/settings_service';
import type { ClientContext } from '../client_context';

export class LocalSettingsService implements ImSdkSettingsService {
  constructor(private readonly _ctx: ClientContext) {}

  /**
   * Looked up on every use, so no reference is held apart from the context.
   */
  private get _settings() {
    return this._ctx.cloud.settings;
  }

  getDoNotDisturb(): Promise<ImResult<ImDndConfig>> {
    // Getters receive a bare value and wrap it in imOk; setters hand on the result that the
    // settings object returns.
    return this._ctx.withAccount((account) => imOk(this._settings.dnd(account)));
  }

  setDoNotDisturb(config: ImDndConfig): Promise<ImResult> {
    // A null config becomes an empty object, and setDnd decides what the absent fields mean.
    return this._ctx.withAccount((account) => this._settings.setDnd(account, config ?? {}));
  }

  setNotificationBar(config: ImNotificationBarConfig): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._settings.setNotificationBar(account, config ?? {}));
  }

  switchNotifications(regular: boolean, revoke: boolean): Promise<ImResult> {
    // Both flags are booleans, so swapping them would still compile; regular has to come first.
    return this._ctx.withAccount((account) => this._settings.switchNotifications(account, regular, revoke));
  }

  getP2PMuteMode(accountId: string): Promise<ImResult<ImP2pMessageMuteMode>> {
    return this._ctx.withAccount((account) => imOk(this._settings.p2pMute(account, accountId)));
  }

  setP2PMuteMode(accountId: string, mode: ImP2pMessageMuteMode): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._settings.setP2pMute(account, accountId, mode));
  }

  getTeamMuteMode(teamId: string, _teamType: ImTeamType): Promise<ImResult<ImTeamMessageMuteMode>> {
    // The mute mode is looked up by account and team id; the team type plays no part.
    return this._ctx.withAccount((account) => imOk(this._settings.teamMute(account, teamId)));
  }

  setTeamMuteMode(teamId: string, _teamType: ImTeamType, mode: ImTeamMessageMuteMode): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._settings.setTeamMute(account, teamId, mode));
  }
}
