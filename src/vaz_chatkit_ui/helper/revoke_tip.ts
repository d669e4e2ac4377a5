// The text of local revoke tips outside the open chat, registered while the app is at home.
import { ChatKitClientRepo } from '#/vaz_chatkit/chatkit_client_repo';
import { S } from '../l10n/s';

/** The repository keeps the first text until the listener is cancelled. */
export function registerRevokedMessage(): void {
  ChatKitClientRepo.instance.registerRevoke(S.of().chatMessageHaveBeenRevoked);
}

export function unregisterRevokedMessage(): void {
  ChatKitClientRepo.instance.unregisterRevoke();
}
