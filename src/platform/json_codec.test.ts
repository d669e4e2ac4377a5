/*
 * Checks the two ways of reading JSON text, one against exact reproduction of the input and one
 * against the platform's own parser. Samples go through parseJsonOrdered or decodeJsonMap and back
 * out through stringifyJson, which must give the same characters again. parseJson is compared with
 * JSON.parse instead, and may differ from it only in integers outside the safe range. The cases
 * share nothing but constant texts, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonMap, isJsonObject, jsonEntries, parseJson, parseJsonOrdered, stringifyJson } from './json_codec';

// Extension texts as other writers leave them: compact, with keys and numbers of their own.
const FOREIGN_TEXTS = [
  '{"big":9007199254740993,"neg":-9223372036854775808,"safe":42}',
  '{"10002":{"n":1},"ait_all":true,"10001":[1,2,{"3":3,"1":1}]}',
  '{"nested":{"deeper":{"id":12345678901234567890,"list":[9007199254740993,1.5,-0.25]}}}',
  '{"literal":1.0,"exp":1e3,"negZero":-0,"tiny":5e-324,"huge":1e400}',
  '{"text":"a\\"b\\\\cé\\n","empty":{},"none":[],"null":null,"f":false}',
  '{"zqReplyMsg":{"idServer":1234567890123456789},"2":"two","1":"one"}',
];

describe('the JSON codec', () => {
  // The samples must be compact, since stringifyJson writes no whitespace. A literal such as 1.0
  // survives because String(1) is "1", not "1.0", so the reader keeps the literal itself; -0 and
  // 1e400 are kept the same way.
  it.each(FOREIGN_TEXTS)('reads and writes %s back byte for byte', (text) => {
    expect(stringifyJson(parseJsonOrdered(text))).toBe(text);
  });

  it.each(FOREIGN_TEXTS)('keeps every other key of %s when one key is added and one removed', (text) => {
    const map = decodeJsonMap(text)!;
    map.set('senderVip', 1);
    map.delete('senderVip');
    map.set('mine', 'x');
    // A Map puts a new key last, so the expected text is the sample without its closing brace plus
    // the new pair. This works only for samples that are non-empty objects.
    const expected = `${text.slice(0, -1)},"mine":"x"}`;
    expect(stringifyJson(map)).toBe(expected);
  });

  it('reads integers beyond 2^53 with every digit, and the rest as plain numbers', () => {
    // 9007199254740991 is 2^53 - 1, the last safe integer, and stays a number; 9007199254740993
    // would round to ...992 as a number, so it becomes a bigint.
    const value = parseJson('{"a":9007199254740993,"b":9007199254740991,"c":1.5,"d":[12345678901234567890]}');
    expect(value).toEqual({ a: 9007199254740993n, b: 9007199254740991, c: 1.5, d: [12345678901234567890n] });
    expect(stringifyJson(value)).toBe('{"a":9007199254740993,"b":9007199254740991,"c":1.5,"d":[12345678901234567890]}');
  });

  // The second item of each row is laid over the JSON.parse result; in the list row its keys 1 and
  // 2 are indexes. The first row needs none: its long digit runs sit in a string or carry a
  // fraction.
  it.each([
    ['{"s":"12345678901234567890","f":12345678901234567.5,"e":1e400,"z":-0,"n":[1,2.5]}', {}],
    ['{"id":90071992547409930,"s":"90071992547409930 x","z":-0,"x":1e2}', { id: 90071992547409930n }],
    ['[9007199254740991,-9007199254740992,{"a":[-12345678901234567890]}]', { 1: -9007199254740992n, 2: { a: [-12345678901234567890n] } }],
  ])('reads %s as the platform parser does but for the big integers', (text, big) => {
    const value = parseJson(text);
    expect(value).toEqual(Object.assign(JSON.parse(text), big));
    // Object.is tells -0 from 0, which === does not. The list row has no z, so there undefined
    // meets undefined.
    expect(Object.is((value as { z?: number }).z, (JSON.parse(text) as { z?: number }).z)).toBe(true);
  });

  it('keeps a "__proto__" key an own key of the object beside a big integer, never its prototype', () => {
    // The big integer matters: without it parseJson returns the platform parser's object and the
    // codec's own key setting is never reached.
    const value = parseJson('{"__proto__":{"admin":true},"id":9007199254740993}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value.admin).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__', 'id']);
    expect(stringifyJson(value)).toBe('{"__proto__":{"admin":true},"id":9007199254740993}');
  });

  it('keeps the text order of keys that look like numbers, where a plain object sorts them first', () => {
    const text = '{"10002":1,"b":2,"10001":3}';
    expect(Object.keys(parseJson(text) as object)).toEqual(['10001', '10002', 'b']);
    expect(jsonEntries(parseJsonOrdered(text))?.map(([k]) => k)).toEqual(['10002', 'b', '10001']);
  });

  it.each(['', '{', '{"a":}', '[1,]', "{'a':1}", '{"a":1} x', 'NaN'])('refuses %j as JSON in both forms', (text) => {
    // Both readers run JSON.parse before walking the text, so the SyntaxError comes from there.
    expect(() => parseJson(text)).toThrow(SyntaxError);
    expect(() => parseJsonOrdered(text)).toThrow(SyntaxError);
    expect(decodeJsonMap(text)).toBeNull();
  });

  it('takes the last of repeated keys, in the place of the first, like the platform parser', () => {
    // Both sides give {"a":3,"b":2}: setting an existing Map key again changes its value but not
    // its place.
    expect(stringifyJson(parseJsonOrdered('{"a":1,"b":2,"a":3}'))).toBe(stringifyJson(JSON.parse('{"a":1,"b":2,"a":3}')));
  });

  it('counts only plain objects as objects', () => {
    expect([{}, Object.create(null), [], new Map(), null, new Date(0), 'x'].map(isJsonObject)).toEqual([true, true, false, false, false, false, false]);
  });
});
