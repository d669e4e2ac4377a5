/*
 * Seeds a version 1 database through SqliteDatabase directly, then opens the same in-memory files
 * through ChatPageStore and compares the raw bytes before and after.
 */
import { describe, expect, it } from 'vitest';
import { ImConversationType, type ImMessage } from '#/platform/im_sdk';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { SqliteDatabase } from '#/platform/storage/sqlite_database';
import { ChatPageStore } from './chat_page_store';

const FILE = 'vaz_kit_chat_page.db';

/**
 * Carries the fields the store's reader insists on: a non-empty client id, the conversation being
 * read, and a numeric createTime.
 */
function page(text: string): string {
  const message = { messageClientId: `id-${text}`, conversationId: 'me|1|bob', conversationType: ImConversationType.p2p, createTime: 1, text } as ImMessage;
  return JSON.stringify([{ message, senderProfile: null }]);
}

describe('the chat page file kept by the earlier build', () => {
  it('is compacted once opened: the rows stay, the freed rows it held are gone', async () => {
    const files = new AppFiles(new MemoryAppFilesBackend());
    const old = await SqliteDatabase.open(FILE, {
      files,
      version: 1,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE newest_pages (account TEXT NOT NULL, conversation_id TEXT NOT NULL, page TEXT NOT NULL, kept_at INTEGER NOT NULL, PRIMARY KEY (account, conversation_id))');
      },
    });
    // Both puts use one primary key, so the second replaces the first and leaves its row as freed
    // space.
    const put = (text: string) => old.execute('INSERT OR REPLACE INTO newest_pages VALUES (?, ?, ?, ?)', ['me', 'me|1|bob', page(text), 1]);
    await put('被清空的旧页'.repeat(200));
    await put('留下的页');
    await old.close();
    const text = async () => new TextDecoder().decode((await files.readBytes('documents', FILE)) ?? new Uint8Array());
    // Proves the replaced text is still in the bytes; without this the last check could pass
    // vacuously.
    expect(await text()).toContain('被清空的旧页');

    ChatPageStore.resetForTest(files);
    // The store opens its file lazily, so this read triggers the compaction.
    expect((await ChatPageStore.instance.read('me', 'me|1|bob')).map((i) => i.message.text)).toEqual(['留下的页']);
    expect(await text()).not.toContain('被清空的旧页');
  });
});
