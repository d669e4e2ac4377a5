/*
 * Exercises the way into the app: consent on first start, password and SMS sign-in, signing in
 * again after a restart, the agreement pages, taps on form fields, toasts, start-up frames and the
 * naming and size of controls. Tests either open the root page and meet the consent dialog
 * themselves, or call `startWithConsent` to begin at the login page. Recorders for requests, IM
 * calls, routes and console messages are set up before the navigation they watch, because earlier
 * events would be lost. The locators and the list of screens in the middle of the file serve the
 * suites after them.
 */
import type { Locator, Page } from '@playwright/test';
import { encodePng } from '../devserver/captcha/png';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import {
  agreeToTerms,
  consentDialog,
  DEMO,
  DEMO_PASSWORD,
  expectHomePage,
  loginRoute,
  nextPuzzle,
  recordImCalls,
  routeOf,
  signedIn,
  signInWithPassword,
  signInWithSms,
  solveSliderCaptcha,
  startWithConsent,
  storedPreference,
  toastSaying,
  watchRoute,
} from './support/app';
import { expect, test } from './support/local_service';

test.describe('first start and sign-in', () => {
  test('consent comes before the IM service starts; a refusal closes the app and stores nothing; agreeing opens the login page', async ({
    page,
    localService,
  }, testInfo) => {
    // Naming the fixture in the parameter list is what makes Playwright set up the service; the
    // `void` merely marks the variable as used.
    void localService;
    // The recorder is attached before the first navigation and goes on through the reload, so the
    // empty list expected further down covers the refused start as well as the second one.
    const imCalls = recordImCalls(page);
    await page.goto('/');
    const dialog = consentDialog(page);
    await expect(dialog.getByText('《Lumora隐私政策》')).toBeVisible();
    await expect(loginRoute(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('consent.png') });

    await dialog.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('Lumora 已退出')).toBeVisible();
    // A refusal leaves no answer behind, which is why the reload below meets the dialog again.
    expect(await storedPreference(page, 'privacy_agreed')).toBeNull();
    await page.screenshot({ path: testInfo.outputPath('closed.png') });

    // what follows consent is fetched while the dialog is read, and starts nothing of its own
    const fetched: string[] = [];
    // Added after the first load, so just the requests of the second start are counted.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.reload();
    await expect(dialog).toBeVisible();
    await page.waitForLoadState('networkidle');
    // The pattern looks for three script names, each followed by a dash, a variable part and
    // `.js`. Exactly three matches are expected, so a missing script fails the test.
    expect(fetched.filter((path) => /\/(login_page|splash_sequence|install_call_host)-[\w-]+\.js$/.test(path))).toHaveLength(3);
    // Loading code ahead is allowed before consent, but calls to the app's common API and to the
    // ad vendor are not.
    expect(fetched.filter((path) => path.startsWith('/api/common/app/') || path.startsWith('/ad-vendor/'))).toEqual([]);
    // A function and not a value, so that each poll below filters the calls recorded up to that
    // moment. Other IM calls are ignored; just the start of the SDK and the login count here.
    const started = () => imCalls.filter((c) => c === '$sdk.initialize' || c === 'loginService.login');
    expect(started()).toEqual([]);
    // `exact` matters: 不同意 contains 同意, so a loose match would find the refusing button too.
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // The preference is stored as JSON with its value under `v`. A missing entry is turned into a
    // parsed null, which then fails the match.
    expect(JSON.parse((await storedPreference(page, 'privacy_agreed')) ?? 'null')).toMatchObject({ v: true });
    // The whole list is compared, so the SDK must start once and no IM login may have been tried,
    // since nobody is signed in yet.
    await expect.poll(started).toEqual(['$sdk.initialize']);
    await page.screenshot({ path: testInfo.outputPath('login.png') });
  });

  test('password sign-in through the slider captcha reaches the home page', async ({ page, localService }, testInfo) => {
    await startWithConsent(page);
    await signInWithPassword(page, localService, DEMO.linxia, { screenshot: testInfo.outputPath('captcha.png') });
    await expectHomePage(page);
    // Asks the service and not the page: the home screen alone would not show that the IM session
    // is up, or that it belongs to the right account and to no other.
    expect(await localService.onlineAccounts()).toEqual([DEMO.linxia.account]);
    await page.screenshot({ path: testInfo.outputPath('home.png') });
  });

  test('SMS sign-in with the code the service sent reaches the home page', async ({ page, localService }, testInfo) => {
    await startWithConsent(page);
    await signInWithSms(page, localService, DEMO.zhouyu);
    await expectHomePage(page);
    expect(await localService.onlineAccounts()).toEqual([DEMO.zhouyu.account]);
    await page.screenshot({ path: testInfo.outputPath('home.png') });
  });

  test('a restart signs in again by itself: the home page, never the login page', async ({ page, context, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.chenmo);
    // The restart can sign in by itself only if something was kept, so the stored account is
    // checked before the page is reloaded.
    expect(JSON.parse((await storedPreference(page, 'saved_account_id')) ?? 'null')).toMatchObject({ v: DEMO.chenmo.account });

    // The watcher is set before the reload because a login page that flashes by would leave no
    // trace for a check made at the end. The answer is read after the home page has appeared.
    const sawLogin = await watchRoute(page, '/auth/loginPage');
    const imCalls = recordImCalls(page);
    await page.reload();
    await expectHomePage(page);
    expect(await sawLogin()).toBe(false);
    // Shows that the restart really logged in to the IM service and did not just draw the home
    // page from stored data.
    expect(imCalls).toContain('loginService.login');

    // a second start in the same browser: a new page, a new IM session
    const again = await context.newPage();
    // A page from the same browser context shares its storage but not its memory, so both consent
    // and sign-in have to come from what was stored.
    const sawLoginAgain = await watchRoute(again, '/auth/loginPage');
    await again.goto('/');
    await expectHomePage(again);
    expect(await sawLoginAgain()).toBe(false);
    await expect(consentDialog(again)).toHaveCount(0);
    await again.screenshot({ path: testInfo.outputPath('home-after-restart.png') });
  });

  test('from the first start to the login page nothing asks for a signed-in account; 下一步 with an empty phone says 请输入手机号 on the reset and appeal pages', async ({
    page,
    localService,
  }) => {
    void localService;
    // every backend call with what it answered: a call that needs an account answers 1002
    const calls: Array<Promise<string>> = [];
    page.on('request', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/api/')) return;
      // The inner function starts at once and its promise is kept, so the listener does not hold
      // up the page and the answers are collected later. A call that answers code 0 without a
      // token becomes a line such as "GET /api/x -> 0".
      calls.push(
        (async () => {
          const response = await request.response();
          // A request that failed has no response and is logged as "none". A body that is not JSON
          // becomes an empty object, so its code reads "undefined" and does not break the log.
          const code = response ? ((await response.json().catch(() => ({}))) as { code?: unknown }).code : 'none';
          // Playwright gives header names in lower case, hence the spelling of the key. Any
          // authorization header marks the line, whatever the answer was.
          const bearer = (await request.allHeaders())['authorization'] ? ' (bearer)' : '';
          return `${request.method()} ${new URL(request.url()).pathname} -> ${String(code)}${bearer}`;
        })(),
      );
    });
    await startWithConsent(page);
    // the start-up's own calls have all gone out and come back by the time the page settles
    await page.waitForLoadState('networkidle');
    const log = await Promise.all(calls);
    // Without this, a listener that caught nothing would let the next check pass on an empty list.
    expect(log.length).toBeGreaterThan(0);
    // The `\b` ends the number, so a code such as 10020 does not count as 1002.
    expect(log.filter((line) => / -> 1002\b|\(bearer\)/.test(line))).toEqual([]);

    for (const [link, route] of [
      ['忘记密码', '/auth/forgotPasswordPage'],
      ['账号申诉', '/auth/accountAppealPage'],
    ] as const) {
      await loginRoute(page).getByRole('button', { name: link }).click();
      const screen = routeOf(page, route);
      await screen.getByRole('button', { name: '下一步' }).click();
      // the toast is the one text of these words on the screen
      await expect(page.getByText('请输入手机号', { exact: true })).toBeVisible();
      // The toast must be gone before the loop goes round. Otherwise the message from the reset
      // page could still be showing and satisfy the check on the appeal page.
      await expect(page.getByText('请输入手机号', { exact: true })).toHaveCount(0);
      await screen.getByRole('button', { name: '返回' }).click();
      await expect(screen).toHaveCount(0);
    }
    // The array has grown while the two pages were visited, so waiting for it again judges their
    // calls together with those of the start-up.
    expect((await Promise.all(calls)).filter((line) => / -> 1002\b|\(bearer\)/.test(line))).toEqual([]);
  });
});

