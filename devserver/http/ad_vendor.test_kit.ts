// Rewarded plays as the ad SDK and the vendor's server see them, for the handlers' tests.
import type { DevApp } from '../app';
import { AD_MIN_WATCH_MS } from '../ad_vendor_state';

/** The SDK's reward callback to the vendor; answers whether the vendor confirmed it. */
export async function rewardCallback(server: DevApp, userId: string | null, userData: string | null): Promise<boolean> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/ad-vendor/api/sdk/reward/v2/self/401',
    payload: { user_id: userId, user_custom_data: userData, device_id: 'd', network_id: '8' },
  });
  return (res.json() as { success: boolean }).success;
}

/** A rewarded video served to `userId` that has played `watchedMs` by now. */
export function servedPlay(server: DevApp, userId: string, userData: string | null, watchedMs = AD_MIN_WATCH_MS): void {
  server.state.adVendor.serve(userId, userData ?? '', server.state.now() - watchedMs);
}

/** A rewarded video served, watched to its end, and its reward reported. */
export async function adWatched(server: DevApp, userId: string, userData: string | null): Promise<void> {
  servedPlay(server, userId, userData);
  await rewardCallback(server, userId, userData);
}
