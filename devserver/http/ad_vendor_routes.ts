// The ad vendor's own server under "/ad-vendor": the SDK configuration of an ad app, the rewarded
// plays its SDK asks for, and the reward callbacks. It speaks the vendor's plain JSON, not the backend's envelope.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Sender } from '../sender_buckets';
import type { DevState } from '../state';
import type { ApiRoutes } from './api';
import { ok } from './envelope';
import { Maybe, OneOf, Open } from './schema';

export const AD_VENDOR_PREFIX = '/ad-vendor';

const AppParams = Type.Object({ aid: Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' }) });
const RewardParams = Type.Object({ rewardId: Type.String({ minLength: 1, maxLength: 80 }) });
const RewardBody = Type.Object(
  {
    user_id: Maybe(Type.String({ maxLength: 200 })),
    user_custom_data: Maybe(Type.String({ maxLength: 200 })),
    device_id: Type.String({ maxLength: 200 }),
    network_id: Type.String({ maxLength: 200 }),
  },
  { additionalProperties: false },
);
const PlayParams = Type.Object({ placementId: Type.String({ minLength: 1, maxLength: 80 }) });
const PlayBody = Type.Object({ user_id: Type.String({ minLength: 1, maxLength: 200 }), user_custom_data: Maybe(Type.String({ maxLength: 200 })) }, { additionalProperties: false });

/** The vendor's own answers (plain JSON, no envelope), checked by the response test. */
export const AD_VENDOR_ANSWERS = {
  config: Open({ aid: Type.String(), key: Type.String({ minLength: 1 }), data: Type.Record(Type.String(), Type.String()) }),
  reward: Open({ success: Type.Boolean() }),
  play: Open({ play_id: Type.String({ minLength: 1 }) }),
};

export interface AdVendorOptions {
  /** Whether the configuration holds a splash placement until a lever says otherwise. */
  splashByDefault: boolean;
}

/** The configuration of an ad app: its key and placement ids under the vendor's placement keys. */
function adConfigOf(aid: string, splash: boolean): { aid: string; key: string; data: Record<string, string> } {
  const data: Record<string, string> = { [`4${aid}01`]: `rv_${aid || 'app'}_01` };
  if (splash) data[`1${aid}01`] = `sp_${aid || 'app'}_01`;
  return { aid, key: `key_${aid || 'app'}`, data };
}

/**
 * Whose plays a new play joins: the account's own when its user data is a live play token the
 * backend gave that account (only he holds it), else those of the address that asked.
 */
export function adPlayerOf(state: DevState, userId: string, userData: string, address: string): Sender {
  const own = userData !== '' && state.welfare.sessionState(userData) === 'open' && state.welfare.sessionOwner(userData) === userId;
  return own ? { account: userId } : { address };
}

export function registerAdVendorRoutes(app: FastifyInstance, state: () => DevState, options: AdVendorOptions): void {
  const config = (aid: string) => {
    const store = state().adVendor;
    return adConfigOf(aid, store.splashAds ?? options.splashByDefault);
  };
  app.get(`${AD_VENDOR_PREFIX}/api/sdk/init/app/`, async () => config(''));
  app.get<{ Params: { aid: string } }>(`${AD_VENDOR_PREFIX}/api/sdk/init/app/:aid`, { schema: { params: AppParams } }, async (request) =>
    config(request.params.aid),
  );
  app.post<{ Params: { rewardId: string }; Body: { user_id?: string | null; user_custom_data?: string | null; device_id: string; network_id: string } }>(
    `${AD_VENDOR_PREFIX}/api/sdk/reward/v2/self/:rewardId`,
    { schema: { params: RewardParams, body: RewardBody } },
    async (request) => {
      const s = state();
      const b = request.body;
      const confirmed = s.adVendor.record({
        rewardId: request.params.rewardId,
        userId: b.user_id ?? null,
        userData: b.user_custom_data ?? null,
        deviceId: b.device_id,
        networkId: b.network_id,
        time: s.now(),
      });
      return { success: confirmed };
    },
  );
  // the SDK fetches a rewarded video when it starts to show one: the watch time runs from here
  app.post<{ Params: { placementId: string }; Body: { user_id: string; user_custom_data?: string | null } }>(
    `${AD_VENDOR_PREFIX}/api/sdk/play/:placementId`,
    { schema: { params: PlayParams, body: PlayBody } },
    async (request) => {
      const s = state();
      const { user_id: userId, user_custom_data: userData } = request.body;
      return { play_id: s.adVendor.serve(adPlayerOf(s, userId, userData ?? '', request.ip), userId, userData ?? '', s.now()) };
    },
  );
}

export function registerAdVendorLevers(api: ApiRoutes): void {
  /** Splash ads on or off in the configuration the vendor hands out. */
  api.post('/__test__/ad-vendor/splash', { querystring: Type.Object({ on: OneOf(['0', '1'] as const) }) }, ({ state, query }) => {
    state.adVendor.splashAds = query.on === '1';
    return ok(null);
  });
  /** The reward callbacks the vendor received, oldest first. */
  api.get('/__test__/ad-vendor/claims', {}, ({ state }) => ok({ claims: state.adVendor.claims }));
}
