// What the browser tests do with the app: the first start with consent, the sign-in screens, the
// slider captcha and the home page, located by the texts and roles a user sees.
import type { Browser, Locator, Page, Response } from '@playwright/test';
import { expect, type LocalService } from './local_service';

export interface DemoAccount {
  phone: string;
  /** The IM account id. */
  account: string;
  nickname: string;
  /** When not the demo password. */
  password?: string;
}

/** Seeded accounts without a pending deletion (see devserver/fixtures/seed.json). */
export const DEMO = {
  linxia: { phone: '13800000001', account: 'linxia', nickname: '林夏' },
  zhouyu: { phone: '13800000002', account: 'zhouyu', nickname: '周屿' },
  chenmo: { phone: '13800000003', account: 'chenmo', nickname: '陈默' },
} as const satisfies Record<string, DemoAccount>;
export const DEMO_PASSWORD = 'lumora123';

export const HOME_TABS = ['消息', '通讯录', '广场', '我的'];
/** What the page's own storage keeps of the app's preferences, under this prefix. */
const PREFS_PREFIX = 'lumora.prefs.';

export const routeOf = (page: Page, name: string) => page.locator(`.lumora-route[data-route="${name}"]`);
export const splashRoute = (page: Page) => routeOf(page, '/splash');
export const loginRoute = (page: Page) => routeOf(page, '/auth/loginPage');
export const consentDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' });
/** The toast saying this; an earlier toast (say "登录成功") may still be fading beside it. */
/** The VIP level a badge picture draws: the number in its file name. */
export async function vipPictureLevel(badge: Locator): Promise<number> {
  await expect(badge).toBeVisible();
  const src = (await badge.getAttribute('src')) ?? '';
  return Number(/svip(\d+)/.exec(src)?.[1] ?? NaN);
}

export const toastSaying = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });

/** A preference as the page's own storage holds it (its JSON text); null when there is none. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREFS_PREFIX + key);
}

/**
 * The device's file of chat pages as the page's storage holds it, its bytes read as UTF-8 (freed
 * space included); '' when there is none.
 */
export function storedChatPages(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    // opening a database that is not there would make an empty one under the app's name
    if (!(await indexedDB.databases()).some((d) => d.name === 'lumora.files')) return '';
    const db = await request(indexedDB.open('lumora.files'));
    try {
      if (!db.objectStoreNames.contains('documents')) return '';
      const value: unknown = await request(db.transaction('documents', 'readonly').objectStore('documents').get('vaz_kit_chat_page.db'));
      const bytes = value instanceof Blob ? new Uint8Array(await value.arrayBuffer()) : value instanceof Uint8Array ? value : null;
      return bytes ? new TextDecoder().decode(bytes) : '';
    } finally {
      db.close();
    }
  });
}

/**
 * The IM operations the page asks of the service, as "service.method" in the order sent
 * ("$sdk.initialize", "loginService.login", ...); call before the page opens.
 */
export function recordImCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname !== '/im') return;
    ws.on('framesent', (frame) => {
      try {
        const m = JSON.parse(String(frame.payload)) as { service?: unknown; method?: unknown };
        if (typeof m.service === 'string' && typeof m.method === 'string') calls.push(`${m.service}.${m.method}`);
      } catch {
        // not a call
      }
    });
  });
  return calls;
}

/** Whether the page has ever had a route of that name in it, from its next load on. */
export async function watchRoute(page: Page, name: string): Promise<() => Promise<boolean>> {
  await page.addInitScript((route) => {
    const w = window as unknown as Record<string, boolean>;
    w.__sawRoute = false;
    new MutationObserver(() => {
      if (document.querySelector(`.lumora-route[data-route="${route}"]`)) w.__sawRoute = true;
    }).observe(document, { childList: true, subtree: true });
  }, name);
  return () => page.evaluate(() => (window as unknown as Record<string, boolean>).__sawRoute === true);
}

