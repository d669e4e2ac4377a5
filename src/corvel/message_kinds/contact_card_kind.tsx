// A contact card: anyone may send one; a tap opens the contact's page.
import { ContactCardMessageWidget } from '../widgets/app_message_bubbles';
import { fieldText, objectAt } from './app_content';
import { appKind } from './app_kind';

export const contactCardKind = appKind({
  key: 'contactCard',
  type: 'contact_card',
  brief(o) {
    const name = fieldText(objectAt(o, 'data'), 'name');
    return name !== null ? `[名片] ${name}` : '[名片]';
  },
  bubble: (payload) => <ContactCardMessageWidget content={payload} />,
});
