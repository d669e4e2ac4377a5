// The contacts page as the route "/contact/contactListPage" opens it: loaded on demand, with the
// client's look (it is built without one of its own).
import { lazy, Suspense } from 'react';

const ContactPage = lazy(() => import('./contact_page').then((m) => ({ default: m.ContactPage })));

export function ContactPageRoute() {
  return (
    <Suspense fallback={null}>
      <ContactPage />
    </Suspense>
  );
}
