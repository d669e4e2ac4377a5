// The verification messages page as its route and the contacts tab open it, loaded on demand.
import { lazy, Suspense } from 'react';
import type { ContactListConfig } from '../config/contact_ui_config';

const Page = lazy(() => import('./contact_kit_system_notify_message_page').then((m) => ({ default: m.ContactKitSystemNotifyMessagePage })));

export function SystemNotifyMessagePageRoute({ listConfig }: { listConfig: ContactListConfig | null }) {
  return (
    <Suspense fallback={null}>
      <Page listConfig={listConfig} />
    </Suspense>
  );
}
