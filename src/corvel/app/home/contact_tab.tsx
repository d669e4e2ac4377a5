// The contacts tab: the kit's contacts page with the home page's look.
import { useMemo } from 'react';
import { ContactPage } from '#/vaz_contactkit_ui/page/contact_page';
import { contactUIConfigOf } from './contact_kit_setup';
import type { ContactTabProps } from '../shell_page_props';

export { prepareAzLetters as prepareContactTab } from '#/vaz_contactkit_ui/widgets/az_tags';

export function ContactTab({ config }: ContactTabProps) {
  const look = useMemo(() => contactUIConfigOf(config), [config]);
  return <ContactPage config={look} />;
}
