// The line a team notification shows. Until the kit's notification texts are in, every kind reads
// as an unknown notification.
import type { ImMessage, ImTeam } from '#/platform/im_sdk';
import { chatScreenTexts } from '#/vaz_chatkit_ui/view/chat_screen_texts';

export async function notificationText(message: ImMessage, team: ImTeam | null): Promise<string> {
  void message;
  void team;
  return chatScreenTexts().unknownNotification;
}