/** A small picture: a stand-in for a photo of the identity card. */
const PHOTO = encodePng({ width: 8, height: 8, channels: 3, pixels: new Uint8Array(8 * 8 * 3).fill(180) });

/**
 * One route shows either document, so a test tells the user agreement from the privacy policy by
 * the heading.
 */
const agreementRoute = (page: Page) => routeOf(page, '/mine/agreementDetailPage');
const registerRoute = (page: Page) => routeOf(page, '/auth/registerPage');
const forgotPasswordRoute = (page: Page) => routeOf(page, '/auth/forgotPasswordPage');
const appealRoute = (page: Page) => routeOf(page, '/auth/accountAppealPage');

/** The agreement page shows the document's text; its script and its inline handler stay dead. */
async function expectUserAgreement(page: Page): Promise<void> {
  const screen = agreementRoute(page);
  await expect(screen.getByRole('heading', { name: 'Lumora用户协议' })).toBeVisible();
  // The text lives in a frame of its own, which ordinary page locators do not search. Finding the
  // frame by its title also checks that it is named after the document.
  const frame = screen.frameLocator('iframe[title="Lumora用户协议"]');
  await expect(frame.getByText('欢迎使用Lumora。本协议是你与Lumora之间关于使用Lumora服务所订立的协议。', { exact: false })).toBeVisible();
  await expect(frame.getByText('更新时间：2025-03-01')).toBeVisible();
  await expect(frame.getByRole('heading', { name: '三、用户行为规范' })).toBeVisible();
  // what every reader meets: text only, no broken picture
  await expect(frame.locator('img')).toHaveCount(0);
}

