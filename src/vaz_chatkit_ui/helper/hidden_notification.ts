// A discussion group's owner-transfer notice is never shown.
import { ImMessageType, ImTeamNotificationType, type ImMessage, type ImTeam } from '#/platform/im_sdk';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { TeamProvider } from '#/vaz_chatkit/services/team/team_provider';

/** A team notice stays out of the lists when the team is a discussion group and its owner changed. */
export function isHiddenNotification(message: ImMessage, team: ImTeam | null | undefined): boolean {
  const att = message.attachment;
  if (message.messageType !== ImMessageType.notification || att?.kind !== 'teamNotification') return false;
  return att.type === ImTeamNotificationType.teamOwnerTransfer && getIt.get(TeamProvider).isGroupTeam(team);
}
