/*
 * Checks the two settings kept in a team's server-extension text, first reading and then writing.
 * The readers must fall back to open defaults for anything they cannot use. The writer is compared
 * by its exact output text, because the order and number literals of keys owned by other writers
 * have to survive.
 */
import { describe, expect, it } from 'vitest';
import { readAitPrivilege, readAllowAddFriend, writeTeamExtension } from './team_server_extension';

describe('reading the team extension', () => {
  // Columns: name, extension text, expected allowAddFriend, expected aitPrivilege. Types are
  // strict: the text "false" is not a JSON bool, so it reads as the default true.
  it.each([
    ['absent', null, true, 'all'],
    ['empty', '', true, 'all'],
    ['not JSON', '{oops', true, 'all'],
    ['a JSON array', '[false]', true, 'all'],
    ['the bare group marker', 'im_ui_kit_group', true, 'all'],
    ['an object without the keys', '{"theme":"blue"}', true, 'all'],
    ['null values', '{"allowAddFriend":null,"aitPrivilege":null}', true, 'all'],
    ['"false" as a text', '{"allowAddFriend":"false"}', true, 'all'],
    ['false and manager', '{"allowAddFriend":false,"aitPrivilege":"manager"}', false, 'manager'],
    ['true', '{"allowAddFriend":true}', true, 'all'],
  ])('%s', (_name, extension, allowAddFriend, aitPrivilege) => {
    expect(readAllowAddFriend(extension)).toBe(allowAddFriend);
    expect(readAitPrivilege(extension)).toBe(aitPrivilege);
  });
});

describe('writing the team extension', () => {
  it('writes exactly the changed key and "lastOption" over an empty extension', () => {
    expect(writeTeamExtension('', 'allowAddFriend', false)).toBe('{"allowAddFriend":false,"lastOption":"allowAddFriend"}');
    expect(writeTeamExtension(null, 'aitPrivilege', 'manager')).toBe('{"aitPrivilege":"manager","lastOption":"aitPrivilege"}');
  });

  // The input is chosen to break a plain JSON.parse and stringify: "10002" would move to the front
  // of an object, 1.0 would turn into 1, and 12345678901234567890 is beyond 2^53 and would be
  // rounded.
  it('keeps foreign keys, their order and their literals across two writes', () => {
    const first = writeTeamExtension('{"status":1,"im_ui_kit_group":true,"10002":"x","rate":1.0}', 'allowAddFriend', false)!;
    // another writer adds a key between the two writes
    const between = first.replace(/}$/, ',"bigId":12345678901234567890}');
    // "lastOption" changes its value but keeps its place before "bigId", since setting an existing
    // Map key does not move it; the new "aitPrivilege" goes to the end.
    const second = writeTeamExtension(between, 'aitPrivilege', 'manager');
    expect(second).toBe(
      '{"status":1,"im_ui_kit_group":true,"10002":"x","rate":1.0,"allowAddFriend":false,"lastOption":"aitPrivilege","bigId":12345678901234567890,"aitPrivilege":"manager"}',
    );
    expect(readAllowAddFriend(second)).toBe(false);
    expect(readAitPrivilege(second)).toBe('manager');
  });

  it('sets an existing "zqAllowAt" along with "aitPrivilege", and adds none', () => {
    // "lastOpt" is not the key this system writes, so it keeps its value while "lastOption" is
    // added.
    expect(writeTeamExtension('{"zqAllowAt":"all","lastOpt":"zqAllowAt"}', 'aitPrivilege', 'manager')).toBe(
      '{"zqAllowAt":"manager","lastOpt":"zqAllowAt","aitPrivilege":"manager","lastOption":"aitPrivilege"}',
    );
    expect(writeTeamExtension('{"zqAllowAt":"manager"}', 'allowAddFriend', true)).toBe('{"zqAllowAt":"manager","allowAddFriend":true,"lastOption":"allowAddFriend"}');
  });

  // These are non-empty texts that do not decode to an object. Null tells the caller that there is
  // nothing to store, unlike the empty text above, which counts as an empty object.
  it.each([['im_ui_kit_group'], ['[1,2]'], ['"text"'], ['{broken']])('never overwrites %s', (extension) => {
    expect(writeTeamExtension(extension, 'allowAddFriend', false)).toBeNull();
  });
});
