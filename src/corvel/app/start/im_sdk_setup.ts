// Which IM SDK the process uses, chosen once when it is first needed: one already installed (the
// in-process stand-in of the tests), else the one `shellHooks.createImSdk` makes. Kick-off events
// are relayed from whichever it is, so the root can listen before the SDK exists.
import { ImSdk } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { StreamController, type Stream, type Subscription } from '#/platform/ui/stream';
import { shellHooks } from '../shell_hooks';
import type { KickedOfflineEvent } from './kick_origin';

const TAG = 'ImSdkSetup';

const kicked = new StreamController<KickedOfflineEvent>();
let installing: Promise<boolean> | null = null;
let relay: Subscription | null = null;

/** Kick-off events of the process's IM SDK. */
export const kickedOfflineEvents: Stream<KickedOfflineEvent> = kicked.stream;

/** True when an SDK is installed; the choice is made on the first call. */
export function ensureImSdkInstalled(): Promise<boolean> {
  installing ??= (async () => {
    if (!ImSdk.isInstalled) {
      const client = await shellHooks.createImSdk();
      if (!client) {
        Log.e(TAG, 'no IM SDK for this build');
        return false;
      }
      ImSdk.install(client);
    }
    relay = shellHooks.kickedOfflineEvents()?.listen((e) => kicked.add(e)) ?? null;
    return true;
  })().catch((e: unknown) => {
    Log.e(TAG, 'IM SDK set-up failed', e);
    installing = null;
    return false;
  });
  return installing;
}

export function resetImSdkSetupForTest(): void {
  relay?.cancel();
  relay = null;
  installing = null;
}
