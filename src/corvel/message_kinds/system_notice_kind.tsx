// A system notice: the system account's only; one that carries a card is drawn as that card.
import { isJsonObject } from '#/platform/json_codec';
import { CustomFallbackWidget, SystemNotificationWidget } from '../widgets/app_message_bubbles';
import { SafeCardWidget } from '../widgets/card/safe_card_widget';
import { fieldText, objectAt } from './app_content';
import { appKind, fromTrustedSender } from './app_kind';

export const systemNoticeKind = appKind({
  key: 'systemNotice',
  type: 'system_notification',
  brief(o) {
    // the notice itself carries its title at the top; an older writer put it under "data"
    const title = fieldText(objectAt(o, 'data'), 'title') ?? fieldText(o, 'title');
    return title !== null ? `[系统通知] ${title}` : '[系统通知]';
  },
  bubble(payload, m, engine, brief) {
    if (!fromTrustedSender(m)) return <CustomFallbackWidget text={brief} />;
    const card = payload['card'];
    return isJsonObject(card) ? <SafeCardWidget card={card} engine={engine} /> : <SystemNotificationWidget content={payload} />;
  },
});
