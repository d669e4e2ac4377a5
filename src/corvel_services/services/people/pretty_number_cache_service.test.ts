/*
 * Checks how pretty-number data is read from a profile extension, from raw JSON text up to the
 * values shown for an account. The parser cases feed loosely typed or broken text and expect a
 * complete state with defaults, not an exception. The service cases use the shared instance with
 * nothing cached, so they cover its fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { PrettyNumberCacheService, UserProfileExtensionParser, UserProfileExtensionService } from './pretty_number_cache_service';

describe('parsePretty', () => {
  // In the first row the nested object wins: its tier 3.7 is truncated to 3 and the outer
  // prettyTier 9 is ignored. At the top level prettyTier comes before tier, so 2 beats 5.
  it.each<[string, string | null, { hasPretty: boolean; prettyNumber: string; prettyIconLit: boolean; tier: number }]>([
    ['a "pretty" object with loose types', '{"pretty":{"hasPretty":"TRUE","prettyNumber":88888,"prettyIconLit":1,"tier":3.7},"prettyTier":9}',
      { hasPretty: true, prettyNumber: '88888', prettyIconLit: true, tier: 3 }],
    ['the keys at the top level', '{"hasPretty":" true ","prettyNumber":"6666","prettyIconLit":false,"prettyTier":2,"tier":5}',
      { hasPretty: true, prettyNumber: '6666', prettyIconLit: false, tier: 2 }],
    ['"tier" when "prettyTier" is absent', '{"hasPretty":1,"tier":4}', { hasPretty: true, prettyNumber: '', prettyIconLit: false, tier: 4 }],
    ['"pretty" that is not an object', '{"pretty":"yes","hasPretty":0,"prettyIconLit":"1"}',
      { hasPretty: false, prettyNumber: '', prettyIconLit: true, tier: 0 }],
    ['a malformed tier', '{"pretty":{"hasPretty":true,"prettyNumber":"8","tier":"gold"}}',
      { hasPretty: true, prettyNumber: '8', prettyIconLit: false, tier: 0 }],
    ['nothing', null, { hasPretty: false, prettyNumber: '', prettyIconLit: false, tier: 0 }],
    ['text that is not JSON', '{oops', { hasPretty: false, prettyNumber: '', prettyIconLit: false, tier: 0 }],
  ])('%s', (_name, ext, expected) => {
    expect({ ...UserProfileExtensionParser.parsePretty(ext) }).toEqual(expected);
  });

  it('decodes only JSON objects', () => {
    // An array is valid JSON, so the object check has to turn it into the empty map, not the
    // catch.
    expect(UserProfileExtensionService.decode('[1,2]')).toEqual({});
    expect(UserProfileExtensionService.decode('{"a":1}')).toEqual({ a: 1 });
  });
});

describe('PrettyNumberCacheService', () => {
  const service = PrettyNumberCacheService.instance;

  it('shows the account id when nothing is cached', () => {
    expect(service.getDisplayAccount('10086')).toBe('10086');
  });

  // A lit flag counts only together with hasPretty and a non-empty number. The unreadable tier [1]
  // becomes 0 and leaves the icon lit.
  it.each<[string | undefined, boolean]>([
    ['{"pretty":{"hasPretty":true,"prettyNumber":"888","prettyIconLit":true}}', true],
    ['{"pretty":{"hasPretty":true,"prettyNumber":"","prettyIconLit":true}}', false],
    ['{"pretty":{"hasPretty":false,"prettyNumber":"888","prettyIconLit":true}}', false],
    ['{"pretty":{"hasPretty":true,"prettyNumber":"888","prettyIconLit":true,"tier":[1]}}', true],
    [undefined, false],
  ])('lights the icon for %s: %s', (ext, lit) => {
    // A cached entry for 'u' would override the extension and make these rows meaningless.
    expect(service.isPrettyIconLit('u', ext)).toBe(lit);
  });
});
