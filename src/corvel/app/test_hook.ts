// Browser tests open pages that no screen opens yet by route name. The hook exists only on a page
// that the local service served in test mode, which marks it with a cookie.
import { AlipayHost, type AlipayOutcome } from '#/platform/native/alipay_host';
import { rootNavigatorKey } from '#/platform/ui/navigator';
import type { RouteName } from '#/platform/ui/route_catalogue';
import { servedInTestMode } from './test_mode';

export interface LumoraTestHook {
  pushNamed(route: string, args?: unknown): void;
  /** How the Alipay stand-in answers the next payments (a browser has no Alipay app: "failure"). */
  setAlipayOutcome(outcome: AlipayOutcome): void;
  /** Logs the call kit in for the signed-in account, as the chat call plug-in will; answers the code. */
  callKitLogin(): Promise<number>;
}

declare global {
  interface Window {
    __lumoraTest?: LumoraTestHook;
  }
}

export function installTestHook(): void {
  if (typeof document === 'undefined' || !servedInTestMode(document.cookie)) return;
  window.__lumoraTest = {
    pushNamed(route, args) {
      // whatever name the test sends: the navigator refuses one nobody registered
      void rootNavigatorKey.currentState?.pushNamed(route as RouteName, args === undefined ? {} : { arguments: args as never }).catch(() => undefined);
    },
    setAlipayOutcome(outcome) {
      AlipayHost.instance.configure({ outcome });
    },
    async callKitLogin() {
      const [{ CallManager }, { ImSdk }, { BuildSettings }] = await Promise.all([
        import('#/orvane_callkit_ui/impl/call_manager'),
        import('#/platform/im_sdk'),
        import('#/platform/build_settings'),
      ]);
      const account = (await ImSdk.instance.loginService.loginUser()).data ?? '';
      // signed in already: the login is skipped and needs no token
      return (await CallManager.instance.login(BuildSettings.imAppKey, account, '')).code;
    },
  };
}
