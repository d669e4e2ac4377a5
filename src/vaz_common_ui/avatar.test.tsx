/*
 * Runs the avatar's pure helpers over tables of names and colours, and renders Avatar once without
 * a picture. The colour tests build on each other: contrastRatio judges the initials chosen for
 * each avatar colour, and is itself checked against known ratios. The unread badge's cap is
 * covered last.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AVATAR_COLORS, Avatar, avatarColorOf, avatarInitialsColorOf, avatarPlaceholderText } from './avatar';
import { contrastRatio } from '#/platform/ui/contrast';
import { unreadBadgeText } from './unread_badge';

describe('common avatar and badge', () => {
  it.each([
    ['林夏', '林夏'],
    ['小光助手', '助手'],
    ['A', 'A'],
    ['  ', ''],
    ['hi👍🏽', 'i👍🏽'],
  ])('placeholder of %j is %j', (name, text) => {
    expect(avatarPlaceholderText(name)).toBe(text);
  });

  it('keeps one colour per id and shows the placeholder without a picture', () => {
    expect(avatarColorOf('zhouyu')).toBe(avatarColorOf('zhouyu'));
    render(<Avatar id="u1" name="周屿" />);
    expect(screen.getByRole('img', { name: '周屿' }).textContent).toBe('周屿');
  });

  it.each(AVATAR_COLORS)('draws initials readably on %s', (colour) => {
    expect(contrastRatio(avatarInitialsColorOf(colour), colour)).toBeGreaterThanOrEqual(4.5);
  });

  // The 1.91 row is an avatar colour against white: below the 4.5 demanded above, so it has to
  // take the dark initials.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#767676', '#FFFFFF', 4.54],
    ['#60CFA7', '#FFFFFF', 1.91],
  ])('measures %s on %s at %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([[0, '0'], [99, '99'], [100, '99+']])('badge for %i reads %j', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text);
  });
});
