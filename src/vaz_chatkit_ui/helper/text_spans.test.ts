/*
 * Checks how message text is cut into plain, link, phone and mention spans. The first group covers
 * detection, overlap removal and link addresses; the second covers mentions read from the message
 * extension, including records that do not fit the text. Several cases join the spans again to
 * prove that no character is lost or drawn twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, type LogEntry } from '#/platform/log';
import {
  buildTextSpansWithPhoneAndUrlDetection,
  linkAddress,
  MatchType,
  removeOverlapping,
  textSpan,
  type MessageTextSpan,
  type TextMatch,
} from './text_spans';

/**
 * A segment's `end` is inclusive: start 0 and length 6 give end 5.
 */
function mention(account: string, start: number, length: number, text = ''): Record<string, unknown> {
  return { [account]: { text, segments: [{ start, end: start + length - 1, broken: false }] } };
}

function ext(record: unknown): Record<string, unknown> {
  return { zqAitMsg: record };
}

/** Spans as "kind:text" for short expectations. */
function show(spans: MessageTextSpan[]): string[] {
  return spans.map((s) => `${s.kind}:${s.text}`);
}

describe('link and phone detection', () => {
  // Each row gives the text and its spans in order. The rows with a letter before or a digit after
  // the number show that a phone number must stand on its own, and the link path row that digits
  // inside a link are not split off.
  it.each([
    ['plain words', 'hello there', ['plain:hello there']],
    ['a mobile number', 'call 13812345678 now', ['plain:call ', 'phone:13812345678', 'plain: now']],
    ['a letter right before the number', 'a13812345678', ['plain:a13812345678']],
    ['a digit right after the number', '138123456789', ['plain:138123456789']],
    ['"+86 " kept with the number', 'ring +86 13812345678', ['plain:ring ', 'phone:+86 13812345678']],
    ['a fixed line', '010-12345678', ['phone:010-12345678']],
    ['a number inside a link path', 'see https://a.cn/u/13812345678 ok', ['plain:see ', 'url:https://a.cn/u/13812345678', 'plain: ok']],
    ['a link stops at a CJK character', 'http://a.cn/x你好', ['url:http://a.cn/x', 'plain:你好']],
    ['"www." with a two-letter ending', 'www.lumora.cn', ['url:www.lumora.cn']],
    ['a scheme in capitals', 'HTTPS://A.CN', ['url:HTTPS://A.CN']],
  ])('%s', (_name, text, expected) => {
    expect(show(buildTextSpansWithPhoneAndUrlDetection(text, 0, null))).toEqual(expected);
  });

  // The link covers 4 to 30. The phone match from 0 to 11 starts earlier but still loses, since
  // they share 4 to 11. The match at 40 touches nothing and stays, and the result comes out
  // ordered by start although it was passed first.
  it('keeps a link over a phone number whichever starts first', () => {
    const link: TextMatch = { start: 4, end: 30, text: 'x', type: MatchType.url };
    const phoneBefore: TextMatch = { start: 0, end: 11, text: 'p', type: MatchType.phone };
    const phoneInside: TextMatch = { start: 10, end: 21, text: 'p', type: MatchType.phone };
    const apart: TextMatch = { start: 40, end: 51, text: 'q', type: MatchType.phone };
    expect(removeOverlapping([apart, phoneBefore, link])).toEqual([link, apart]);
    expect(removeOverlapping([phoneInside, link])).toEqual([link]);
    const sameStartPhone: TextMatch = { start: 4, end: 15, text: 'p', type: MatchType.phone };
    expect(removeOverlapping([sameStartPhone, link])).toEqual([link]);
  });

  it.each([
    ['www.lumora.cn', 'https://www.lumora.cn'],
    ['  http://a.cn ', 'http://a.cn'],
    ['HTTPS://A.CN', 'HTTPS://A.CN'],
  ])('opens %j as %j', (text, address) => {
    expect(linkAddress(text)).toBe(address);
  });
});

