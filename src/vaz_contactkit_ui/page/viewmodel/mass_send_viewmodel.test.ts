/*
 * Checks picking friends for a mass send and the run that sends to them, using the signed-in test
 * kit. A test first fills env.cloud through friends(), then builds a model through loaded(),
 * because the model copies the contact list once and does not follow later changes. Results are
 * read from the model's picks, from the toast history and from the recorded messageService.send
 * calls. The send tests also steer the answers, by block lists, a pre-send check or held replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { MassSendSelection } from './mass_send_viewmodel';

let env: KitTestEnv;

/**
 * Ids are the prefix plus a three-digit index, so i = 7 gives f007. Blocked ids must be among the
 * new ones to matter. The contact fetch comes last so that it covers both the friendships and the
 * blocks.
 */
async function friends(count: number, blocked: string[] = [], prefix = 'f'): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(3, '0')}`);
  for (const id of ids) {
    env.cloud.users.register(id, `${id}-t`, { name: id });
    env.cloud.friends.addDirect('me', id);
  }
  for (const id of blocked) env.cloud.users.addToBlockList('me', id);
  await getIt.get(ContactProvider).fetchContactList();
  return ids;
}

async function loaded(text = 'hello', isVip = true): Promise<MassSendSelection> {
  const model = new MassSendSelection(text, isVip);
  await model.loadContacts();
  return model;
}

/**
 * Keeps the order of selectedContacts, which is the order of tapping, not the order of the list.
 */
const picks = (m: MassSendSelection) => m.selectedContacts.map((c) => c.accountId);
const toasts = () => toastHistory().map((t) => t.text);
/** The accounts each text message went to, in order. */
const sentTo = () => env.sdk.testControls.callsOf('messageService.send').map(([, conversationId]) => String(conversationId).split('|')[2]);

beforeEach(async () => {
  env = await signedInKit();
  clearToastHistory();
});

afterEach(() => vi.restoreAllMocks());

describe('picking friends', () => {
  it('select-all on 250 friends picks the first 200 in list order and says so; again clears them', async () => {
    const ids = await friends(250);
    const m = await loaded();
    m.toggleSelectAll();
    // Compared with the model's own list rather than ids, since list order is whatever the kit
    // keeps. 250 exceeds 200, so the mark is on although 50 friends stay unpicked.
    expect(picks(m)).toEqual(m.contactList.slice(0, 200).map((c) => c.accountId));
    expect([m.isAllSelected, toasts()]).toEqual([true, ['最多选择200位联系人']]);
    m.toggleSelectAll();
    expect([picks(m), m.isAllSelected]).toEqual([[], false]);
    expect(m.contactList).toHaveLength(ids.length);
  });

  it('picking every friend by hand turns the mark on, dropping one turns it off; a 201st pick is refused', async () => {
    await friends(3, ['f001']);
    const m = await loaded();
    expect(m.contactList.map((c) => c.accountId)).toEqual(['f000', 'f002']);
    const [a, b] = m.contactList;
    // Tapped in reverse so that pick order and list order differ. The second tap makes 2 picks for
    // 2 listed friends, which turns the mark on; the blocked f001 does not count.
    m.toggleSelection(b);
    m.toggleSelection(a);
    expect([picks(m), m.isAllSelected]).toEqual([['f002', 'f000'], true]);
    m.toggleSelection(b);
    expect([picks(m), m.isAllSelected]).toEqual([['f000'], false]);

    // The new prefix avoids registering the f ids again. The list now holds 203 friends: 2
    // unblocked from before and 201 new. The loop fills 200 places and its last tap gets the
    // toast.
    await friends(201, [], 'g');
    const many = await loaded();
    for (const c of many.contactList.slice(0, 201)) many.toggleSelection(c);
    expect(many.selectedContacts).toHaveLength(200);
    expect(toasts()).toEqual(['最多选择200位联系人']);
  });

  it('with no friends select-all shows its mark and picks nobody', async () => {
    const m = await loaded();
    // The flag flips before the list is looked at, and a slice of an empty list is empty, so the
    // mark and the picks can disagree here.
    m.toggleSelectAll();
    expect([m.isAllSelected, picks(m)]).toEqual([true, []]);
  });
});

describe('sending', () => {
  it('sends the text to each pick in pick order; after 3 of 5 only the 2 that failed stay picked, and a second run reaches only them', async () => {
    const ids = await friends(5);
    const m = await loaded('  周末一起爬山  '.trim());
    // Copied before reversing because reverse works in place and would reorder the model's own
    // list. The picks run from f004 down to f000.
    for (const c of [...m.contactList].reverse()) m.toggleSelection(c);
    // the second and the fourth picked have blocked me: the IM service refuses those two
    env.cloud.users.addToBlockList(ids[3], 'me');
    env.cloud.users.addToBlockList(ids[1], 'me');
    // The account is the third part of the conversation id, split at the bars. The params are kept
    // too, to show that an empty params object is passed on as undefined.
    const recipients = () => env.sdk.testControls.callsOf('messageService.send').map(([message, conversationId, params]) => [(message as { text: string }).text, String(conversationId).split('|')[2], params]);

    expect(await m.send()).toEqual({ sent: 3, failed: 2 });
    // All five were attempted: a refusal does not stop the loop, and refused sends are recorded as
    // calls too.
    expect(recipients()).toEqual([...ids].reverse().map((id) => ['周末一起爬山', id, undefined]));
    expect(picks(m)).toEqual([ids[3], ids[1]]);
    expect(m.isAllSelected).toBe(false);

    env.cloud.users.removeFromBlockList(ids[3], 'me');
    env.cloud.users.removeFromBlockList(ids[1], 'me');
    expect(await m.send()).toEqual({ sent: 2, failed: 0 });
    // The first five calls belong to the first run, so what follows shows whom the second run
    // reached.
    expect(recipients().slice(5).map(([, id]) => id)).toEqual([ids[3], ids[1]]);
  });

  it('keeps back a message the pre-send check refuses, and counts it failed', async () => {
    await friends(2);
    const m = await loaded('代开发票');
    m.toggleSelectAll();
    // The params are filled in before the answer is given, even for the refused f000. Each
    // recipient gets a fresh params object, so nothing carries over from one to the next.
    const check = vi.fn(async (_message: unknown, conversationId: string, params: { antispamConfig?: unknown }) => {
      params.antispamConfig = { antispamEnabled: true };
      return !conversationId.endsWith('f000');
    });
    expect(await m.send(check)).toEqual({ sent: 1, failed: 1 });
    expect(sentTo()).toEqual(['f001']);
    expect(check).toHaveBeenCalledTimes(2);
    // what the check set goes with the message
    expect(env.sdk.testControls.callsOf('messageService.send')[0][2]).toEqual({ antispamConfig: { antispamEnabled: true } });
  });

  it('while a run is on, taps on rows and on select-all and a second run do nothing', async () => {
    await friends(3);
    const m = await loaded();
    m.toggleSelection(m.contactList[0]);
    m.toggleSelection(m.contactList[1]);
    // Holds the answer to a send until released, which keeps the run in the middle of its first
    // recipient.
    const gate = env.sdk.testControls.holdAnswers('messageService.send');
    // Not awaited: the run cannot end before the gate opens, and awaiting it here would hang the
    // test.
    const run = m.send();
    await flushEvents();
    expect(m.isSending).toBe(true);
    m.toggleSelection(m.contactList[2]);
    m.toggleSelection(m.contactList[0]);
    m.toggleSelectAll();
    expect(await m.send()).toBeNull();
    // One release per recipient. The flush in between lets the loop reach the second send, whose
    // answer is held in its turn.
    gate.release();
    await flushEvents();
    gate.release();
    expect(await run).toEqual({ sent: 2, failed: 0 });
    // A run without failures leaves the picks alone, so both are still there; the third friend's
    // tap left no trace.
    expect(picks(m)).toEqual(['f000', 'f001']);
    expect(sentTo()).toEqual(['f000', 'f001']);
  });
});
