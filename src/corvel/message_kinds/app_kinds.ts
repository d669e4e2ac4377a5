// The application's own message kinds. A new one is one module and one line here.
import { MessageKinds } from '#/vaz_chatkit_ui/message_kinds/message_kinds';
import type { MessageKind } from '#/vaz_chatkit_ui/message_kinds/message_kind';
import { cardKind } from './card_kind';
import { contactCardKind } from './contact_card_kind';
import { sharedPostKind } from './shared_post_kind';
import { systemNoticeKind } from './system_notice_kind';

export const APP_KINDS: readonly MessageKind[] = [cardKind, systemNoticeKind, contactCardKind, sharedPostKind];

export function registerAppMessageKinds(): void {
  for (const kind of APP_KINDS) MessageKinds.instance.register(kind);
}
