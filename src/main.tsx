// Program entry: the stores, the backend client and the server configuration, the system bars,
// then the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './platform/ui/antd_setup';
import './platform/ui/palette.css';
import './platform/ui/tokens.css';
import './corvel/app/start/boot_splash.css';
import { AppChannelHost } from './platform/native/app_channel_host';
import { BuildSettings } from './platform/build_settings';
import { installLazyHosts } from './platform/native/lazy_hosts';
import { SystemChrome } from './platform/native/system';
import { installBrowserStorage } from './platform/storage';
import { PhoneScreen } from './platform/ui/phone_screen';
import { HttpClient } from './corvel_services/api/http_client';
import { MainApp } from './corvel/app/main_app';
import { loadCallHost } from './corvel/app/start/after_consent';
import { privacyConsent } from './corvel/app/start/privacy_consent';
import { servedInTestMode } from './corvel/app/test_mode';
import { OssUploadService } from './corvel_services/services/uploads/oss_upload_service';

function installErrorLogging(): void {
  // Errors reach the console in every build; whatever handled them before still does.
  const previous = window.onerror;
  window.onerror = (message, source, line, column, error) => {
    console.error('[AppError]', error ?? message, source ? `${source}:${line}:${column}` : '');
    return typeof previous === 'function' ? previous.call(window, message, source, line, column, error) : false;
  };
  window.addEventListener('unhandledrejection', (event) => console.error('[UnhandledRejection]', event.reason));
}

export async function main(): Promise<void> {
  installErrorLogging();
  // the browser tests' levers load only on a page served in test mode
  if (servedInTestMode(document.cookie)) void import('./corvel/app/test_hook').then((m) => m.installTestHook());
  // The stores first: the backend client reads its saved token from them.
  await installBrowserStorage();
  AppChannelHost.instance.install();
  // the ad and call UI hosts load on their first call; the call UI's also once signed in
  installLazyHosts({ simulatedWechat: BuildSettings.onLocalService });
  // the native call SDK's stand-in; nothing reaches it before the IM sign-in, which follows consent,
  // so its code stays off the first screen
  void privacyConsent.whenGiven().then(async () => (await loadCallHost()).installSimulatedCallHost());
  await HttpClient.init();
  await OssUploadService.init();
  // the IM SDK library is chosen by the root's start-up, which follows the first screen
  SystemChrome.setSystemUIOverlayStyle({
    statusBarColor: 'transparent',
    statusBarIconBrightness: 'dark',
    navigationBarColor: 'transparent',
    navigationBarIconBrightness: 'dark',
  });
  SystemChrome.setEdgeToEdge();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <PhoneScreen>
        <MainApp />
      </PhoneScreen>
    </StrictMode>,
  );
}

if (!import.meta.env.VITEST) void main();
