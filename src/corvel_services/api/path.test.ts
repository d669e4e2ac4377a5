/*
 * Pins how values become URL path segments: which characters are encoded, which values are refused
 * with null, and how the template joins the results. One case also resolves a built path against a
 * base, where a raw slash or dot segment would change the route.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, pathSegment } from './path';

describe('pathSegment', () => {
  // A percent sign is encoded again, so '%2F' becomes '%252F' and cannot decode to a slash in one
  // pass. Outer blanks are kept and encoded.
  it.each([
    ['abc', 'abc'],
    ['a/b', 'a%2Fb'],
    ['a?b=1', 'a%3Fb%3D1'],
    ['x#y', 'x%23y'],
    ['%2F', '%252F'],
    ['中文', '%E4%B8%AD%E6%96%87'],
    [' a ', '%20a%20'],
    [42, '42'],
    ['...', '...'],
  ])('encodes %j as %j', (input, expected) => {
    expect(pathSegment(input)).toBe(expected);
  });

  it.each([[''], ['   '], ['.'], ['..'], [' .. '], [null], [undefined]])('refuses %j', (input) => {
    expect(pathSegment(input)).toBeNull();
  });

  it('keeps an encoded value inside one segment when resolved against a base', () => {
    const url = new URL(`/api/vote/${pathSegment('../../admin?x=1')}/cast`, 'https://h.example');
    expect(url.pathname).toBe('/api/vote/..%2F..%2Fadmin%3Fx%3D1/cast');
    expect(url.search).toBe('');
  });
});

describe('apiPath', () => {
  it('encodes every value and keeps the literal parts', () => {
    expect(apiPath`/api/team/${'t/1'}/announcements/${'a?b'}`).toBe('/api/team/t%2F1/announcements/a%3Fb');
  });

  it('gives null when any value is refused', () => {
    expect(apiPath`/api/team/${'t1'}/announcements/${'  '}`).toBeNull();
  });
});
