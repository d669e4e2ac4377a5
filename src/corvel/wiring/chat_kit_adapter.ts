// Puts the application's pre-send check and message click listener into the chat kit.
import { showToast } from '#/platform/ui/toast';
import { ChatKitClient, type PreSendHook } from '#/vaz_chatkit_ui/chat_kit_client';
import { MessageClickListener } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { MessageBusinessService } from '#/corvel_services/services/messaging/message_business_service';

const SEND_REFUSED_TIP = '消息发送失败';

export class ChatKitAdapter {
  private static _instance: ChatKitAdapter | null = null;

  static get instance(): ChatKitAdapter {
    ChatKitAdapter._instance ??= new ChatKitAdapter();
    return ChatKitAdapter._instance;
  }

  private readonly _business = MessageBusinessService.instance;

  private constructor() {}

  /** A refused message is dropped with a toast; the kit reports nothing more. */
  readonly preSendHook: PreSendHook = async (message, _conversationId, _params, text) => {
    const result = await this._business.checkBeforeSend(message, text);
    if (result.allowed) return true;
    showToast(result.tip ?? SEND_REFUSED_TIP);
    return null;
  };

  init(): void {
    const client = ChatKitClient.instance;
    client.preSendHook = this.preSendHook;
    // the kit's own handling of message and avatar taps goes on
    client.chatUIConfig.messageClickListener = new MessageClickListener(
      () => false,
      () => false,
    );
  }
}
