// The root's start-up, loaded apart from the first screen: the kits, their routes and the services
// the root starts are code the consent dialog does not need. The splash page starts it once its
// first screen stands (the consent dialog drawn, or consent found from an earlier run), and its
// steps after consent wait for it, so the root's start still comes before all of them.
import type { LocalizationsDelegate } from '#/platform/ui/app_locale';
import type { NavigatorObserver } from '#/platform/ui/navigator';
import type { MainAppState } from '../main_app_state';

export interface RootStarted {
  state: MainAppState;
  /** The observers the app's navigator takes beside the kit router's. */
  navigatorObservers: NavigatorObserver[];
  /** The kits' text tables, after the app's own. */
  localizationDelegates: readonly LocalizationsDelegate<unknown>[];
}

let running: Promise<RootStarted> | null = null;
let started: RootStarted | null = null;
const waiting: Array<(started: RootStarted) => void> = [];

async function load(): Promise<RootStarted> {
  const [{ MainAppState }, { ensureImSdkInstalled }, { shellHooks }, { kitLocalizationDelegates }] = await Promise.all([
    import('../main_app_state'),
    import('./im_sdk_setup'),
    import('../shell_hooks'),
    import('./kit_localizations'),
  ]);
  // the IM SDK library is chosen before the root listens to it; it is initialised only after consent
  await ensureImSdkInstalled();
  return {
    state: MainAppState.obtain(),
    navigatorObservers: shellHooks.navigatorObservers(),
    localizationDelegates: kitLocalizationDelegates,
  };
}

export const rootStart = {
  /** Starts the root once per process; resolves when its start steps have run. */
  run(): Promise<RootStarted> {
    if (!running) {
      const loading = load();
      running = loading;
      loading.then(
        (s) => {
          started = s;
          waiting.splice(0).forEach((w) => w(s));
        },
        // a chunk that did not load is tried again on the next call
        () => {
          if (running === loading) running = null;
        },
      );
    }
    return running;
  },

  /** Resolves once the root has started, without starting it; never fails. */
  whenStarted(): Promise<RootStarted> {
    return started ? Promise.resolve(started) : new Promise((resolve) => waiting.push(resolve));
  },

  resetForTest(): void {
    running = null;
    started = null;
    waiting.length = 0;
  },
};
