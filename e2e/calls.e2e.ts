// @ts-expect-error plain ES module without types
import { fakeMediaDevices } from '../scripts/chromium.mjs';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn } from './support/app';
import { expect, test } from './support/local_service';

// chromium's own camera and microphone, allowed without asking
test.use(fakeMediaDevices(['microphone', 'camera']));

test.describe('one-to-one calls', () => {
  test('an incoming call rings with a page; accepted it counts the time; the peer hangs up and the page closes, leaving a record', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    // Signs the page in to the call service through a hook on window; 0 is the result the test
    // accepts as success.
    expect(await page.evaluate(() => window.__lumoraTest!.callKitLogin())).toBe(0);
    // The login's own result is not enough: the service must also list her as online before the
    // call is dialled, or the ringing page might not come.
    await expect.poll(async () => (await localService.callState(DEMO.linxia.account)).online).toBe(true);

    // The service places the call in the name of 陈默, so no second browser is needed for the
    // caller.
    await localService.callLever('dial', { account: DEMO.chenmo.account, callee: DEMO.linxia.account });
    const call = page.getByRole('main', { name: '通话' });
    await expect(call.getByRole('heading', { name: DEMO.chenmo.nickname })).toBeVisible();
    // the group call title bar's text is no part of a one-to-one call
    await expect(call.getByText('等待接听')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('ringing.png') });
    await expectNamedControls(page, '通话');
    await expectFingerSizedTargets(page, '通话');

    const accept = call.getByRole('button', { name: '接听' });
    const box = await accept.boundingBox();
    // The shorter side counts: a button of 80 by 40 would fail although it is wide enough.
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
    await accept.click();
    // Matches 00:00 to 00:09, so the timer has to be seen within ten seconds of the call being
    // accepted.
    await expect(call.getByText(/^00:0\d$/)).toBeVisible();
    // Asks the service as well, since a running timer alone would not show that the other end
    // counts the call as accepted.
    await expect.poll(async () => (await localService.callState(DEMO.linxia.account)).call?.status).toBe('inCall');

    await localService.callLever('peer', { account: DEMO.chenmo.account, action: 'hangup' });
    await expect(call).toHaveCount(0);
    // Read once, without polling, so the record must already be in the chat when the call page has
    // closed.
    const last = await localService.chatLastMessage(DEMO.linxia.account, DEMO.chenmo.account);
    expect(last?.messageType).toBe(12);
  });

  test('an incoming video call shows the own camera behind the caller and offers reject and accept', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    expect(await page.evaluate(() => window.__lumoraTest!.callKitLogin())).toBe(0);
    await expect.poll(async () => (await localService.callState(DEMO.linxia.account)).online).toBe(true);
    await localService.callLever('dial', { account: DEMO.chenmo.account, callee: DEMO.linxia.account, video: '1' });
    const call = page.getByRole('main', { name: '通话' });
    await expect(call.getByRole('heading', { name: DEMO.chenmo.nickname })).toBeVisible();
    const preview = call.getByTestId('call-big-view');
    // While the call still rings there is no picture from the caller, so the large view has to
    // show her own camera.
    await expect(preview).toHaveAttribute('data-shows', 'local');
    // The stream is a property of the video element and not an attribute, so it is read inside the
    // page. It can arrive after the element does, hence the poll.
    await expect.poll(() => preview.locator('video').evaluate((v: HTMLVideoElement) => v.srcObject !== null)).toBe(true);
    await expect(call.getByRole('button', { name: '挂断' })).toBeVisible();
    await expect(call.getByRole('button', { name: '接听' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('ringing-video.png') });
    await call.getByRole('button', { name: '挂断' }).click();
    await expect(call).toHaveCount(0);
  });

  test('hanging up a ringing call refuses it', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    expect(await page.evaluate(() => window.__lumoraTest!.callKitLogin())).toBe(0);
    await expect.poll(async () => (await localService.callState(DEMO.linxia.account)).online).toBe(true);
    await localService.callLever('dial', { account: DEMO.zhouyu.account, callee: DEMO.linxia.account });
    const call = page.getByRole('main', { name: '通话' });
    // The button that ends a running call also refuses one that is still ringing; 接听 is not
    // pressed here.
    await call.getByRole('button', { name: '挂断' }).click();
    await expect(call).toHaveCount(0);
    // Looks at the caller's side: 周屿 must have no call left either, which the closed page on her
    // side would not show.
    await expect.poll(async () => (await localService.callState(DEMO.zhouyu.account)).call).toBeNull();
  });
});
