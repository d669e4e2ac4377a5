/*
 * Walks through the signed-out account flows from the login page: registering, resetting a
 * password and appealing for an account. Codes are read from the local service by phone number and
 * purpose, in place of a real text message, so a code can be read only after it was asked for.
 * Each flow ends back on the login page. The first two then sign in to prove that the account or
 * password really changed, while the appeal compares the stored photos with the picked ones. Waits
 * for requests, puzzles and file choosers start before the click that causes them.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../devserver/captcha/png';
import {
  agreeToTerms,
  DEMO,
  expectHomePage,
  loginRoute,
  nextPuzzle,
  routeOf,
  signInWithPassword,
  solveSliderCaptcha,
  startWithConsent,
  type DemoAccount,
} from './support/app';
import { expect, test } from './support/local_service';

const registerRoute = (page: Page) => routeOf(page, '/auth/registerPage');
const forgotPasswordRoute = (page: Page) => routeOf(page, '/auth/forgotPasswordPage');
const appealRoute = (page: Page) => routeOf(page, '/auth/accountAppealPage');

/** A small picture of one colour: a stand-in for a photo of the identity card. */
function photo(rgb: [number, number, number]): Buffer {
  // At 24 by 16 pixels with 3 bytes each, the buffer holds 1152 bytes.
  const width = 24;
  const height = 16;
  const pixels = new Uint8Array(width * height * 3);
  // Steps of 3 write one whole pixel at a time. The last one starts at 1149 and fills the buffer
  // exactly, while a length that isn't a multiple of 3 would make `set` throw.
  for (let i = 0; i < pixels.length; i += 3) pixels.set(rgb, i);
  return encodePng({ width, height, channels: 3, pixels });
}

/** A code that is not the one sent. */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

