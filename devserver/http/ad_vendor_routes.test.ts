// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';
import { servedPlay } from './ad_vendor.test_kit';

/**
 * Checks the ad vendor's endpoints: the placements in an app's configuration, and the reward
 * callbacks it confirms and records. The vendor's answers are read as plain JSON, while the test
 * levers and a refused body are read as envelopes. The splash lever and the recorded claims live
 * in the server's state, so the reset before each test clears them.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

const config = async (aid: string) => (await server.app.inject({ method: 'GET', url: `/ad-vendor/api/sdk/init/app/${aid}` })).json();

describe('ad vendor server', () => {
  it('hands out the rewarded placement of any app id, the splash one only once the lever turns splash ads on', async () => {
    // The placement key is the digit 4, the app id and 01 joined together: 4 + 62953 + 01 gives
    // 46295301. Splash keys start with 1 instead.
    expect(await config('62953')).toEqual({ aid: '62953', key: 'key_62953', data: { '46295301': 'rv_62953_01' } });
    expect((await config('')).data).toEqual({ '401': 'rv_app_01' });
    expect((await callApp(server, 'POST', '/__test__/ad-vendor/splash?on=1')).envelope.code).toBe(0);
    expect((await config('62953')).data).toEqual({ '46295301': 'rv_62953_01', '16295301': 'sp_62953_01' });
    expect((await config('')).data).toMatchObject({ '101': 'sp_app_01' });
    // The reset drops the lever's setting, so the configuration falls back to the default, which
    // has no splash placement.
    server.reset();
    expect(Object.keys((await config('62953')).data)).toEqual(['46295301']);
  });

  it('records reward callbacks for the lever and refuses a body that is not the callback', async () => {
    const body = { user_id: 'linxia', user_custom_data: 'tok-1', device_id: 'dev', network_id: '8' };
    // Serves a play that began the minimum watch time ago, so that the callback below can be
    // confirmed at once without waiting.
    servedPlay(server, 'linxia', 'tok-1');
    const a = await server.app.inject({ method: 'POST', url: '/ad-vendor/api/sdk/reward/v2/self/46295301', payload: body });
    expect([a.statusCode, a.json()]).toEqual([200, { success: true }]);
    const bad = await callApp(server, 'POST', '/ad-vendor/api/sdk/reward/v2/self/46295301', { ...body, extra: 1 });
    expect(bad.envelope.code).toBe(400);
    const claims = (await callApp(server, 'GET', '/__test__/ad-vendor/claims')).envelope.data?.claims;
    // Exactly one claim is expected, which also shows that the refused body was not recorded.
    expect(claims).toEqual([expect.objectContaining({ rewardId: '46295301', userId: 'linxia', userData: 'tok-1', deviceId: 'dev', networkId: '8' })]);
    expect(server.state.adVendor.hasClaimFor('tok-1')).toBe(true);
    expect(server.state.adVendor.hasClaimFor('')).toBe(false);
  });
});
