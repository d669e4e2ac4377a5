/*
 * Runs the list on its own, without a view model and with a merge log that does nothing. Messages
 * with hand-picked ids and times go in, and the client ids read back show where merging, replacing
 * and removing left them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { draft } from './chat_env.test_kit';
import { ChatMessageList } from './chat_message_list';

function item(id: string, time: number, text = id): ChatMessage {
  return new ChatMessage({ ...draft(text, id), createTime: time });
}

const ids = (list: ChatMessageList) => list.items.map((m) => m.message.messageClientId);

/** a(10) b(20) c(30), listed newest first. */
function listOfThree(): ChatMessageList {
  const list = new ChatMessageList(() => undefined);
  list.insert([item('a', 10), item('b', 20), item('c', 30)], true);
  return list;
}

describe('the open chat’s listed messages', () => {
  it('stay newest first by create time; of a tie, the batch keeps its order and stands before the listed one', () => {
    const list = listOfThree();
    expect(ids(list)).toEqual(['c', 'b', 'a']);
    list.insert([item('d', 30)], false);
    // At 20, e ties with b and goes before it even with toEnd set, while f at 5 is older than a
    // and ends the list.
    list.insert([item('e', 20), item('f', 5)], true);
    list.insert([item('g', 40), item('h', 40)], false);
    expect(ids(list)).toEqual(['g', 'h', 'd', 'c', 'e', 'b', 'a', 'f']);
    // the same ids again change nothing
    expect(list.insert([item('c', 30), item('f', 5)], false)).toBe(false);
    expect(ids(list)).toEqual(['g', 'h', 'd', 'c', 'e', 'b', 'a', 'f']);
  });

  it('replace an item where it stands, from the one listed, and leave the rest', () => {
    const list = listOfThree();
    const [c, b, a] = list.items;
    // Sorted by its time of 99 the tip would stand above c at 30; it stays at index 1 because
    // replace never moves an item.
    const tip = item('b', 99, 'revoked');
    expect(list.replace('b', (listed) => (listed === b ? tip : listed))).toBe(1);
    expect(list.items).toEqual([c, tip, a]);
    const next = vi.fn((listed: ChatMessage) => listed);
    expect(list.replace('never-listed', next)).toBe(-1);
    expect(next).not.toHaveBeenCalled();
    expect(list.items).toEqual([c, tip, a]);
  });

  it('remove every copy of a client id, the others keeping their order, seen through a view taken before', () => {
    const list = listOfThree();
    const view = list.items;
    // putNewest does not look for the id, so b is now listed twice and remove has to take out
    // both.
    list.putNewest(item('b', 0, 'a local tip'));
    expect(ids(list)).toEqual(['b', 'c', 'b', 'a']);
    expect(list.remove('b')).toBe(true);
    expect(ids(list)).toEqual(['c', 'a']);
    expect(list.remove('b')).toBe(false);
    // Only c at 30 is above 20, so a at 10 stays.
    expect(list.removeWhere((m) => m.message.createTime > 20)).toBe(true);
    expect(view.map((m) => m.message.messageClientId)).toEqual(['a']);
    list.clear();
    expect(view).toEqual([]);
  });
});
