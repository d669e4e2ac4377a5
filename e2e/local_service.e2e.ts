/*
 * Checks the local service that the tests run against, through one page loaded from it. The page
 * itself fetches the config, signs in, asks for an SMS code and opens the IM socket, then returns
 * the answers as one object for the test to compare.
 */
import { expect, test } from './support/local_service';

test.describe('local service', () => {
  test('serves the app, the backend and the IM socket on one origin, from a fresh seed', async ({ page, localService }) => {
    // A path deep in the app, so the service has to answer it with the app itself.
    await page.goto('/some/deep/link');
    await expect(page.getByTestId('phone-screen')).toBeVisible();

    // what the app itself will do from the page: same-origin backend calls and the IM socket
    const seen = await page.evaluate(async () => {
      const post = (path: string, body: unknown) =>
        fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
      const config = await fetch('/api/common/config').then((r) => r.json());
      const signIn = await post('/api/users/login', { accountOrPhone: '13800000002', loginType: 'PASSWORD', password: 'lumora123', deviceId: null });
      const sms = await post('/api/auth/sms/send', { phone: '13800000002', type: 'resetPassword' });
      // Settles on the first message and closes the socket. A socket error rejects, so the test
      // fails with a clear reason.
      const hello = await new Promise<unknown>((resolve, reject) => {
        // Replacing the leading "http" turns http into ws and https into wss, with host and port
        // kept, so the socket stays on the page's own origin.
        const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/im?session=e2e-session-1`);
        ws.onmessage = (e) => {
          resolve(JSON.parse(String(e.data)));
          ws.close();
        };
        ws.onerror = () => reject(new Error('IM socket failed'));
      });
      return { config: config.code, signIn: signIn.code, account: signIn.data?.account, sms: sms.code, hello };
    });
    expect(seen).toEqual({ config: 0, signIn: 0, account: 'zhouyu', sms: 0, hello: { hello: { session: 'e2e-session-1', resumed: false } } });
    // Phone and type must be the same as in the request above, since the code is asked for by
    // both.
    expect(await localService.smsCode('13800000002', 'resetPassword')).toMatch(/^\d{6}$/);
  });
});
