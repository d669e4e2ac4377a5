/*
 * Checks the rules under the evidence pages without rendering anything: how ChatEvidenceService
 * loads messages and names them, and how the selection functions change and translate a set of
 * picks. Loading turns the store's newest-first list round, and the selection functions count on
 * that oldest-first order when they take the newest block. Each selection call returns its result,
 * which the tests feed into the next call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ChatEvidenceService } from '#/corvel_services/services/messaging/chat_evidence_service';
import { evidenceIdsOf, MAX_EVIDENCE_PICKS, quickPicked, toggled, visibleMessages } from './evidence_selection';

function msg(i: number, fields: Partial<ImMessage> = {}): ChatMessage {
  return new ChatMessage({ messageClientId: `c${i}`, messageServerId: `s${i}`, messageType: ImMessageType.text, text: `text ${i}`, ...fields } as ImMessage);
}
/**
 * Oldest first, c1 up to cn, the order in which loaded messages reach the selection functions.
 */
const chat = (n: number) => Array.from({ length: n }, (_, i) => msg(i + 1));
const ids = (s: ReadonlySet<string>) => [...s];

afterEach(() => vi.restoreAllMocks());

describe('loading the newest messages', () => {
  it('asks for the newest 100 from the cloud too and answers them oldest first', async () => {
    const newestFirst = [msg(3), msg(2), msg(1)];
    const list = vi.spyOn(ChatMessageRepo, 'getMessageList').mockResolvedValue({ code: 0, data: newestFirst });
    const loaded = await ChatEvidenceService.loadRecent('me|1|zhouyu');
    expect(loaded.map((m) => m.key)).toEqual(['c1', 'c2', 'c3']);
    expect(list).toHaveBeenCalledWith({ conversationId: 'me|1|zhouyu', limit: 100, direction: 0, onlyQueryLocal: false });
  });

  // Both kinds of failure end as an empty list, so a caller needs no error handling but cannot
  // tell a failure from an empty chat.
  it.each<[string, () => void]>([
    ['a failed result', () => vi.spyOn(ChatMessageRepo, 'getMessageList').mockResolvedValue({ code: 414 })],
    ['a thrown error', () => vi.spyOn(ChatMessageRepo, 'getMessageList').mockRejectedValue(new Error('down'))],
  ])('answers an empty list for %s', async (_case, arrange) => {
    arrange();
    expect(await ChatEvidenceService.loadRecent('me|1|zhouyu')).toEqual([]);
  });

  it('asks nothing for an empty conversation id', async () => {
    const list = vi.spyOn(ChatMessageRepo, 'getMessageList');
    expect(await ChatEvidenceService.loadRecent('')).toEqual([]);
    expect(list).not.toHaveBeenCalled();
  });

  // The server id wins when there is a real one. Null and "-1" both count as none and fall back to
  // the client id; with neither, the answer is null.
  it.each([
    ['s1', 'c1', 's1'],
    [null, 'c1', 'c1'],
    ['-1', 'c1', 'c1'],
    ['', '', null],
  ])('the evidence id of server id %s and client id %s is %s', (server, client, id) => {
    expect(ChatEvidenceService.messageIdOf({ messageServerId: server, messageClientId: client })).toBe(id);
  });
});

describe('the selection', () => {
  it('"近10条" picks the ten newest whatever the search shows; a second tap clears', () => {
    const messages = chat(30);
    const once = quickPicked(new Set(), messages, 10);
    // Of thirty messages the block is c21 to c30, cut from the end of the list.
    expect(ids(once)).toEqual(messages.slice(20).map((m) => m.key));
    expect(quickPicked(once, messages, 10).size).toBe(0);
  });

  it('a quick pick replaces manual picks, and a larger block of the same five messages clears it', () => {
    const messages = chat(5);
    const manual = toggled(new Set(), messages[0]).selection;
    const ten = quickPicked(manual, messages, 10);
    expect(ids(ten)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    // With five messages, blocks of 10 and 30 cover the same five. The clearing depends on what is
    // already picked, not on which button was used before.
    expect(quickPicked(ten, messages, 30).size).toBe(0);
    // Of forty messages the newest 30 are c11 to c40, so the manual pick c1 falls outside the
    // block and is dropped.
    const other = quickPicked(toggled(new Set(), chat(40)[0]).selection, chat(40), 30);
    expect(other.has('c1')).toBe(false);
  });

  it('toggles one by one and refuses the 201st pick', () => {
    const messages = chat(MAX_EVIDENCE_PICKS + 1);
    let selection: ReadonlySet<string> = new Set();
    for (const m of messages.slice(0, MAX_EVIDENCE_PICKS)) selection = toggled(selection, m).selection;
    const refused = toggled(selection, messages[MAX_EVIDENCE_PICKS]);
    // A refusal returns the old selection with full set, so a caller can store the result without
    // checking first.
    expect(refused).toEqual({ selection, full: true });
    // Taking a pick back still works at the limit, leaving one less than the maximum.
    expect(toggled(selection, messages[0]).selection.size).toBe(MAX_EVIDENCE_PICKS - 1);
    // A message with an empty client id has nothing to be remembered by, so it is not added.
    expect(toggled(new Set(), msg(0, { messageClientId: '' })).selection.size).toBe(0);
  });

  it('answers in conversation order with server ids, else client ids, keeping messages the search hides', () => {
    // A picture has no text, which the search must survive, and no server id here, so its client
    // id c2 stands in the answer.
    const picture = msg(2, { messageType: ImMessageType.image, text: null, messageServerId: null });
    const messages = [msg(1, { text: 'Hello' }), picture, msg(3, { text: 'bye' })];
    expect(visibleMessages(messages, 'HELLO').map((m) => m.key)).toEqual(['c1']);
    let selection: ReadonlySet<string> = new Set();
    // Picked in the order 3, 2, 1, yet the ids come back as 1, 2, 3.
    for (const m of [messages[2], picture, messages[0]]) selection = toggled(selection, m).selection;
    expect(evidenceIdsOf(selection, messages)).toEqual(['s1', 'c2', 's3']);
  });
});