describe('mentions', () => {
  let logs: LogEntry[];
  let removeSink: () => void;
  beforeEach(() => {
    logs = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The sink must be removed after each test, or it would go on collecting entries from later
    // ones.
    removeSink = addLogSink((e) => logs.push(e));
  });
  afterEach(() => {
    removeSink();
    vi.restoreAllMocks();
  });

  it('draws the mention with its trailing space, then the word', () => {
    const spans = textSpan('@Anna hello', 0, ext(mention('anna', 0, 6, '@Anna ')));
    expect(spans).toEqual([
      { kind: 'mention', text: '@Anna ', accountId: 'anna' },
      { kind: 'plain', text: 'hello' },
    ]);
  });

  it('draws a link, the characters between and then the mention, each once', () => {
    const text = 'go https://a.cn @Bob hi';
    // The link fills 3 to 14 and the space 15, so the mention starts at 16.
    const spans = buildTextSpansWithPhoneAndUrlDetection(text, 0, ext(mention('bob', 16, 5, '@Bob ')));
    expect(show(spans)).toEqual(['plain:go ', 'url:https://a.cn', 'plain: ', 'mention:@Bob ', 'plain:hi']);
    expect(spans.map((s) => s.text).join('')).toBe(text);
  });

  it('counts segments from the offset of the piece', () => {
    // the piece "@Bob x" stands at 10 in its message
    const spans = textSpan('@Bob x', 10, ext(mention('bob', 10, 5)));
    expect(show(spans)).toEqual(['mention:@Bob ', 'plain:x']);
  });

  // The record supplies only positions and the account; the drawn text is cut from the message
  // itself, so a record cannot put other words on screen.
  it('shows the text of the message, never the text the record claims', () => {
    const spans = textSpan('@Bob hi', 0, ext(mention('bob', 0, 5, '@Admin (official) ')));
    expect(spans[0]).toEqual({ kind: 'mention', text: '@Bob ', accountId: 'bob' });
  });

  // The text has 7 characters. The rows reach to 22, end before their start, or begin at -4, and
  // each is ignored without losing any text.
  it.each([
    ['a segment past the end of the text', mention('bob', 3, 20)],
    ['a segment ending before it starts', { bob: { text: '@B', segments: [{ start: 3, end: 1, broken: false }] } }],
    ['a segment before the piece', mention('bob', -4, 3)],
  ])('draws %s as plain text', (_name, record) => {
    expect(show(textSpan('hi @Bob', 0, ext(record)))).toEqual(['plain:hi @Bob']);
  });

  // The first mention takes 0 to 4 and the second claims 2 to 6, so the second is dropped and the
  // text from 5 on stays plain.
  it('leaves a segment overlapping an earlier one as plain text', () => {
    const record = { ...mention('ann', 0, 5), ...mention('bob', 2, 5) };
    const spans = textSpan('@Ann @Bob', 0, ext(record));
    expect(show(spans)).toEqual(['mention:@Ann ', 'plain:@Bob']);
    expect(spans.map((s) => s.text).join('')).toBe('@Ann @Bob');
  });

  // The end limits which mentions are read, not how much text is drawn: with end 0 a segment at 0
  // is already too late.
  it('stops before a segment at or after the given end', () => {
    const spans = textSpan('@Bob hi', 0, ext(mention('bob', 0, 5)), { end: 0 });
    expect(show(spans)).toEqual(['plain:@Bob hi']);
  });

  it('marks everyone with "ait_all"', () => {
    expect(textSpan('@所有人 好', 0, ext(mention('ait_all', 0, 5)))[0]).toMatchObject({ kind: 'mention', accountId: 'ait_all' });
  });

  it('leaves the text plain and logs when the record is malformed', () => {
    expect(show(textSpan('@Bob hi', 0, ext('not a record')))).toEqual(['plain:@Bob hi']);
    expect(logs.some((e) => e.tag === 'ChatKitMessageTextItem' && e.message.startsWith('aitContactsModel.fromMap error: '))).toBe(true);
  });

  // Entries are read in order, so the failure at `bob` does not undo `ann`.
  it('keeps the mentions read before a malformed entry', () => {
    const record = { ...mention('ann', 0, 5), bob: { text: 1 } };
    expect(show(textSpan('@Ann hi', 0, ext(record)))).toEqual(['mention:@Ann ', 'plain:hi']);
  });
});
