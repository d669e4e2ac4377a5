// Per-account settings: do-not-disturb, the notification bar, switches and mute modes.
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { isKindFault, kindsOf, readKind } from '#/platform/im_sdk/kind_reader';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import type {
  ImDndConfig,
  ImNotificationBarConfig,
  ImP2pMessageMuteMode,
  ImTeamMessageMuteMode,
} from '#/platform/im_sdk/records/settings_records';
import { ImP2pMessageMuteMode as P2pMute, ImTeamMessageMuteMode as TeamMute } from '#/platform/im_sdk/records/settings_records';
import type { CloudConversations } from './cloud_conversations';
import type { CloudCore } from './cloud_core';
import { defaultSettings, type CloudAccountSettings } from './cloud_state';

/**
 * Keeps each account's notification settings in the core's shared state, creating the defaults on
 * first access. Getters and setters go through one lookup that returns the stored object itself,
 * so setters change state by mutating it. Mute modes are kept per peer or team, validated before
 * they are stored, and then announced through the conversations object; the other settings are
 * stored without an announcement.
 */
const P2P_MUTE_MODES = kindsOf(P2pMute);
const TEAM_MUTE_MODES = kindsOf(TeamMute);

export class CloudSettings {
  constructor(
    private readonly _core: CloudCore,
    private readonly _conversations: CloudConversations,
  ) {}

  of(accountId: string): CloudAccountSettings {
    // Even a read stores the defaults for an account not seen before. Storing them matters: a
    // setter's change to a detached default object would be lost.
    return (this._core.state.settings[accountId] ??= defaultSettings());
  }

  dnd(accountId: string): ImDndConfig {
    return this.of(accountId).dnd;
  }

  setDnd(accountId: string, config: ImDndConfig): ImResult {
    const s = this.of(accountId);
    // Merges field by field: undefined or null leaves the stored value alone, while false and 0 do
    // overwrite it. A caller therefore can't clear a field by sending null.
    for (const [k, v] of Object.entries(config)) if (v !== undefined && v !== null) (s.dnd as Record<string, unknown>)[k] = v;
    return imOk();
  }

  setNotificationBar(accountId: string, config: ImNotificationBarConfig): ImResult {
    // Unlike the do-not-disturb merge, this replaces the whole config, so fields left out of the
    // new one are gone.
    this.of(accountId).notificationBar = config;
    return imOk();
  }

  switchNotifications(accountId: string, regular: boolean, revoke: boolean): ImResult {
    const s = this.of(accountId);
    s.regularNotifications = regular;
    s.revokeNotifications = revoke;
    return imOk();
  }

  p2pMute(accountId: string, peerId: string): ImP2pMessageMuteMode {
    // A peer with no entry counts as off, and reading it adds no entry to the mute map.
    return this.of(accountId).p2pMute[peerId] ?? P2pMute.off;
  }

  setP2pMute(accountId: string, peerId: string, modeSent: ImP2pMessageMuteMode): ImResult {
    const mode = readKind(modeSent, P2P_MUTE_MODES, 'mode');
    // On a fault, the value read is itself the error message. Returning here leaves the old mode
    // in place and announces nothing.
    if (isKindFault(mode)) return imFail(ImErrorCode.invalidParameter, mode);
    this.of(accountId).p2pMute[peerId] = mode;
    // Announce after storing, so that code reading the mute mode during the call finds the new
    // one. The id is built from owner, type and peer, joined by bars.
    this._conversations.announce(accountId, `${accountId}|${ImConversationType.p2p}|${peerId}`);
    return imOk();
  }

  teamMute(accountId: string, teamId: string): ImTeamMessageMuteMode {
    return this.of(accountId).teamMute[teamId] ?? TeamMute.off;
  }

  setTeamMute(accountId: string, teamId: string, modeSent: ImTeamMessageMuteMode): ImResult {
    const mode = readKind(modeSent, TEAM_MUTE_MODES, 'mode');
    if (isKindFault(mode)) return imFail(ImErrorCode.invalidParameter, mode);
    this.of(accountId).teamMute[teamId] = mode;
    // Same order as for peers, but the id always carries the plain team type, whatever kind of
    // team the id belongs to.
    this._conversations.announce(accountId, `${accountId}|${ImConversationType.team}|${teamId}`);
    return imOk();
  }
}