/** A document a hostile backend could serve: a script, handlers, a frame, a form and a picture that fails. */
const HOSTILE_AGREEMENT = {
  title: 'Lumora用户协议',
  updateTime: '2025-03-01',
  content:
    '<h2>一、协议的范围</h2><p onclick="document.body.setAttribute(\'data-agreement-hacked\',\'click\')">欢迎使用Lumora。</p>' +
    '<img src="/no-such-picture.png" onerror="document.body.setAttribute(\'data-agreement-hacked\',\'onerror\')" alt="协议配图">' +
    "<script>document.body.setAttribute('data-agreement-hacked','script');</script>" +
    '<svg><script>document.body.setAttribute("data-agreement-hacked","svg")</script></svg>' +
    '<iframe src="/"></iframe><form action="/api/user/info"><input name="p"></form>' +
    '<h2>三、用户行为规范</h2><a href="javascript:document.body.setAttribute(\'data-agreement-hacked\',\'link\')">联系我们</a>',
};

/**
 * Searching inside one screen keeps a back button on another page of the stack from being matched
 * instead.
 */
async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: '返回' }).click();
}

test.describe('agreements', () => {
  test('《Lumora用户协议》 on the consent dialog, 《隐私政策》 on the login page and on registration each open the text; back returns to the form as it was', async ({
    page,
    localService,
  }, testInfo) => {
    void localService;
    await page.goto('/');
    await consentDialog(page).getByRole('link', { name: '《Lumora用户协议》' }).click();
    await expectUserAgreement(page);
    await page.screenshot({ path: testInfo.outputPath('user-agreement.png') });
    await back(agreementRoute(page));
    await expect(agreementRoute(page)).toHaveCount(0);
    // the consent dialog waits beneath, still unanswered
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();

    const login = loginRoute(page);
    // The phone number and the tick are entered before the policy is opened, so that there is
    // something to lose. Both are read again after going back.
    await login.getByPlaceholder('请输入手机号').fill('13800000001');
    await agreeToTerms(page);
    await login.getByRole('link', { name: '《隐私政策》' }).click();
    const policy = agreementRoute(page);
    await expect(policy.getByRole('heading', { name: 'Lumora隐私政策' })).toBeVisible();
    await expect(policy.frameLocator('iframe').getByText('我们仅在实现产品功能所必需的范围内使用你的信息，不会向第三方出售你的个人信息。')).toBeVisible();
    await back(policy);
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000001');
    await expect(login.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true');

    await login.getByRole('link', { name: '立即注册' }).click();
    const register = registerRoute(page);
    await register.getByPlaceholder('请输入手机号').fill('13900000999');
    await register.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(agreementRoute(page).getByRole('heading', { name: 'Lumora隐私政策' })).toBeVisible();
    await back(agreementRoute(page));
    await expect(register.getByPlaceholder('请输入手机号')).toHaveValue('13900000999');
    // Registration has a tick of its own: agreeing on the login page does not carry over, and
    // reading the policy does not set it either.
    await expect(register.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'false');
    await register.getByRole('link', { name: '《用户协议》' }).click();
    await expectUserAgreement(page);
  });
});

test('a hostile agreement reaches the frame without its script, handlers, frame or form, and the console stays clean', async ({ page, localService }) => {
  // The document is swapped on the service before the app opens, so the page meets it through its
  // usual request.
  await localService.replaceAgreement('user', HOSTILE_AGREEMENT);
  // what the page and the frame say while the document loads; the picture that is not there may say so
  const complaints: string[] = [];
  // Errors and warnings from the page and its frames both arrive here. The one exception is the
  // picture that does not exist, whose failed load is expected.
  page.on('console', (m) => {
    if ((m.type() === 'error' || m.type() === 'warning') && !m.location().url.endsWith('/no-such-picture.png')) complaints.push(m.text());
  });
  page.on('pageerror', (e) => complaints.push(e.message));
  await page.goto('/');
  await consentDialog(page).getByRole('link', { name: '《Lumora用户协议》' }).click();
  const screen = agreementRoute(page);
  await expect(screen.locator('iframe')).toHaveCount(1);
  // A frame filled through `srcdoc` has the address `about:srcdoc`. Looking for that address tells
  // the agreement's frame from the main one and from a nested frame with an address of its own.
  const documentFrame = () => page.frames().find((f) => f !== page.mainFrame() && f.url() === 'about:srcdoc');
  await expect.poll(() => documentFrame() !== undefined).toBe(true);
  // The frame object can exist before its document has finished, so its load is awaited; the
  // complaints are judged only after that.
  await documentFrame()!.waitForLoadState('load');
  // looked at before the frame is searched: the test tool's own helpers cannot run in a frame without script
  expect(complaints).toEqual([]);
  const frame = screen.frameLocator('iframe[title="Lumora用户协议"]');
  await expect(frame.getByText('欢迎使用Lumora。')).toBeVisible();
  await expect(frame.getByRole('heading', { name: '三、用户行为规范' })).toBeVisible();
  const srcdoc = (await screen.locator('iframe').getAttribute('srcdoc')) ?? '';
  // The markup itself is read, because a frame that blocks scripts would hide the fact that a
  // handler was still in the text. This way the unwanted parts must have been removed and not just
  // kept from running.
  expect(srcdoc).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|<form/i);
  // The paragraph and the link carried handlers of their own in the served document, so both are
  // pressed before looking for the mark.
  await frame.getByText('欢迎使用Lumora。').click();
  await frame.getByText('联系我们').click();
  // The script, the drawing, the picture, the paragraph and the link would each set this same
  // attribute. The pattern matches any value, even an empty one, so the check demands that the
  // attribute is absent altogether.
  await expect(frame.locator('body')).not.toHaveAttribute('data-agreement-hacked', /.*/);
});

