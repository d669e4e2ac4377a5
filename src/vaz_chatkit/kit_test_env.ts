// Test set-up shared by the kit's tests: a fresh process (preferences, locator, singletons)
// with a LocalImSdk of a LocalImCloud installed as the SDK.
import { vi } from 'vitest';
import { ImSdk } from '../platform/im_sdk';
import { LocalImCloud } from '../platform/im_sdk/local/local_im_cloud';
import { LocalImSdk } from '../platform/im_sdk/local/local_im_sdk';
import { flushEvents } from '../platform/im_sdk/local/testing';
import { Preferences } from '../platform/storage/preferences';
import { IMKitClient } from './im_kit_client';
import { AIRobotManager } from './manager/ai_robot_manager';
import { SubscriptionManager } from './manager/subscription_manager';
import { resetLocatorForTest } from './service_locator';

export { flushEvents };

export interface KitTestEnv {
  cloud: LocalImCloud;
  sdk: LocalImSdk;
}

/** A new process: nothing stored, nothing registered, a new cloud with "me" (token "tok"). */
export function freshKitProcess(): KitTestEnv {
  // Keep test output readable; log lines still reach log sinks.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  Preferences.resetForTest();
  resetLocatorForTest();
  IMKitClient.resetForTest();
  SubscriptionManager.resetForTest();
  AIRobotManager.resetForTest();
  ImSdk.resetForTest();
  const cloud = new LocalImCloud();
  cloud.users.register('me', 'tok', { name: 'Me' });
  const sdk = new LocalImSdk(cloud);
  ImSdk.install(sdk);
  return { cloud, sdk };
}

/** `freshKitProcess`, then the kit's init and login as "me". */
export async function signedInKit(): Promise<KitTestEnv> {
  const env = freshKitProcess();
  await IMKitClient.init('test-key');
  const r = await IMKitClient.loginIMWithResult('me', 'tok');
  if (r.code !== 0 && r.code !== 200) throw new Error(`login failed: ${r.code}`);
  await flushEvents();
  return env;
}
