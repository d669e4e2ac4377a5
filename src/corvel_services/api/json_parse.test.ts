/*
 * Pins down how the JSON codec and the tolerant readers treat loosely typed input, down to the
 * exact result for edge cases. One property test feeds generated values to the readers and checks
 * the kind of result, while the tables and single cases fix exact values. Similar readers disagree
 * on the same input: 2 is true for parseBoolSafe but false for readBool, so their tables can't be
 * merged or one reader swapped for another. The cases share no state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  boolFrom01,
  readAssetLedgerInt,
  readBool,
  readString,
  parseBoolSafe,
  parseDoubleSafe,
  parseIntSafe,
  parseJson,
  parseNullableDateTimeSafe,
  parseNullableStringSafe,
  parseStringListSafe,
  parseStringSafe,
  stringifyJson,
} from './json_parse';

describe('parseJson', () => {
  it('keeps every digit of integers beyond the safe range and keeps the rest plain', () => {
    // -9007199254740993 is -(2^53 + 1), which a double can't hold and would round to
    // -9007199254740992. Such integers come back as bigint while 42 stays a number, so users of an
    // id must expect either type.
    const v = parseJson('{"id":1234567890123456789,"n":42,"f":1.5,"neg":-9007199254740993,"s":"x"}') as Record<string, unknown>;
    expect(v).toEqual({ id: 1234567890123456789n, n: 42, f: 1.5, neg: -9007199254740993n, s: 'x' });
    // A bigint has to be written as bare digits, without quotes or an "n"; plain JSON.stringify
    // throws on one.
    expect(stringifyJson(v)).toBe('{"id":1234567890123456789,"n":42,"f":1.5,"neg":-9007199254740993,"s":"x"}');
  });

  it('lets the last of repeated keys win and stores "__proto__" as a plain key', () => {
    const v = parseJson('{"a":1,"a":2,"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(v['a']).toBe(2);
    // Plain assignment to "__proto__" would replace the object's prototype, and x would then be
    // readable on v by inheritance.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect((v as { x?: unknown }).x).toBeUndefined();
  });
});

// any JSON value, also with big integers in it
const jsonLike = fc.oneof(
  fc.jsonValue(),
  fc.bigInt(),
  fc.array(fc.oneof(fc.bigInt(), fc.jsonValue({ maxDepth: 1 }))),
  fc.string().map((s) => ` ${s} `),
);

describe('tolerant readers', () => {
  it('never throw and always give a value of their type', () => {
    fc.assert(
      fc.property(jsonLike, (v) => {
        // isInteger also rejects NaN and Infinity. A bigint beyond 64 bits still passes, because
        // it gives the fallback, here 0.
        expect(Number.isInteger(parseIntSafe(v))).toBe(true);
        // Only the type holds for every input: a text like "1e999" fits the decimal pattern and
        // reads as Infinity.
        expect(typeof parseDoubleSafe(v)).toBe('number');
        expect(typeof parseBoolSafe(v)).toBe('boolean');
        const s = parseNullableStringSafe(v);
        expect(s === null || (typeof s === 'string' && s !== '' && s !== 'null')).toBe(true);
        expect(typeof parseStringSafe(v)).toBe('string');
        expect(parseStringListSafe(v).every((e) => typeof e === 'string' && e !== '' && e !== 'null')).toBe(true);
        const d = parseNullableDateTimeSafe(v);
        expect(d === null || !Number.isNaN(d.getTime())).toBe(true);
        expect(typeof readString(v)).toBe('string');
        expect(typeof readBool(v)).toBe('boolean');
        expect(Number.isInteger(readAssetLedgerInt(v, 7))).toBe(true);
        expect(typeof boolFrom01(v)).toBe('boolean');
      }),
      { numRuns: 500 },
    );
  });

  // An undefined fallback means the default 0, as in the list row. Fractions depend on the type:
  // the number 4.9 is cut to 4, but the text "4.5" fails the integer pattern and gives the
  // fallback 9.
  it.each<[string, unknown, number | undefined, number]>([
    ['trimmed text', ' 42 ', undefined, 42],
    ['signed text', '-7', undefined, -7],
    ['hex text', '0x1F', undefined, 31],
    ['text with a fraction', '4.5', 9, 9],
    ['text beyond 64 bits', '99999999999999999999', 3, 3],
    ['number with a fraction', 4.9, undefined, 4],
    ['negative fraction', -4.9, undefined, -4],
    ['true', true, undefined, 1],
    ['false', false, 5, 0],
    ['null', null, 5, 5],
    ['list', [1], undefined, 0],
    ['object', { a: 1 }, 2, 2],
    ['big integer', 1234567890123456789n, undefined, Number(1234567890123456789n)],
  ])('parseIntSafe: %s', (_name, input, fallback, expected) => {
    expect(parseIntSafe(input, fallback)).toBe(expected);
  });

  it('parseIntSafe takes the fallback positionally or named', () => {
    expect(parseIntSafe('x', { fallback: 8 })).toBe(8);
    expect(parseIntSafe('x', 8)).toBe(8);
  });

  it.each<[unknown, number]>([
    [2.5, 2.5],
    [' 1e3 ', 1000],
    ['-.5', -0.5],
    ['abc', 0],
    [true, 1],
    [null, 0],
    [{}, 0],
  ])('parseDoubleSafe(%j) is %d', (input, expected) => {
    expect(parseDoubleSafe(input)).toBe(expected);
  });

  // The fallback decides only when the value can't be read, as with "yes" or a list. The empty
  // text counts as a readable false, so it beats a fallback of true.
  it.each<[unknown, boolean | undefined, boolean]>([
    ['  TRUE ', undefined, true],
    ['1', undefined, true],
    ['false', true, false],
    ['', true, false],
    ['yes', undefined, false],
    ['yes', true, true],
    [2, undefined, true],
    [0, true, false],
    [null, true, true],
    [[true], undefined, false],
  ])('parseBoolSafe(%j, fallback %j) is %j', (input, fallback, expected) => {
    expect(parseBoolSafe(input, fallback)).toBe(expected);
  });

  // The blank text survives because nothing is trimmed before the comparison with the empty text.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['null', null],
    ['', null],
    [' ', ' '],
    [12, '12'],
    [1.25, '1.25'],
    [true, 'true'],
    [1234567890123456789n, '1234567890123456789'],
    [[1, 'a'], '[1, a]'],
  ])('parseNullableStringSafe(%s) is %s', (input, expected) => {
    expect(parseNullableStringSafe(input)).toBe(expected);
  });

  it('parseStringSafe gives the empty text in place of null', () => {
    expect(parseStringSafe(null)).toBe('');
    expect(parseStringSafe('null')).toBe('');
    expect(parseStringSafe(7)).toBe('7');
  });

  it('parseStringListSafe keeps real texts only', () => {
    expect(parseStringListSafe(['a', null, '', 'null', 3])).toEqual(['a', '3']);
    // A text is not split at its commas; anything but a list gives [].
    expect(parseStringListSafe('a,b')).toEqual([]);
  });

  it('parseNullableDateTimeSafe reads local, UTC and offset times', () => {
    const local = parseNullableDateTimeSafe('2024-03-05 10:20:30');
    // Local fields are compared instead of an instant, so the test passes in any time zone. Month
    // 2 is March, counted from 0.
    expect([local?.getFullYear(), local?.getMonth(), local?.getDate(), local?.getHours(), local?.getMinutes()]).toEqual([
      2024, 2, 5, 10, 20,
    ]);
    expect(parseNullableDateTimeSafe('2024-03-05T10:20:30.5Z')?.toISOString()).toBe('2024-03-05T10:20:30.500Z');
    // The offset is taken off the minutes: 20 - 480 = -460, which setUTCHours rolls back from
    // 10:00 to 02:20.
    expect(parseNullableDateTimeSafe('2024-03-05T10:20:30+08:00')?.toISOString()).toBe('2024-03-05T02:20:30.000Z');
    // A date alone means local midnight here, whereas the Date constructor would read the same
    // text as UTC.
    expect(parseNullableDateTimeSafe('2024-03-05')?.getHours()).toBe(0);
    expect(parseNullableDateTimeSafe('today')).toBeNull();
    expect(parseNullableDateTimeSafe(null)).toBeNull();
  });
});

describe('field readers', () => {
  it('readString trims the text form and gives "" for null', () => {
    expect(readString(null)).toBe('');
    expect(readString('  a b ')).toBe('a b');
    expect(readString(3)).toBe('3');
    expect(readString(false)).toBe('false');
  });

  // Numbers are truncated and then compared with 1, so 1.9 is true and 2 is false.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [1.9, true],
    [' 1 ', true],
    [' TRUE ', true],
    [' Yes ', true],
    [2, false],
    [0, false],
    ['no', false],
    ['', false],
    [null, false],
  ])('readBool(%j) is %j', (input, expected) => {
    expect(readBool(input)).toBe(expected);
  });

  // Unlike parseIntSafe, true gives the fallback and not 1. The fallback of -1 keeps unreadable
  // input apart from a real 0.
  it.each<[unknown, number]>([
    [12, 12],
    [-3.7, -3],
    [' 15 ', 15],
    ['0x10', 16],
    ['+4', 4],
    ['1.5', -1],
    ['abc', -1],
    ['', -1],
    [true, -1],
    [null, -1],
    ['99999999999999999999', -1],
  ])('readAssetLedgerInt(%j) is %d', (input, expected) => {
    expect(readAssetLedgerInt(input, -1)).toBe(expected);
  });

  // Texts must be exactly "1", so a leading blank or "true" gives false, though readBool accepts
  // both.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [1.5, true],
    ['1', true],
    [' 1', false],
    ['true', false],
    [0, false],
    [null, false],
  ])('boolFrom01(%j) is %j', (input, expected) => {
    expect(boolFrom01(input)).toBe(expected);
  });
});