interface FieldScreen {
  name: string;
  /** From a fresh start to the screen; answers the screen. */
  open(page: Page): Promise<Locator>;
  /**
   * Placeholder texts, which the tests use to find each input on the screen. They must match the
   * app's wording exactly enough to pick out one field.
   */
  fields: string[];
}

/**
 * Each `open` starts from the login page, which the test reaches through `startWithConsent`. The
 * first entry has nothing to press because the login page opens in password mode.
 */
const SCREENS: FieldScreen[] = [
  { name: 'login, password', open: async (page) => loginRoute(page), fields: ['请输入手机号', '请输入密码'] },
  {
    name: 'login, SMS',
    // The button changes the form within the login page, so the screen that comes back is still
    // the login route.
    open: async (page) => {
      await loginRoute(page).getByRole('button', { name: '手机' }).click();
      return loginRoute(page);
    },
    fields: ['请输入手机号', '请输入验证码'],
  },
  {
    name: 'registration',
    open: async (page) => {
      await loginRoute(page).getByRole('link', { name: '立即注册' }).click();
      return registerRoute(page);
    },
    fields: ['请输入手机号', '请输入验证码', '请输入密码（至少6位）', '请再次输入密码'],
  },
  {
    name: 'password reset',
    open: async (page) => {
      await loginRoute(page).getByRole('button', { name: '忘记密码' }).click();
      return forgotPasswordRoute(page);
    },
    fields: ['请输入注册手机号', '请输入验证码'],
  },
  {
    name: 'account appeal',
    // Stops at the first step of the appeal, so just the phone and code fields are covered; the
    // later steps have other controls.
    open: async (page) => {
      await loginRoute(page).getByRole('button', { name: '账号申诉' }).click();
      return appealRoute(page);
    },
    fields: ['请输入手机号', '请输入验证码'],
  },
];

