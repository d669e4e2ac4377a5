// The chat kit's process-wide settings as at start, for tests.
import { chatPageSlots } from './chat_page_slots';
import { resetGlobalChatUIConfigForTest } from './chat_ui_config';
import { preSendHookHolder } from './pre_send_hook';

/** Tests: the kit's own configuration, no pre-send hook and no chat page slots. */
export function resetChatKitConfigForTest(): void {
  preSendHookHolder.value = null;
  chatPageSlots.teamVoteBanner = null;
  resetGlobalChatUIConfigForTest();
}
