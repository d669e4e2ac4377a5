import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './platform/ui/antd_setup';
import { NavigatorState, NavigatorView, rootNavigatorKey } from './platform/ui/navigator';
import { PhoneScreen } from './platform/ui/phone_screen';
import { placeholderHomeRoute, placeholderRoutes } from './app_placeholder';

const navigator = new NavigatorState({ routes: placeholderRoutes, initialRoute: placeholderHomeRoute() });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PhoneScreen>
      <NavigatorView navigator={navigator} navigatorKey={rootNavigatorKey} handleBackButton />
    </PhoneScreen>
  </StrictMode>,
);