test.describe('field boxes', () => {
  // a finger: the phone snaps a tap that lands on nothing tappable to the nearest target
  test.use({ hasTouch: true });
  // The loop runs while the file is loaded and registers one test per screen, so a failure names
  // its screen and every test gets a fresh page.
  for (const screenCase of SCREENS) {
    test(`${screenCase.name}: a tap on a field's icon, 10 px above or below its text line, or on its box's top or bottom padding, focuses the field`, async ({
      page,
      localService,
    }) => {
      void localService;
      await startWithConsent(page);
      const screen = await screenCase.open(page);
      for (const placeholder of screenCase.fields) {
        const input = screen.getByPlaceholder(placeholder);
        // On the ancestor axis `[1]` means the nearest match, so this finds the input's own box
        // even if boxes were nested.
        const box = input.locator('xpath=ancestor::*[@data-field-box][1]');
        const { x, y, width, height } = (await box.boundingBox())!;
        // the text line: one line of the input's font, in the middle of the box
        const line = await input.evaluate((e) => parseFloat(getComputedStyle(e).fontSize) * 1.5);
        const middle = { x: x + width / 2, y: y + height / 2 };
        const icon = box.locator(':scope > span > svg');
        // Each spot is stored as a function, because the press must wait until the loop has taken
        // the focus away. The padding clicks count from the box's top left corner: in a box 48 px
        // high they land at 3 and at 45.
        const spots: Array<[string, () => Promise<void>]> = [
          ['a tap 10 px above the text line', () => page.touchscreen.tap(middle.x, middle.y - line / 2 - 10)],
          ['a tap 10 px below the text line', () => page.touchscreen.tap(middle.x, middle.y + line / 2 + 10)],
          ['top padding', () => box.click({ position: { x: width / 2, y: 3 } })],
          ['bottom padding', () => box.click({ position: { x: width / 2, y: height - 3 } })],
        ];
        // Not every field needs to have an icon; where there is one it is tried first.
        if ((await icon.count()) > 0) spots.unshift(['icon', () => icon.click()]);
        for (const [spot, press] of spots) {
          // After one spot has worked, the field still has the focus, and the next press would
          // appear to succeed without doing anything. Hence the blur, and the check that it took
          // effect.
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          await expect(input).not.toBeFocused();
          await press();
          await expect(input, `${placeholder}: ${spot}`).toBeFocused();
        }
      }
    });
  }
});

