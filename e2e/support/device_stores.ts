// Every store a page of the app can leave in the browser, read whole: web storage, every IndexedDB
// database with every record (the app's files, the protected store and any other), Cache Storage
// and cookies. After a sign-out nothing of the account may be left in any of them, whichever part
// of the app wrote it.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './local_service';
import { DEMO_PASSWORD, type DemoAccount } from './app';
import { chatPage, inputBar, leaveChat, messageInput, openChat, revealInChat, sendText } from './chat';

export interface StoredRecord {
  key: string;
  /** The record's bytes read as UTF-8 (a Blob's or an array's), else its JSON, else its type. */
  text: string;
}

export interface DeviceStores {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  /** Records by "database/store". */
  indexedDb: Record<string, StoredRecord[]>;
  caches: string[];
  cookies: string[];
}

export function everyDeviceStore(page: Page): Promise<DeviceStores> {
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const textOf = async (v: unknown): Promise<string> => {
      if (v instanceof Blob) return new TextDecoder().decode(new Uint8Array(await v.arrayBuffer()));
      if (v instanceof Uint8Array || v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      try {
        return JSON.stringify(v) ?? String(v);
      } catch {
        return Object.prototype.toString.call(v);
      }
    };
    const webStorage = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => s.key(i)!).map((k) => [k, s.getItem(k) ?? '']));
    const indexedDb: Record<string, { key: string; text: string }[]> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      try {
        for (const store of Array.from(db.objectStoreNames)) {
          const s = db.transaction(store, 'readonly').objectStore(store);
          const [keys, values] = await Promise.all([request(s.getAllKeys()), request(s.getAll())]);
          indexedDb[`${name}/${store}`] = await Promise.all(keys.map(async (k, i) => ({ key: String(k), text: await textOf(values[i]) })));
        }
      } finally {
        db.close();
      }
    }
    return {
      localStorage: webStorage(localStorage),
      sessionStorage: webStorage(sessionStorage),
      indexedDb,
      caches: typeof caches === 'undefined' ? [] : await caches.keys(),
      cookies: document.cookie === '' ? [] : document.cookie.split('; ').map((c) => c.split('=')[0]),
    };
  });
}

const PREFS_PREFIX = 'lumora.prefs.';
/** What a browser keeps whoever signs in: consent, its ids, the ad vendor's set-up, the kit's settings, the parental lock, the friend-request cap. */
const DEVICE_PREFERENCES = new Set([
  'privacy_agreed',
  'app_device_uuid',
  'platform_installation_id',
  'im_device_id',
  'aid',
  'key',
  'ad_last_exit_time',
  'enable_cloud_conversation',
  'enable_safety_notice',
  'enable_cloud_message_search',
  'enable_ai_stream',
  'show_read_status',
  'vibrate_toggle',
  'ring_toggle',
  'audio_play_mode',
  'status_bar_notification_config',
  'uikit_language',
  'key_ring_path',
]);
const DEVICE_PREFERENCE_PREFIXES = ['turbo_ad.', 'teen_mode_', 'friend_add_total_count_'];
/** The key that seals the protected store's values: the browser's, and it holds none of them. */
const DEVICE_RECORDS = new Set(['lumora.secure/keys master']);
/** The cookie the test service sets. */
const DEVICE_COOKIES = new Set(['lumora_test_mode']);

function isDevicePreference(key: string): boolean {
  return DEVICE_PREFERENCES.has(key) || DEVICE_PREFERENCE_PREFIXES.some((p) => key.startsWith(p));
}

/** Every entry left that is not the device's own, and every value that names the account. */
export function accountDataLeft(stores: DeviceStores, who: DemoAccount, also: readonly string[] = []): string[] {
  const marks = [who.account, who.phone, who.nickname, who.password ?? DEMO_PASSWORD, ...also];
  const names = (text: string) => marks.filter((m) => text.includes(m));
  const left: string[] = [];
  for (const [key, value] of Object.entries(stores.localStorage)) {
    const own = key.startsWith(PREFS_PREFIX) && isDevicePreference(key.slice(PREFS_PREFIX.length));
    if (!own) left.push(`localStorage ${key}`);
    else if (names(value).length > 0) left.push(`localStorage ${key} names ${names(value).join(', ')}`);
  }
  for (const key of Object.keys(stores.sessionStorage)) left.push(`sessionStorage ${key}`);
  for (const [store, records] of Object.entries(stores.indexedDb)) {
    for (const r of records) if (!DEVICE_RECORDS.has(`${store} ${r.key}`)) left.push(`IndexedDB ${store} ${r.key}`);
  }
  for (const cache of stores.caches) left.push(`Cache Storage ${cache}`);
  for (const cookie of stores.cookies) if (!DEVICE_COOKIES.has(cookie)) left.push(`cookie ${cookie}`);
  return left;
}

const PICTURE = readFileSync(new URL('../../src/vaz_chatkit_ui/assets/emoji/default/emoji_00.png', import.meta.url));

/**
 * 林夏 (signed in, on the messages tab) uses the app so that its stores fill: the group's @-mention
 * is recorded, 周屿's chat is opened and kept, a picture is picked and sent, a file is downloaded, a
 * draft is left. Checks that each landed where a sign-out has to find it.
 */
export async function fillDeviceStores(page: Page, who: DemoAccount): Promise<void> {
  await openChat(page, '周屿');
  await expect(chatPage(page).getByText('收到，我带水和零食')).toBeVisible();
  await inputBar(page).getByRole('button', { name: '更多' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('more-panel').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'summit.png', mimeType: 'image/png', buffer: PICTURE });
  await sendText(page, '走之前留一条');
  const pdf = chatPage(page).getByRole('button', { name: '文件 徒步路线.pdf' });
  await revealInChat(page, pdf, -300);
  await pdf.click();
  await expect(pdf).toHaveAttribute('aria-busy', 'false');
  await messageInput(page).fill('没发出去的草稿');
  await leaveChat(page);

  await expect
    .poll(async () => {
      const stores = await everyDeviceStore(page);
      const files = (dir: string) => stores.indexedDb[`lumora.files/${dir}`] ?? [];
      const mentions = files('documents').find((r) => r.key === 'vaz_kit_ait.db')?.text ?? '';
      const pages = files('documents').find((r) => r.key === 'vaz_kit_chat_page.db')?.text ?? '';
      return {
        mention: mentions.includes(`${who.account}|2|`),
        pages: pages.includes('走之前留一条'),
        picked: files('temporary').some((r) => r.key.endsWith('.png') || r.key.endsWith('.jpg')),
        downloaded: files('external').some((r) => r.key.includes('徒步路线')),
        draft: Object.values(stores.localStorage).some((v) => v.includes('没发出去的草稿')),
        token: (stores.indexedDb['lumora.secure/values'] ?? []).length > 0,
      };
    })
    .toEqual({ mention: true, pages: true, picked: true, downloaded: true, draft: true, token: true });
}
