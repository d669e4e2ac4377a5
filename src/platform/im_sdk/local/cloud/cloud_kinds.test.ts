// The cloud reads the kinds a client sends by itself, whatever the client's own session checked
// first: a message's type, attachment and AI status, and a favourite's type.
import { describe, expect, it } from 'vitest';
import { ImErrorCode, ImMessageAiStatus, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { draftMessage, MISSPELT_KINDS } from '../local_im.test_kit';
import { LocalImCloud } from '../local_im_cloud';

/**
 * A new cloud for each test, with both accounts registered so that a refused send cannot be put
 * down to a missing peer.
 */
function twoAccounts(): LocalImCloud {
  const cloud = new LocalImCloud();
  cloud.users.register('me', 'tm', { name: 'Me' });
  cloud.users.register('bob', 'tb', { name: 'Bob' });
  return cloud;
}

describe("the cloud's own reading of a client's kinds", () => {
  it('refuses a message whose type, attachment or AI status is no known kind, and keeps none of them', () => {
    const cloud = twoAccounts();
    const send = (fields: Partial<ImMessage>) => cloud.messages.sendFromClient('me', draftMessage('山顶见', fields), 'me|1|bob', null).code;
    // Each entry pairs a label, shown when the expectation fails, with the fields that spoil a
    // draft. A text takes no attachment at all and a custom message only one of kind custom, so
    // both attachment cases are refused although their kinds exist.
    const refused: [string, Partial<ImMessage>][] = [
      ...MISSPELT_KINDS.flatMap((kind): [string, Partial<ImMessage>][] => [
        [`messageType ${JSON.stringify(kind)}`, { messageType: kind as never }],
        [`aiConfig.status ${JSON.stringify(kind)}`, { aiConfig: { accountId: 'bob', status: kind as never } }],
      ]),
      ['a text carrying a call record', { attachment: { kind: 'call', type: 1, status: 1, durations: [] } }],
      ['a custom message carrying a team notification', { messageType: ImMessageType.custom, attachment: { kind: 'teamNotification', type: 4, targetIds: [] } as never }],
      ['the invalid type', { messageType: ImMessageType.invalid }],
    ];
    for (const [what, fields] of refused) expect(send(fields), what).toBe(ImErrorCode.invalidParameter);
    // Read from bob's side: the kinds are checked before anything is stored, so none of the
    // refused sends reaches his history.
    expect(cloud.messages.history('bob', 'bob|1|me')).toEqual([]);
    // the same message with its kinds as their numbers arrives
    expect(send({ aiConfig: { accountId: 'bob', status: ImMessageAiStatus.at } })).toBe(0);
    expect(cloud.messages.history('bob', 'bob|1|me').map((m) => m.messageType)).toEqual([ImMessageType.text]);
  });

  it("refuses a favourite whose type is not 1000 and a message type's number, and keeps the type it read", () => {
    const cloud = twoAccounts();
    const add = (collectionType: unknown, uniqueId: string) => cloud.collections.add('me', { collectionType: collectionType as never, collectionData: '{}', uniqueId });
    const kept = () => cloud.collections.list('me', {}).collectionList.map((c) => c.collectionType);
    // Covers right numbers written as text, fractions, negatives, and whole numbers such as 1099
    // and 1106 that match no message type once 1000 is taken off.
    for (const kind of [...MISSPELT_KINDS, '1000', '1100', 1000.5, 1.5, -3, -1000, 0, 1099, 1106, 2000]) {
      expect(add(kind, `f${JSON.stringify(kind)}`).code, `collectionType ${JSON.stringify(kind)}`).toBe(ImErrorCode.invalidParameter);
    }
    expect(kept()).toEqual([]);
    // a favourite stored with a known type is not turned into an unknown one by a second add
    expect(add(1000 + ImMessageType.image, 'same').code).toBe(0);
    // Reuses the id 'same', so letting it through could change the stored image favourite; 1001 in
    // the final list shows that it did not.
    expect(add('1012', 'same').code).toBe(ImErrorCode.invalidParameter);
    for (const type of [ImMessageType.invalid, ImMessageType.text, ImMessageType.call, ImMessageType.custom, ImMessageType.chatroomNotification]) {
      expect(add(1000 + type, `t${type}`).code).toBe(0);
    }
    // Five come from the loop and 1001 from 'same'; 999 is 1000 plus the invalid type, accepted
    // here though a message may not have it. The numeric comparison matters, as the default sort
    // compares text and would put 999 last.
    expect(kept().toSorted((a, b) => a - b)).toEqual([999, 1000, 1001, 1012, 1100, 1105]);
  });
});
