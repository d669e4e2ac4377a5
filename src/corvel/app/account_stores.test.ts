/*
 * Pins down what survives `emptyAccountStores` and what goes. Each test starts on fresh in-memory
 * backends for files, preferences and the protected store, with the mention database and the
 * chat-page store reset on top of them. A table tries one preference key at a time; a second test
 * fills the files, databases and protected store for one account, empties them, then goes on with
 * another account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImMessage } from '#/platform/im_sdk';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { MemoryPreferencesBackend, Preferences } from '#/platform/storage/preferences';
import { MemorySecureStoreBackend, SecureStore } from '#/platform/storage/secure_store';
import { ChatPageStore } from '#/vaz_chatkit/repo/chat_page_store';
import { DatabaseHelper } from '#/vaz_conversationkit_ui/service/ait/database_helper';
import { emptyAccountStores } from './account_stores';

/**
 * Kept at hand so that the tests can look at the stored data itself, beneath the `Preferences` and
 * `SecureStore` fronts.
 */
let prefs: MemoryPreferencesBackend;
let secrets: MemorySecureStoreBackend;

beforeEach(async () => {
  // Installed before the two resets below, because the databases keep their files among the app's
  // files.
  AppFiles.install(new MemoryAppFilesBackend());
  prefs = new MemoryPreferencesBackend();
  Preferences.resetForTest(prefs);
  secrets = new MemorySecureStoreBackend();
  SecureStore.install(secrets);
  await DatabaseHelper.resetForTest();
  ChatPageStore.resetForTest();
});

afterEach(async () => {
  await DatabaseHelper.resetForTest();
  ChatPageStore.resetForTest();
});

/**
 * The double cast hides that only these few fields are filled; a test that needs another field of
 * the message must add it here.
 */
function message(clientId: string): ImMessage {
  return { messageClientId: clientId, conversationId: 'linxia|1|zhouyu', createTime: 1, senderId: 'zhouyu', text: '收到' } as unknown as ImMessage;
}

describe('emptying the account stores at sign-out', () => {
  // True marks what belongs to the device. The friend-request cap stays although its key ends in
  // an account name, and the last row fixes the default: a key that nobody listed is removed.
  it.each<[string, string, boolean]>([
    ['consent', 'privacy_agreed', true],
    ['the installation id', 'platform_installation_id', true],
    ['the backend device id', 'app_device_uuid', true],
    ['the IM device id', 'im_device_id', true],
    ['the ad vendor set-up', 'turbo_ad.401', true],
    ['the kit notification settings', 'status_bar_notification_config', true],
    ['the voice play mode', 'audio_play_mode', true],
    ['the parental PIN lock', 'teen_mode_pin_lock', true],
    ['teen mode itself', 'teen_mode_enabled', true],
    ['the friend-request cap', 'friend_add_total_count_linxia', true],
    ['a draft', 'chat_draft_linxia|1|zhouyu', false],
    ['the privacy switches', 'privacy_settings_v1_linxia', false],
    ['recent forwards', 'recent_forwardlinxia', false],
    ['the rewarded ad user', 'userIdKey', false],
    ['the team applications read time', 'team_application_read_time', false],
    ['the saved login', 'saved_account_id', false],
    ['a preference nobody listed yet', 'some_new_feature_linxia', false],
  ])('%s (%s) kept: %s', async (_what, key, kept) => {
    await Preferences.instance.setString(key, 'value');
    expect(await emptyAccountStores()).toEqual([]);
    expect(Preferences.instance.containsKey(key)).toBe(kept);
    // Checks the backend as well as the front, since a key dropped only in memory would be back at
    // the next load.
    expect(prefs.data.has(key)).toBe(kept);
  });

  it("empties the @-mention and chat-page files, the app's other files and the protected store; each store works on after", async () => {
    // Fetched before the emptying and used again after it, so this same object has to cope with
    // its file having gone.
    const ait = DatabaseHelper.instance;
    await ait.insertAitMessage('linxia|2|20001', 'm1', 'linxia');
    await ChatPageStore.instance.write('linxia', 'linxia|1|zhouyu', [{ message: message('c1'), senderProfile: null }]);
    await AppFiles.instance.writeText('external', 'seed-7_徒步路线.pdf', 'pdf');
    await SecureStore.instance.write('auth_token', 'bearer');

    expect(await emptyAccountStores()).toEqual([]);
    // Has to come before the queries below, which may create the database files again.
    for (const dir of ['documents', 'temporary', 'external'] as const) expect(await AppFiles.instance.list(dir)).toEqual([]);
    expect(secrets.data.size).toBe(0);

    // the stores open afresh for the next account: nothing of the last one comes back
    expect(await ait.queryAllAitSession('linxia')).toEqual([]);
    expect(await ChatPageStore.instance.read('linxia', 'linxia|1|zhouyu')).toEqual([]);
    await ait.insertAitMessage('zhouyu|2|20001', 'm2', 'zhouyu');
    expect(await ait.queryAllAitSession('zhouyu')).toEqual(['zhouyu|2|20001']);
    // Looks at the raw bytes because SQLite can leave the text of deleted rows in a file's free
    // space, where no query would show it. The insert just above ensures that there is a file to
    // read.
    const file = new TextDecoder().decode((await AppFiles.instance.readBytes('documents', 'vaz_kit_ait.db'))!);
    expect(file).not.toContain('linxia');
  });
});
