// Rewarded plays as the ad SDK and the vendor's server see them, for the handlers' tests.
import type { DevApp } from '../app';
import { AD_MIN_WATCH_MS } from '../ad_vendor_state';
import { adPlayerOf } from './ad_vendor_routes';

/** The SDK's reward callback to the vendor; answers whether the vendor confirmed it. */
export async function rewardCallback(server: DevApp, userId: string | null, userData: string | null): Promise<boolean> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/ad-vendor/api/sdk/reward/v2/self/401',
    payload: { user_id: userId, user_custom_data: userData, device_id: 'd', network_id: '8' },
  });
  return (res.json() as { success: boolean }).success;
}

/** A rewarded video served to `userId` that has played `watchedMs` by now, asked for from this machine. */
export function servedPlay(server: DevApp, userId: string, userData: string | null, watchedMs = AD_MIN_WATCH_MS): void {
  const s = server.state;
  s.adVendor.serve(adPlayerOf(s, userId, userData ?? '', '127.0.0.1'), userId, userData ?? '', s.now() - watchedMs);
}

/** A rewarded video served, watched to its end, and its reward reported. */
export async function adWatched(server: DevApp, userId: string, userData: string | null): Promise<void> {
  servedPlay(server, userId, userData);
  await rewardCallback(server, userId, userData);
}

/** The SDK asks the vendor for a video to play, from `address`; answers the play id. */
export async function askForPlay(server: DevApp, userId: string, userData: string | null, address = '127.0.0.1'): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/ad-vendor/api/sdk/play/rv_62953_01',
    remoteAddress: address,
    payload: { user_id: userId, user_custom_data: userData },
  });
  return (res.json() as { play_id: string }).play_id;
}
