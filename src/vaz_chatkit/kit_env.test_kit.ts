// Test set-up shared by the kit's tests: a fresh process (preferences, locator, singletons)
// with a LocalImSdk of a LocalImCloud installed as the SDK.
import { vi } from 'vitest';
import { ImSdk } from '../platform/im_sdk';
import { LocalImCloud, type LocalImCloudOptions } from '../platform/im_sdk/local/local_im_cloud';
import { LocalImSdk } from '../platform/im_sdk/local/local_im_sdk';
import { flushEvents } from '../platform/im_sdk/local/local_im.test_kit';
import { Preferences } from '../platform/storage/preferences';
import { AppFiles, MemoryAppFilesBackend } from '../platform/storage/app_files';
import { ChatKitClientRepo } from './chatkit_client_repo';
import { IMKitClient } from './im_kit_client';
import { AIRobotManager } from './manager/ai_robot_manager';
import { AIUserManager } from './manager/ai_user_manager';
import { SubscriptionManager } from './manager/subscription_manager';
import { VAZChatCache } from './manager/vaz_chat_cache';
import { ChatPageStore } from './repo/chat_page_store';
import { ConfigRepo } from './repo/config_repo';
import { ContactRepo } from './repo/contact_repo';
import { TeamRepo } from './repo/team_repo';
import { IMKitRouter } from './router/im_kit_router';
import { resetLocatorForTest } from './services/service_locator';

export { flushEvents };

export interface KitTestEnv {
  cloud: LocalImCloud;
  sdk: LocalImSdk;
}

/** A new process: nothing stored, nothing registered, a new cloud with "me" (token "tok"). */
export function freshKitProcess(cloudOptions: LocalImCloudOptions = {}): KitTestEnv {
  // Keep test output readable; log lines still reach log sinks.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  Preferences.resetForTest();
  resetLocatorForTest();
  IMKitClient.resetForTest();
  // Every kit singleton and process-wide stream starts over; none keeps a listener on an old SDK.
  SubscriptionManager.resetForTest();
  AIRobotManager.resetForTest();
  AIUserManager.resetForTest();
  VAZChatCache.resetForTest();
  ChatKitClientRepo.resetForTest();
  IMKitRouter.resetForTest();
  ConfigRepo.resetForTest();
  ContactRepo.resetForTest();
  TeamRepo.resetForTest();
  ChatPageStore.resetForTest(new AppFiles(new MemoryAppFilesBackend()));
  ImSdk.resetForTest();
  const cloud = new LocalImCloud(undefined, cloudOptions);
  cloud.users.register('me', 'tok', { name: 'Me' });
  const sdk = new LocalImSdk(cloud);
  ImSdk.install(sdk);
  return { cloud, sdk };
}

/** `freshKitProcess`, then the kit's init and login as "me". */
export async function signedInKit(cloudOptions: LocalImCloudOptions = {}): Promise<KitTestEnv> {
  const env = freshKitProcess(cloudOptions);
  await IMKitClient.init('test-key');
  const r = await IMKitClient.loginIMWithResult('me', 'tok');
  if (r.code !== 0 && r.code !== 200) throw new Error(`login failed: ${r.code}`);
  await flushEvents();
  return env;
}