test.describe('forms and toasts', () => {
  test('Enter in the password field: unticked it says what the agreement needs, ticked it opens the captcha', async ({ page, localService }) => {
    void localService;
    await startWithConsent(page);
    const login = loginRoute(page);
    await login.getByPlaceholder('请输入手机号').fill('13800000001');
    const password = login.getByPlaceholder('请输入密码');
    await password.fill(DEMO_PASSWORD);
    await password.press('Enter');
    await expect(page.getByText('请先同意用户协议')).toBeVisible();
    // A refused Enter must give the message and nothing more; no captcha may open behind it.
    await expect(page.getByTestId('captcha-dialog')).toHaveCount(0);

    await agreeToTerms(page);
    // The wait for the puzzle is set up before the key is pressed, since its answer could arrive
    // before a later wait began. The promise is awaited below, before the picture is looked for.
    const puzzle = nextPuzzle(page);
    await password.press('Enter');
    await expect(page.getByTestId('captcha-dialog')).toBeVisible();
    await puzzle;
    await expect(page.getByTestId('captcha-picture')).toBeVisible();
    await expectNamedControls(page, 'captcha');
    await expectFingerSizedTargets(page, 'captcha');
  });

  test('a toast over 提交申诉 does not stop a tap on it', async ({ page, localService }) => {
    await startWithConsent(page);
    await loginRoute(page).getByRole('button', { name: '账号申诉' }).click();
    const appeal = appealRoute(page);
    await appeal.getByPlaceholder('请输入手机号').fill('13800000003');
    await appeal.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    // The code is read from the service for the same phone number and for the appeal purpose, once
    // the toast has confirmed that it was sent.
    await appeal.getByPlaceholder('请输入验证码').fill(await localService.smsCode('13800000003', 'appeal'));
    await appeal.getByRole('button', { name: '下一步' }).click();
    await appeal.getByRole('radio', { name: '忘记密码' }).click();
    await appeal.getByRole('button', { name: '下一步' }).click();
    await expect(appeal.getByText('上传身份证明')).toBeVisible();

    const submit = appeal.getByRole('button', { name: '提交申诉' });
    // Pressed with no photo chosen, on purpose: this brings up the toast that the rest of the test
    // needs lying over the button.
    await submit.click();
    const toast = toastSaying(page, '请上传身份证人像面');
    await expect(toast).toBeVisible();
    // The wait comes before the click because the chooser event fires during it; awaiting it
    // first, on the other hand, would block the click for ever.
    const chooser = page.waitForEvent('filechooser');
    await appeal.getByRole('button', { name: '身份证人像面' }).click();
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PHOTO });
    await expect(appeal.getByRole('img', { name: '身份证人像面' })).toBeVisible();

    // the toast still lies over the button, and a press there lands on the button
    await expect(toast).toBeVisible();
    // The point takes its x from the toast's middle and its y from the button's middle. The two
    // comparisons then prove that it lies within the toast's height as well, so the press is truly
    // made where the toast is drawn.
    const [t, b] = [(await toast.boundingBox())!, (await submit.boundingBox())!];
    const x = t.x + t.width / 2;
    const y = b.y + b.height / 2;
    expect(y).toBeGreaterThan(t.y);
    expect(y).toBeLessThan(t.y + t.height);
    // `elementFromPoint` answers the element that a pointer would hit there, passing over those
    // that take no pointer events. The coordinates are handed in because the function runs inside
    // the page.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.textContent, [x, y])).toBe('提交申诉');
    // A raw mouse click goes to the coordinates without the checks and scrolling of a locator's
    // click, so it does what a finger on the toast would do.
    await page.mouse.click(x, y);
    // the tap was the button's: it asks for the other side, once the first message has been read
    await expect(page.locator('.adm-toast-main')).toHaveText('请上传身份证国徽面');
  });

  test('"已撤回注销申请" is seen before "登录成功"', async ({ page, localService }) => {
    await startWithConsent(page);
    const login = loginRoute(page);
    await login.getByPlaceholder('请输入手机号').fill('13800000004');
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await agreeToTerms(page);
    const puzzle = nextPuzzle(page);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await solveSliderCaptcha(page, localService, puzzle);
    await page.getByRole('dialog').filter({ hasText: '账号注销中' }).getByRole('button', { name: '解除注销' }).click();
    const toast = page.locator('.adm-toast-main');
    // Both checks look at the same element and wait in turn. If 登录成功 came first and stayed, or
    // replaced the other message at once, this line would run out of time.
    await expect(toast).toHaveText('已撤回注销申请');
    await expect(toast).toHaveText('登录成功');
    await expectHomePage(page);
  });
});