/** Opens the app on a first start and agrees to the privacy terms: the login page shows. */
export async function startWithConsent(page: Page): Promise<void> {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

/** The unread badge of a home tab; none when it shows no count. */
export const tabBadge = (page: Page, label: string) =>
  page.getByTestId('home-page').getByRole('tab').filter({ hasText: label }).getByTestId('tab-badge');

/** The home page with its four tabs, the first one on show. */
export async function expectHomePage(page: Page): Promise<void> {
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  const tabs = home.getByRole('tablist').getByRole('tab');
  // a tab's text is its label after its badge, if any
  await expect(tabs).toHaveText(HOME_TABS.map((label) => new RegExp(`^(\\d+|99\\+)?${label}$`)));
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await expect(loginRoute(page)).toHaveCount(0);
  await expect(splashRoute(page)).toHaveCount(0);
}

export interface CaptchaOptions {
  /** Where to save a picture of the dialog with the piece over the gap, before it is let go. */
  screenshot?: string;
}

/** Starts waiting for the next puzzle the page loads; call before the tap that opens the captcha. */
export function nextPuzzle(page: Page): Promise<Response> {
  return page.waitForResponse((r) => r.url().endsWith('/api/captcha/gen') && r.request().method() === 'POST');
}

/**
 * Drags the slider until the piece covers the gap: the service tells where the gap is in picture
 * pixels, the drawn background tells how many screen pixels one picture pixel is.
 */
export async function solveSliderCaptcha(
  page: Page,
  service: LocalService,
  puzzleResponse: Promise<Response>,
  options: CaptchaOptions = {},
): Promise<void> {
  const puzzle = ((await (await puzzleResponse).json()) as { data: { id: string; backgroundImageWidth: number } }).data;
  const gapLeft = await service.captchaGapLeft(puzzle.id);

  const dialog = page.getByTestId('captcha-dialog');
  const picture = dialog.getByTestId('captcha-picture');
  await expect(picture).toBeVisible();
  const handle = dialog.getByRole('slider', { name: '滑块' });
  // the dialog grows into place: measure once it has stopped moving
  const start = await settledBox(handle);
  const background = (await picture.locator('img').first().boundingBox())!;
  const distance = gapLeft * (background.width / puzzle.backgroundImageWidth);

  const x = start.x + start.width / 2;
  const y = start.y + start.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + distance, y, { steps: 12 });
  // the piece follows the handle: it now sits over the gap
  const piece = dialog.getByTestId('captcha-piece');
  await expect.poll(async () => (await piece.boundingBox())!.x - background.x).toBeCloseTo(distance, 0);
  if (options.screenshot) await page.screenshot({ path: options.screenshot });
  await page.mouse.up();
  await expect(dialog).toHaveCount(0);
}

/** The element's box once it has stayed in place for a few frames. */
async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  return locator.evaluate(
    (el) =>
      new Promise<{ x: number; y: number; width: number; height: number }>((resolve) => {
        let last = '';
        let still = 0;
        const look = () => {
          const { x, y, width, height } = el.getBoundingClientRect();
          const now = `${x} ${y} ${width} ${height}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve({ x, y, width, height });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Ticks the terms box of a sign-in screen (the login page unless another is given) unless it is ticked. */
export async function agreeToTerms(page: Page, screen: Locator = loginRoute(page)): Promise<void> {
  const box = screen.getByRole('checkbox', { name: '同意协议' });
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
}

/** From the login page, phone and password through the slider captcha. */
export async function signInWithPassword(page: Page, service: LocalService, who: DemoAccount, captcha?: CaptchaOptions): Promise<void> {
  const login = loginRoute(page);
  await login.getByPlaceholder('请输入手机号').fill(who.phone);
  await login.getByPlaceholder('请输入密码').fill(who.password ?? DEMO_PASSWORD);
  await agreeToTerms(page);
  const puzzle = nextPuzzle(page);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await solveSliderCaptcha(page, service, puzzle, captcha);
}

/** From the login page, phone and SMS code; the code request goes through the slider captcha. */
export async function signInWithSms(page: Page, service: LocalService, who: DemoAccount): Promise<void> {
  const login = loginRoute(page);
  await login.getByRole('button', { name: '手机' }).click();
  await login.getByPlaceholder('请输入手机号').fill(who.phone);
  await agreeToTerms(page);
  const puzzle = nextPuzzle(page);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await solveSliderCaptcha(page, service, puzzle);
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(login.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await login.getByPlaceholder('请输入验证码').fill(await service.smsCode(who.phone, 'login'));
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** A first start in a fresh page, signed in with the password: ends on the home page. */
export async function signedIn(page: Page, service: LocalService, who: DemoAccount): Promise<void> {
  await startWithConsent(page);
  await signInWithPassword(page, service, who);
  await expectHomePage(page);
}

/** Runs steps as another account, in a browser context of its own that closes afterwards. */
export async function inOtherBrowser(browser: Browser, service: LocalService, who: DemoAccount, run: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await signedIn(page, service, who);
    await run(page);
  } finally {
    await context.close();
  }
}

/**
 * How many times a route of that name has been put on the screen: counted in the page as it is
 * now and again from each load on (each mount is a new element).
 */
export async function countRouteMounts(page: Page, name: string): Promise<() => Promise<number>> {
  const install = (route: string) => {
    const seen = new WeakSet<Element>();
    const w = window as unknown as Record<string, number>;
    w.__routeMounts = 0;
    const look = () => {
      for (const el of document.querySelectorAll(`.lumora-route[data-route="${route}"]`)) {
        if (seen.has(el)) continue;
        seen.add(el);
        w.__routeMounts += 1;
      }
    };
    look();
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  };
  await page.addInitScript(install, name);
  await page.evaluate(install, name);
  return () => page.evaluate(() => (window as unknown as Record<string, number>).__routeMounts ?? 0);
}

/** The phone sends the app to the background and brings it back: the page is hidden, then shown. */
export async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    await new Promise((resolve) => setTimeout(resolve, 0));
    show('visible');
    // the document's own reading again
    delete (document as unknown as Record<string, unknown>).visibilityState;
  });
}
