/*
 * Renders the badge and the nickname in a DOM and checks the picture, size and colours they end up
 * with. No picture is really fetched: the tests look at the `src` that was chosen and fire the
 * error event by hand to reach the fallbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VipBadge } from './vip_badge';
import { NICKNAME_COLOR, VIP_NICKNAME_COLOR, VipNickname } from './vip_nickname';

describe('VipBadge', () => {
  // Levels outside 1 to 10 take the nearest picture: 0 shows level 1 and 15 shows level 10. The
  // expected box follows from size 14: 56 is 4 × 14 and 21 is 1.5 × 14.
  it.each([
    [0, 'svip1.png'],
    [1, 'svip1.png'],
    [7, 'svip7.png'],
    [10, 'svip10.png'],
    [15, 'svip10.png'],
  ])('level %i shows %s at 56 x 21', (level, file) => {
    render(<VipBadge isVip size={14} vipLevel={level} />);
    const img = screen.getByTestId('vip-badge') as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toMatch(new RegExp(`/${file}$`));
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['56px', '21px', 'contain']);
  });

  it('falls back to a drawn "VIP" box when the picture cannot be loaded', () => {
    render(<VipBadge isVip size={14} vipLevel={3} />);
    fireEvent.error(screen.getByTestId('vip-badge'));
    // Looked up again because the error swaps the `img` for a `span` under the same test id. Its
    // 9.1px text is 0.65 × 14.
    const box = screen.getByTestId('vip-badge');
    expect(box.tagName).toBe('SPAN');
    expect(box.textContent).toBe('VIP');
    expect([box.style.color, box.style.fontSize, box.style.fontWeight]).toEqual(['var(--lumora-text-on-fill)', '9.1px', '700']);
    expect(box.style.background).toBe('var(--lumora-accent)');
  });

  describe('the exact variant', () => {
    // Nothing is clamped or rounded here: 0, 11 and 2.5 draw no badge, where the default variant
    // turns 0 into level 1.
    it.each([
      [3, 'svip3.png'],
      [0, null],
      [11, null],
      [2.5, null],
    ])('level %s shows %s and nothing without its own picture', (level, file) => {
      render(<VipBadge variant="exact" vipLevel={level} width={50} height={18} />);
      const img = screen.queryByTestId('vip-badge') as HTMLImageElement | null;
      if (file === null) return expect(img).toBeNull();
      expect(img?.getAttribute('src')).toMatch(new RegExp(`/${file}$`));
      expect([img?.style.width, img?.style.height]).toEqual(['50px', '18px']);
    });

    it('shows nothing when the picture cannot be loaded', () => {
      render(<VipBadge variant="exact" vipLevel={3} />);
      fireEvent.error(screen.getByTestId('vip-badge'));
      expect(screen.queryByTestId('vip-badge')).toBeNull();
    });
  });
});

describe('VipNickname', () => {
  // The first row passes a colour as well, to show that VIP red wins over it. A null `isVip`
  // counts as no VIP, and without a colour the default text colour applies.
  it.each<[boolean | null, string | undefined, string]>([
    [true, '#000000', VIP_NICKNAME_COLOR],
    [false, '#123456', '#123456'],
    [null, undefined, NICKNAME_COLOR],
    [false, undefined, NICKNAME_COLOR],
  ])('isVip %s with colour %s draws in %s', (isVip, color, expected) => {
    render(<VipNickname nickname="小明" isVip={isVip} fontSize={16} color={color} />);
    const name = screen.getByText('小明');
    // Both sides are upper-cased so that the letter case of a colour value cannot decide the
    // result.
    expect(name.style.color.toUpperCase()).toBe(expected.toUpperCase());
    expect([name.style.fontSize, name.style.whiteSpace, name.style.textOverflow]).toEqual(['16px', 'nowrap', 'ellipsis']);
  });
});