test.describe('start-up', () => {
  test('from the splash to the login page there is no frame with only a spinner', async ({ page, localService }, testInfo) => {
    void localService;
    // An init script runs in every new document before the page's own scripts. The flag is
    // therefore reset by the reload, which is why it is read once before and once after.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, boolean>;
      w.__sawPageSpinner = false;
      // The observer is called after changes to the document, so it can catch a spinner too brief
      // for a repeated check from outside. It watches `document` itself, since the body does not
      // exist yet at this point.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="page-loading"]')) w.__sawPageSpinner = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const sawSpinner = () => page.evaluate(() => (window as unknown as Record<string, boolean>).__sawPageSpinner);

    await startWithConsent(page);
    expect(await sawSpinner()).toBe(false);
    // a later start: consent is stored, the splash goes straight on to the login page
    await page.reload();
    const shots: Buffer[] = [];
    const loginShown = loginRoute(page).getByRole('button', { name: '登录', exact: true });
    // Takes pictures one after another until the login button shows; the line after the loop adds
    // the finished page, so at least one picture is attached even when the login page was there at
    // once.
    while (!(await loginShown.isVisible())) shots.push(await page.screenshot());
    shots.push(await page.screenshot());
    shots.forEach((shot, i) => void testInfo.attach(`frame-${i}`, { body: shot, contentType: 'image/png' }));
    // The pictures are there for a person to look at; the verdict rests on the observer's flag.
    expect(await sawSpinner()).toBe(false);
  });
});

test.describe('accessibility', () => {
  test('splash with consent, login, registration, reset, appeal and agreement screens: every control named and finger-sized', async ({
    page,
    localService,
  }) => {
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    await expectNamedControls(page, 'splash and consent');
    await expectFingerSizedTargets(page, 'splash and consent');
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();

    const login = loginRoute(page);
    await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // The two modes show different fields and buttons, so each is checked separately. `exact`
    // keeps 账号 from also matching 账号申诉.
    for (const mode of ['账号', '手机']) {
      await login.getByRole('button', { name: mode, exact: true }).click();
      await expectNamedControls(page, `login (${mode})`);
      await expectFingerSizedTargets(page, `login (${mode})`);
    }

    await login.getByRole('link', { name: '立即注册' }).click();
    await expect(registerRoute(page).getByRole('heading', { name: '注册账号' })).toBeVisible();
    await expectNamedControls(page, 'registration');
    await expectFingerSizedTargets(page, 'registration');
    await registerRoute(page).getByRole('link', { name: '《用户协议》' }).click();
    await expect(agreementRoute(page).getByRole('heading', { name: 'Lumora用户协议' })).toBeVisible();
    await expectNamedControls(page, 'agreement');
    await expectFingerSizedTargets(page, 'agreement');
    // The agreement was opened from registration, so the pages are closed in the reverse order to
    // get back to the login page for the next screen.
    await back(agreementRoute(page));
    await back(registerRoute(page));

    await login.getByRole('button', { name: '忘记密码' }).click();
    const forgot = forgotPasswordRoute(page);
    await expect(forgot.getByText('找回密码')).toBeVisible();
    await expectNamedControls(page, 'reset');
    await expectFingerSizedTargets(page, 'reset');
    await back(forgot);

    await login.getByRole('button', { name: '账号申诉' }).click();
    const appeal = appealRoute(page);
    await expect(appeal.getByText('验证手机号')).toBeVisible();
    await expectNamedControls(page, 'appeal');
    await expectFingerSizedTargets(page, 'appeal');
    await appeal.getByPlaceholder('请输入手机号').fill('13800000003');
    await appeal.getByRole('button', { name: '获取验证码' }).click();
    // The second step of the appeal opens only with a valid code, so a real one is asked for and
    // read from the service before the reasons can be checked.
    await appeal.getByPlaceholder('请输入验证码').fill(await localService.smsCode('13800000003', 'appeal'));
    await appeal.getByRole('button', { name: '下一步' }).click();
    await expect(appeal.getByText('选择申诉原因')).toBeVisible();
    await expectNamedControls(page, 'appeal reasons');
    await expectFingerSizedTargets(page, 'appeal reasons');
  });
});
