// The contacts page as the route "/contact/contactListPage" opens it, loaded on demand.
import { lazy, Suspense } from 'react';
import type { ContactUIConfig } from '../config/contact_ui_config';

const ContactPage = lazy(() => import('./contact_page').then((m) => ({ default: m.ContactPage })));

export function ContactPageRoute({ config }: { config: ContactUIConfig }) {
  return (
    <Suspense fallback={null}>
      <ContactPage config={config} />
    </Suspense>
  );
}