test.describe('registration, password reset and account appeal', () => {
  test('registration: the code behind the slider, "注册成功", back on the login page signed out; the new account then signs in', async ({
    page,
    localService,
  }, testInfo) => {
    // `account` stays empty until the service has answered the registration, because it is built
    // from the user id given there. Don't use it for a sign-in or an online check before then.
    const newcomer: DemoAccount = { phone: '13900000123', account: '', nickname: '用户0123', password: 'fresh-pass1' };
    await startWithConsent(page);
    await loginRoute(page).getByRole('link', { name: '立即注册' }).click();
    const register = registerRoute(page);
    await expect(register.getByRole('heading', { name: '注册账号' })).toBeVisible();

    await register.getByPlaceholder('请输入手机号').fill(newcomer.phone);
    await agreeToTerms(page, register);
    // Starts waiting for the puzzle and is deliberately not awaited here: the click below brings
    // it, and awaiting first would hang.
    const puzzle = nextPuzzle(page);
    await register.getByRole('button', { name: '获取验证码' }).click();
    await solveSliderCaptcha(page, localService, puzzle);
    await expect(page.getByText('验证码已发送')).toBeVisible();
    // After sending, the button's label turns into a countdown such as "59s", and it must stay
    // disabled meanwhile.
    await expect(register.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();

    await register.getByPlaceholder('请输入验证码').fill(await localService.smsCode(newcomer.phone, 'register'));
    await register.getByPlaceholder('请输入密码（至少6位）').fill(newcomer.password!);
    const submit = register.getByRole('button', { name: '注册', exact: true });
    // the button waits for a matching confirmation
    await register.getByPlaceholder('请再次输入密码').fill('other-pass1');
    await expect(submit).toBeDisabled();
    await register.getByPlaceholder('请再次输入密码').fill(newcomer.password!);
    await page.screenshot({ path: testInfo.outputPath('register-filled.png') });

    // Both waits are set up before the click, since a quick request could be over before a later
    // wait began. They are awaited only afterwards.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/register'));
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/register'));
    await submit.click();
    // No nickname was typed. The expected 用户0123 ends in the last four digits of 13900000123, so
    // changing the phone means changing the nickname too.
    expect((await sent).postDataJSON()).toMatchObject({ phone: newcomer.phone, password: newcomer.password, nickname: newcomer.nickname });
    // the new account's IM account follows the user id the service gave it
    newcomer.account = `u${((await (await answered).json()) as { data: { userId: string } }).data.userId}`;
    await expect(page.getByText('注册成功')).toBeVisible();
    await expect(register).toHaveCount(0);
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // nobody is signed in until the login page signs in
    expect(await localService.onlineAccounts()).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('back-on-login.png') });

    // By now `newcomer.account` holds the new IM account, which the online check after this
    // sign-in compares with.
    await signInWithPassword(page, localService, newcomer);
    await expectHomePage(page);
    expect(await localService.onlineAccounts()).toEqual([newcomer.account]);
    await page.screenshot({ path: testInfo.outputPath('home.png') });
  });

  test('password reset in two steps: a wrong code is refused at the second, the old password then fails and the new one signs in', async ({
    page,
    localService,
  }, testInfo) => {
    const who = DEMO.zhouyu;
    const newPassword = 'reset-pass9';
    await startWithConsent(page);
    await loginRoute(page).getByRole('button', { name: '忘记密码' }).click();
    const forgot = forgotPasswordRoute(page);
    await expect(forgot.getByText('找回密码')).toBeVisible();

    await forgot.getByPlaceholder('请输入注册手机号').fill(who.phone);
    await forgot.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    const code = await localService.smsCode(who.phone, 'resetPassword');
    // For a code of 123456 this fills in 000000, and only when the code is 000000 itself does it
    // fill in 111111, so the value is wrong whichever code was sent.
    await forgot.getByPlaceholder('请输入验证码').fill(wrongCode(code));
    await page.screenshot({ path: testInfo.outputPath('step-1.png') });
    // This step goes on even with the wrong code; the refusal comes only when the new password is
    // submitted.
    await forgot.getByRole('button', { name: '下一步' }).click();

    await expect(forgot.getByText('设置新密码')).toBeVisible();
    // Shared because the second step is filled in twice, once with the wrong code behind it and
    // again after going back to correct it.
    const fillNewPassword = async () => {
      await forgot.getByPlaceholder('请输入新密码（至少6位）').fill(newPassword);
      await forgot.getByPlaceholder('请再次输入新密码').fill(newPassword);
    };
    await fillNewPassword();
    await forgot.getByRole('button', { name: '确认重置' }).click();
    // the backend checks the code with the new password
    await expect(page.getByText('验证码错误或已过期')).toBeVisible();
    await expect(forgot.getByText('设置新密码')).toBeVisible();

    // back to the first step: the phone is kept, the code is put right
    await forgot.getByRole('button', { name: '返回' }).click();
    await expect(forgot.getByPlaceholder('请输入注册手机号')).toHaveValue(who.phone);
    // The same code is used again, so one refused try must not use it up.
    await forgot.getByPlaceholder('请输入验证码').fill(code);
    await forgot.getByRole('button', { name: '下一步' }).click();
    await fillNewPassword();
    await page.screenshot({ path: testInfo.outputPath('step-2.png') });
    await forgot.getByRole('button', { name: '确认重置' }).click();
    await expect(page.getByText('密码重置成功')).toBeVisible();
    await expect(forgot).toHaveCount(0);

    // `who` still carries the old password, so this sign-in is meant to fail and leave nobody
    // online.
    await signInWithPassword(page, localService, who);
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    expect(await localService.onlineAccounts()).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('old-password-refused.png') });

    // Copies the account with only the password replaced; `DEMO.zhouyu` itself stays unchanged for
    // other tests.
    await signInWithPassword(page, localService, { ...who, password: newPassword });
    await expectHomePage(page);
    expect(await localService.onlineAccounts()).toEqual([who.account]);
  });

  test('account appeal in three steps: both ID photos go to storage through the file picker and the appeal carries their URLs', async ({
    page,
    localService,
    request,
  }, testInfo) => {
    const who = DEMO.chenmo;
    // The two photos differ in colour and so in bytes. If the sides were mixed up on the way, the
    // comparison at the end would notice.
    const front = photo([200, 60, 40]);
    const back = photo([40, 90, 200]);
    await startWithConsent(page);
    await loginRoute(page).getByRole('button', { name: '账号申诉' }).click();
    const appeal = appealRoute(page);

    await appeal.getByPlaceholder('请输入手机号').fill(who.phone);
    await appeal.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await appeal.getByPlaceholder('请输入验证码').fill(await localService.smsCode(who.phone, 'appeal'));
    await appeal.getByRole('button', { name: '下一步' }).click();

    await expect(appeal.getByText('选择申诉原因')).toBeVisible();
    // Pressed with no reason chosen, to see that the step holds and asks for one before the radio
    // is used.
    await appeal.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('请选择申诉原因')).toBeVisible();
    await appeal.getByRole('radio', { name: '账号被盗' }).click();
    await expect(appeal.getByRole('radio', { name: '账号被盗' })).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: testInfo.outputPath('step-2.png') });
    await appeal.getByRole('button', { name: '下一步' }).click();

    await expect(appeal.getByText('上传身份证明')).toBeVisible();
    // no photos yet: nothing is sent
    await appeal.getByRole('button', { name: '提交申诉' }).click();
    await expect(page.getByText('请上传身份证人像面')).toBeVisible();
    for (const [side, bytes, name] of [
      ['身份证人像面', front, 'front.png'],
      ['身份证国徽面', back, 'back.png'],
    ] as const) {
      // The chooser event fires during the click, so the wait must exist beforehand. Awaiting it
      // at this point would block, as nothing has opened the picker yet.
      const chooser = page.waitForEvent('filechooser');
      await appeal.getByRole('button', { name: side }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
      // Waiting for the preview makes sure this side was taken in before the next picker opens or
      // the form is sent.
      await expect(appeal.getByRole('img', { name: side })).toBeVisible();
    }
    await page.screenshot({ path: testInfo.outputPath('step-3.png') });

    // Listening begins only now, after both photos were picked. As their URLs are still caught,
    // the uploads must happen on submitting and not on picking.
    const uploads = collectUploads(page);
    const submitted = page.waitForRequest((r) => r.url().endsWith('/api/auth/appeal/submit'));
    await appeal.getByRole('button', { name: '提交申诉' }).click();
    const body = (await submitted).postDataJSON() as Record<string, string>;
    expect(body).toMatchObject({ phone: who.phone, reason: '账号被盗' });
    // the URLs are the stored photos, each side its own
    await expect.poll(() => uploads).toEqual([body.idCardFrontUrl, body.idCardBackUrl]);
    for (const [url, bytes] of [
      [body.idCardFrontUrl, front],
      [body.idCardBackUrl, back],
    ] as const) {
      // Fetched with the `request` fixture, outside the page, so the photo has to come from the
      // storage and can't be the page's local preview.
      const stored = await request.get(url);
      expect(stored.headers()['content-type']).toBe('image/png');
      // Compares byte for byte, so a picture that was re-encoded or cut short on its way to the
      // storage fails.
      expect(Buffer.from(await stored.body()).equals(bytes)).toBe(true);
    }

    const done = page.getByRole('dialog').filter({ hasText: '提交成功' });
    await expect(done.getByText('您的申诉已提交成功')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('submitted.png') });
    await done.getByRole('button', { name: '我知道了' }).click();
    await expect(appeal).toHaveCount(0);
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
  });
});

/** The URLs the backend's upload answers, in order; call before the uploads start. */
function collectUploads(page: Page): string[] {
  // Returned at once while still empty and filled later by the listener, so callers have to poll
  // it rather than read it a single time.
  const urls: string[] = [];
  page.on('response', (r) => {
    // Other requests to the same address, such as a preflight OPTIONS, have no upload result and
    // are passed over.
    if (!r.url().includes('/api/upload/oss/') || r.request().method() !== 'POST') return;
    // The event handler can't make the page wait, so the body is read in the background, and a URL
    // shows up a little after its response.
    void r.json().then((e: { code: number; data?: { url?: string } }) => {
      // An answer with an error code or without a URL adds nothing, so a failed upload shows as a
      // missing entry in the caller's comparison.
      if (e.code === 0 && e.data?.url) urls.push(e.data.url);
    });
  });
  return urls;
}
