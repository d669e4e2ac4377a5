// Mass send as the contacts tab opens it, loaded on demand.
import { lazy, Suspense } from 'react';

const MassSendPage = lazy(() => import('./mass_send_page').then((m) => ({ default: m.MassSendPage })));

export function MassSendPageRoute() {
  return (
    <Suspense fallback={null}>
      <MassSendPage />
    </Suspense>
  );
}
