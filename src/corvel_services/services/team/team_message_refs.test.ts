/*
 * Feeds extension texts to the two fromExtension readers and compares the fields of the reference
 * they return, or null where the text holds no usable one. Each table row is a name, the extension
 * and the expected fields. The rows cover defaults, numbers given as text, ids outside the
 * accepted form and texts that are not a JSON object holding the key.
 */
import { describe, expect, it } from 'vitest';
import { SolitaireExt, VoteExt } from './team_message_refs';

describe('vote reference', () => {
  // The expected tuple is id, totalVoters, status. A count of 2.9 becomes 2, true becomes 1 and
  // "abc" falls back to 0, while a missing status reads as 1. The 21-digit id is beyond the safe
  // integers, so it would lose digits as a plain number.
  it.each<[string, string | null, [string, number, number] | null]>([
    ['a number id with defaults', '{"zqVote":{"id":12}}', ['12', 0, 1]],
    ['a text id "null" is kept', '{"zqVote":{"id":"null"}}', ['null', 0, 1]],
    ['status as text, voters truncated', '{"zqVote":{"id":"v1","status":"2","totalVoters":2.9}}', ['v1', 2, 2]],
    ['voters true', '{"zqVote":{"id":"v1","totalVoters":true}}', ['v1', 1, 1]],
    ['voters not a number', '{"zqVote":{"id":"v1","totalVoters":"abc"}}', ['v1', 0, 1]],
    ['a big integer id keeps every digit', '{"zqVote":{"id":123456789012345678901}}', ['123456789012345678901', 0, 1]],
    ['both keys: only its own', '{"zqSolitaire":{"id":"s"},"zqVote":{"id":"v","totalVoters":3}}', ['v', 3, 1]],
    ['null extension', null, null],
    ['empty extension', '', null],
    ['no key', '{"other":1}', null],
    ['empty id', '{"zqVote":{"id":""}}', null],
    ['null id', '{"zqVote":{"id":null}}', null],
    ['value is a text', '{"zqVote":"v1"}', null],
    ['an array at the top', '[{"zqVote":{"id":"v1"}}]', null],
    ['not JSON but holding the key', 'zqVote {id: 1', null],
    ['an object id', '{"zqVote":{"id":{"a":1}}}', null],
    ['an array id', '{"zqVote":{"id":["v1"]}}', null],
    ['a fractional id', '{"zqVote":{"id":1.5}}', null],
    ['an id with a slash', '{"zqVote":{"id":"v1/close"}}', null],
    ['an id with blanks', '{"zqVote":{"id":" v1"}}', null],
    ['an id over 64 characters', `{"zqVote":{"id":"${'a'.repeat(65)}"}}`, null],
  ])('%s', (_name, extension, expected) => {
    const ref = VoteExt.fromExtension(extension);
    // A null reference passes through the && as null, so one line serves both kinds of row.
    expect(ref && [ref.id, ref.totalVoters, ref.status]).toEqual(expected);
  });
});

describe('sign-up list reference', () => {
  // Unlike a vote, a list with the text id "null" is refused, although that text fits the id form.
  it.each<[string, string | null, [string, number] | null]>([
    ['a number id, total as text', '{"zqSolitaire":{"id":7,"total":"3"}}', ['7', 3]],
    ['defaults', '{"zqSolitaire":{"id":"s1"}}', ['s1', 0]],
    ['both keys: only its own', '{"zqVote":{"id":"v"},"zqSolitaire":{"id":"s","total":2}}', ['s', 2]],
    ['id "null" is no list', '{"zqSolitaire":{"id":"null","total":3}}', null],
    ['null id', '{"zqSolitaire":{"id":null}}', null],
    ['missing id', '{"zqSolitaire":{"total":3}}', null],
    ['value is a list', '{"zqSolitaire":[1]}', null],
    ['an object id', '{"zqSolitaire":{"id":{"x":"y"}}}', null],
    ['an id with "?"', '{"zqSolitaire":{"id":"s1?x=1"}}', null],
    ['not JSON', '{"zqSolitaire":', null],
  ])('%s', (_name, extension, expected) => {
    const ref = SolitaireExt.fromExtension(extension);
    expect(ref && [ref.id, ref.total]).toEqual(expected);
  });
});
