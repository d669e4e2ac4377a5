/*
 * Checks newPinCheck's answers in order: a short first entry, a short second, two that differ, two
 * that match.
 */
import { describe, expect, it } from 'vitest';
import { newPinCheck } from './teen_mode_page';

describe('a new parental PIN', () => {
  it.each([
    ['12345', '', '请输入6位数字密码'],
    ['123456', '12345', '请再次输入密码'],
    ['123456', '654321', '两次密码不一致'],
    ['123456', '123456', null],
  ])('%s then %s: %s', (first, second, expected) => {
    expect(newPinCheck(first, second)).toBe(expected);
  });
});
