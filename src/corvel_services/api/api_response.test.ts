/*
 * Pins the parsing rules that the API models build on: ApiResponse and PageResponse for the
 * envelope and its pages, StrictReader and the converters for single fields. Absent or null values
 * fall back to defaults, while a present value of the wrong type raises ModelReadError instead of
 * being coerced. Most cases are tables that feed one JSON object in and compare the outcome.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, PageResponse } from './api_response';
import { parseJson } from './json_parse';
import { ModelReadError, StrictReader, listConverter, objectConverter } from './strict_reader';

describe('ApiResponse.fromJson', () => {
  // Columns are the case name, the envelope, then the expected code, message and data. Without
  // "code" the result is -1, so an answer that lacks it can't pass for a success.
  it.each<[string, Record<string, unknown>, number, string | null, unknown]>([
    ['bare success', { code: 0 }, 0, null, null],
    ['msg only', { code: 5, msg: 'bad' }, 5, 'bad', null],
    ['message wins over msg', { code: 5, message: 'm', msg: 'x' }, 5, 'm', null],
    ['null message falls back to msg', { code: 1, message: null, msg: 'x' }, 1, 'x', null],
    ['no code', { data: [1] }, -1, null, [1]],
    ['null data', { code: 0, data: null }, 0, null, null],
  ])('%s', (_name, json, code, message, data) => {
    const r = ApiResponse.fromJson(json);
    expect([r.code, r.message, r.data]).toEqual([code, message, data]);
    expect(r.isSuccess).toBe(code === 0);
  });

  // A converter may therefore assume that its argument is neither null nor undefined.
  it('runs the converter only for present data', () => {
    let calls = 0;
    const conv = (d: unknown) => {
      calls++;
      return String(d);
    };
    expect(ApiResponse.fromJson({ code: 0, data: 3 }, conv).data).toBe('3');
    ApiResponse.fromJson({ code: 0, data: null }, conv);
    ApiResponse.fromJson({ code: 0 }, conv);
    // Three envelopes were read, but only the one with data 3 reached the converter.
    expect(calls).toBe(1);
  });

  it.each([[{ code: '0' }], [{ code: 1.5 }], [{ code: 0, message: 3 }], [{ code: 0, msg: false }]])(
    'fails on a wrongly typed envelope field: %j',
    (json) => {
      expect(() => ApiResponse.fromJson(json)).toThrow(ModelReadError);
    },
  );
});

describe('PageResponse.fromJson', () => {
  // Multiplying by ten shows that each record went through the element converter: [1, 2] must come
  // out as [10, 20].
  const el = (e: unknown) => Number(e) * 10;

  it('reads records and total, with defaults', () => {
    const p = PageResponse.fromJson({ records: [1, 2], total: 9, size: 2, current: 1, pages: 5 }, el);
    expect([p.records, p.total]).toEqual([[10, 20], 9]);
    const empty = PageResponse.fromJson({ records: null }, el);
    expect([empty.records, empty.total]).toEqual([[], 0]);
  });

  // "size" and "pages" aren't kept on PageResponse, yet a wrong type in them still fails the read.
  it.each([[{ size: '10' }], [{ records: {} }], [{ total: 1.5 }], [{ pages: true }]])('fails on %j', (json) => {
    expect(() => PageResponse.fromJson(json, el)).toThrow(ModelReadError);
  });
});

describe('StrictReader', () => {
  // parseJson is used rather than an object literal because "big" exceeds 2^53: as a plain number,
  // 1234567890123456789 would lose its last digits before the reader saw it.
  const r = new StrictReader(
    parseJson('{"s":"a","i":3,"big":1234567890123456789,"f":1.5,"b":true,"l":[1],"o":{"x":"y"},"n":null,"ol":[{"x":"1"}],"sl":["a",null]}') as Record<string, unknown>,
    'Sample',
  );

  it('gives values of the right type and defaults for absent or null keys', () => {
    expect([r.str('s'), r.int('i'), r.num('f'), r.num('i'), r.bool('b'), r.list('l'), r.obj('o')]).toEqual([
      'a', 3, 1.5, 3, true, [1], { x: 'y' },
    ]);
    // A null key behaves like a missing one: "n" yields null without a default and 4 when 4 is
    // given.
    expect([r.str('n'), r.str('missing', 'd'), r.int('n', 4), r.bool('missing', false), r.list('n', [])]).toEqual([
      null, 'd', 4, false, [],
    ]);
    expect(r.intText('big')).toBe('1234567890123456789');
    expect(r.objList('ol', (o) => o['x'])).toEqual(['1']);
    expect(r.reader('o')?.str('x')).toBe('y');
  });

  // Each read must throw even though a loose conversion would often be possible, such as 3 to "3"
  // or 1.5 to 1.
  it.each<[string, (r: StrictReader) => unknown]>([
    ['text as int', (x) => x.int('s')],
    ['fraction as int', (x) => x.int('f')],
    ['number as text', (x) => x.str('i')],
    ['big integer as text', (x) => x.str('big')],
    ['number as bool', (x) => x.bool('i')],
    ['object as list', (x) => x.list('o')],
    ['list as object', (x) => x.obj('l')],
    ['list element not an object', (x) => x.objList('l', (o) => o)],
    ['null element in a text list', (x) => x.strList('sl')],
  ])('fails the read for %s', (_name, read) => {
    expect(() => read(r)).toThrow(ModelReadError);
  });

  it('converters insist on the data shape', () => {
    const conv = objectConverter((o) => new StrictReader(o, 'M').str('name'), 'M');
    expect(conv({ name: 'n' })).toBe('n');
    expect(() => conv([1])).toThrow(ModelReadError);
    // The message names the model, the key, the expected type and the type found, which is what
    // makes a failed read traceable.
    expect(() => conv({ name: 1 })).toThrow(/M: "name" must be a text, got integer/);
    expect(() => listConverter((e) => e)({})).toThrow(ModelReadError);
  });
});

// Success is decided by code 0 alone, so the message "ok" isn't reported as an error.
describe('ApiResponse.errorText', () => {
  it.each<[string, ApiResponse<unknown>, string | null]>([
    ['none on success, whatever the message', new ApiResponse(0, 'ok', null), null],
    ["the backend's message", new ApiResponse(5, '无权限', null), '无权限'],
    ['the shared text when the backend gave none', new ApiResponse(5, null, null), '操作失败'],
    ['the shared text for an empty message', new ApiResponse(5, '', null), '操作失败'],
  ])('%s', (_case, res, text) => {
    expect(res.errorText).toBe(text);
  });
});
