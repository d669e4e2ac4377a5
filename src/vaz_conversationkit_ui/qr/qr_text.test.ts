/*
 * Checks parseQrText against a table of texts, each paired with the target it must give, or null
 * when refused.
 */
import { describe, expect, it } from 'vitest';
import { parseQrText } from './qr_text';

describe('parseQrText', () => {
  // An id may have 64 characters but not 65 and is matched undecoded, whereas a ticket is read as
  // a URL parameter, so a%2Bb%3D gives a+b=.
  it.each([
    ['qh://user/chenmo', { kind: 'user', accountId: 'chenmo' }],
    ['qh://user/Chen_mo-2', { kind: 'user', accountId: 'Chen_mo-2' }],
    [`qh://user/${'a'.repeat(64)}`, { kind: 'user', accountId: 'a'.repeat(64) }],
    [`qh://user/${'a'.repeat(65)}`, null],
    ['qh://user/ a%20b ', null],
    ['qh://user/../team/1', null],
    ['qh://team/20002?x=1', null],
    ['qh://user/陈默', null],
    ['qh://team/20002', { kind: 'team', teamId: '20002' }],
    ['qh://qr-login?ticket=abc', { kind: 'login', ticket: 'abc' }],
    ['qh://qr-login?client=web&ticket=a%2Bb%3D', { kind: 'login', ticket: 'a+b=' }],
    ['qh://user/', null],
    ['qh://team/', null],
    ['qh://qr-login', null],
    ['qh://qr-login?ticket=', null],
    ['qh://qr-login?other=1', null],
    ['https://example.com/?ticket=abc', null],
    ['QH://user/chenmo', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseQrText(text)).toEqual(expected);
  });
});
