// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * Pulls the dev server's test levers through callApp and checks how they tie in with the ordinary
 * endpoints. One server is built for the whole file and reset before each test, so an update set
 * in one test does not leak into the next. The client-log test runs the other way: the app's
 * endpoint writes and the lever reads.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

const CHECK = '/api/common/app/check-update?platform=android&versionCode=1';

describe('the update check lever', () => {
  it('answers a new version from then on, until a reset brings back the seed', async () => {
    expect((await callApp(server, 'GET', CHECK)).envelope.data).toMatchObject({ hasUpdate: false, updateMode: 'NONE' });
    const set = await callApp(server, 'POST', '/__test__/update', { forceUpdate: true, versionName: '2.0.0', storeUrl: 'https://store.example/app?id=lumora' });
    expect(set.envelope.code).toBe(0);
    // The request named neither hasUpdate nor updateMode; the lever fills in true and STORE.
    expect((await callApp(server, 'GET', CHECK)).envelope.data).toEqual({
      hasUpdate: true,
      forceUpdate: true,
      updateMode: 'STORE',
      versionName: '2.0.0',
      storeUrl: 'https://store.example/app?id=lumora',
    });
    server.reset();
    expect((await callApp(server, 'GET', CHECK)).envelope.data).toMatchObject({ hasUpdate: false, updateMode: 'NONE' });
  });

  // In turn: forceUpdate missing, not a boolean, a mode outside STORE and APK, and an unknown key.
  it.each([{}, { forceUpdate: 'yes' }, { forceUpdate: false, updateMode: 'NONE' }, { forceUpdate: false, extra: 1 }])('refuses %j', async (body) => {
    expect((await callApp(server, 'POST', '/__test__/update', body)).envelope.code).toBe(400);
  });
});

it('the client-log lever reads what the app reported', async () => {
  await callApp(server, 'POST', '/api/client-log/report', { logLevel: 'ERROR', scene: 'manual_upload', content: '用户手动上报日志' });
  expect((await callApp(server, 'GET', '/__test__/client-logs')).envelope.data).toEqual([expect.objectContaining({ scene: 'manual_upload', content: '用户手动上报日志' })]);
});
