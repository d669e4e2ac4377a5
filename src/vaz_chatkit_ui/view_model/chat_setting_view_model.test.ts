/*
 * Runs the settings model against the test kit's cloud rather than stubs, so a case covers the
 * path from model through repositories to stored data and back. Cases prepare the server side
 * first, then open the model and let its reads settle, since construction starts loading at once.
 * Spies replace single repository or manager calls only where a refusal is needed. The model under
 * test sits in a shared variable so that it is disposed after the case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImSdk } from '#/platform/im_sdk';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ConversationRepo } from '#/vaz_chatkit/repo/conversation_repo';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatSettingViewModel } from './chat_setting_view_model';

let env: KitTestEnv;
let model: ChatSettingViewModel | null = null;

/**
 * Sends one message from `me` so that the chat has content before a model opens on it. The id
 * carries the peer last: `me|1|peer` for `peer`, and the model takes its account id from there.
 */
async function startChat(peer: string): Promise<string> {
  const conversationId = `me|1|${peer}`;
  const created = await ImSdk.instance.messageCreator.newTextMessage('hi');
  await ImSdk.instance.messageService.send(created.data!, conversationId, null);
  return conversationId;
}

/**
 * The constructor returns before its reads are answered, so the flush is what makes the flags
 * ready to check. Keeping the model in `model` hands its disposal to `afterEach`.
 */
async function open(conversationId: string): Promise<ChatSettingViewModel> {
  model = new ChatSettingViewModel(conversationId);
  await flushEvents();
  return model;
}

/**
 * Must come before `open`: the model asks the manager for the AI user while it is being
 * constructed. Calling `init` after the cloud knows the user lets the manager pick it up.
 */
async function addAiUser(accountId: string, serverExtension: string | null): Promise<void> {
  env.cloud.ai.addAiUser({ accountId, name: accountId, serverExtension });
  AIUserManager.instance.init();
  await flushEvents();
}

beforeEach(async () => {
  env = await signedInKit();
  env.cloud.users.register('peer', 'peer-token', { name: 'Peer' });
});

// Disposal ends the model's subscription to profile changes, so a later case does not wake an old
// model. The variable is still null when a case fails before `open`.
afterEach(() => {
  model?.dispose();
  model = null;
});

describe('chat settings', () => {
  it('loads the stick-top and notify flags of the chat', async () => {
    const id = await startChat('peer');
    // Set on the server before the model opens, so the flag can only come from the first read.
    // Both flags start as false in the model, so true also proves that the two answers arrived.
    env.cloud.conversations.stickTop('me', id, true);
    const m = await open(id);
    expect(m).toMatchObject({ accountId: 'peer', isStickTop: true, isNotify: true, showAIUserPin: false });
  });

  // The spies are wrapped in functions because the table is built while tests are collected; this
  // way each one is installed only when its own row runs.
  it.each([
    ['stick on', 'setStick', true, () => vi.spyOn(ConversationRepo, 'addStickTop'), 'isStickTop'],
    ['stick off', 'setStick', false, () => vi.spyOn(ConversationRepo, 'removeStickTop'), 'isStickTop'],
    ['notify off', 'setNotify', false, () => vi.spyOn(ChatMessageRepo, 'setNotify'), 'isNotify'],
    ['notify on', 'setNotify', true, () => vi.spyOn(ChatMessageRepo, 'setNotify'), 'isNotify'],
  ] as const)('switches %s at once and back when the service refuses', async (_name, method, value, spy, field) => {
    const m = await open(await startChat('peer'));
    spy().mockResolvedValue({ code: 500, errorDetails: 'refused' });
    const seen: boolean[] = [];
    // Added after the first load has settled, so the load's own notifications are not counted. For
    // `stick on` the list becomes true, then false.
    m.addListener(() => seen.push(m[field]));
    // Not awaited yet: the next check needs the moment when the flag has changed but the refusal
    // has not been handled.
    const done = m[method](value);
    expect(m[field]).toBe(value);
    await done;
    expect(m[field]).toBe(!value);
    expect(seen).toEqual([value, !value]);
  });

  it('keeps a switched stick-top when the service accepts it', async () => {
    const id = await startChat('peer');
    const m = await open(id);
    await m.setStick(true);
    expect(m.isStickTop).toBe(true);
    expect((await ConversationRepo.getConversation(id)).data?.stickTop).toBe(true);
  });

  // The three rows take different ways through the load: no AI user found, one found but not
  // pinned by default, and one pinned by default. In the last, my profile names no unpinned users,
  // so the pin starts on.
  it.each([
    ['a plain peer', null, false],
    ['an AI user not pinned by default', '{"aiChat":1}', false],
    ['an AI user pinned by default', '{"pinDefault":1}', true],
  ])('offers the AI pin for %s: %s', async (_name, extension, offered) => {
    if (extension !== null) await addAiUser('peer', extension);
    const m = await open(await startChat('peer'));
    expect(m.showAIUserPin).toBe(offered);
    expect(m.isAIUserPinned).toBe(offered);
  });

  it('shows a default-pinned AI peer that I unpinned as off, and pins it again', async () => {
    await addAiUser('bot', '{"pinDefault":1}');
    // The extra `other` key is there to show that pinning again rewrites only the list: `["bot"]`
    // becomes `[]` while `other` stays 1.
    env.cloud.users.updateProfileFromServer('me', { serverExtension: '{"unpinAIUsers":["bot"],"other":1}' });
    await flushEvents();
    const m = await open(await startChat('bot'));
    expect(m).toMatchObject({ showAIUserPin: true, isAIUserPinned: false });
    await m.setAIUserPin(true);
    expect(m.isAIUserPinned).toBe(true);
    const own = await ImSdk.instance.userService.getProfiles(['me']);
    expect(JSON.parse(own.data![0].serverExtension!)).toEqual({ unpinAIUsers: [], other: 1 });
  });

  it('puts the AI pin back when the profile update fails', async () => {
    await addAiUser('bot', '{"pinDefault":1}');
    const m = await open(await startChat('bot'));
    // Stubbed after opening, so the pin has loaded as true. The switch goes to false, meets code
    // -1 and ends at true.
    vi.spyOn(AIUserManager.instance, 'unpinAIUser').mockResolvedValue({ code: -1, errorDetails: 'AIUser not found' });
    await m.setAIUserPin(false);
    expect(m.isAIUserPinned).toBe(true);
  });

  it('reloads the AI pin when my own profile changes on another device', async () => {
    await addAiUser('bot', '{"pinDefault":1}');
    const m = await open(await startChat('bot'));
    expect(m.isAIUserPinned).toBe(true);
    env.cloud.users.updateProfileFromServer('me', { serverExtension: '{"unpinAIUsers":["bot"]}' });
    // The profile event only starts another read of my profile, so the flag settles later than the
    // event itself; the second flush gives that read more room.
    await flushEvents();
    await flushEvents();
    expect(m.isAIUserPinned).toBe(false);
  });
});
