// Program entry: the stores, the backend client and the server configuration, the system bars,
// then the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './platform/ui/antd_setup';
import './platform/ui/palette.css';
import './platform/ui/tokens.css';
import { AdSdkHost } from './platform/native/ad_sdk_host';
import { AppChannelHost } from './platform/native/app_channel_host';
import { BuildSettings } from './platform/build_settings';
import { WechatPayHost } from './platform/native/wechat_pay_host';
import { CallKitUiHost } from './platform/native/call_kit_ui_host';
import { SystemChrome } from './platform/native/system';
import { installBrowserStorage } from './platform/storage';
import { PhoneScreen } from './platform/ui/phone_screen';
import { HttpClient } from './corvel/api/http_client';
import { ensureImSdkInstalled } from './corvel/app/im_sdk_setup';
import { MainApp } from './corvel/app/main_app';
import { servedInTestMode } from './corvel/app/test_mode';
import { OssUploadService } from './corvel/services/oss_upload_service';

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
  AdSdkHost.instance.install();
  CallKitUiHost.instance.install();
  // the native call SDK's stand-in; nothing reaches it before the IM sign-in
  void import('./orvane_callkit/host/install_call_host').then((m) => m.installSimulatedCallHost());
  // the local service's provider answers WeChat payments through its simulated sheet
  if (BuildSettings.onLocalService) WechatPayHost.instance.simulateInstalled(true);
  await HttpClient.init();
  await OssUploadService.init();
  // The IM SDK library is there from the start; it is initialised only after consent.
  await ensureImSdkInstalled();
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
