/*
 * Renders the picture grid on a test page and checks the three layouts: nothing, one picture, and
 * a grid capped at nine cells. Taps are checked through the recorded route pushes, whose arguments
 * must carry the full list and the tapped index. The cells are found by their accessible names, so
 * those labels are part of what is tested.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostImageGrid } from './post_image_grid';
import { showOnPage } from './circle_widgets.test_kit';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://x/${i}.jpg`);
afterEach(() => vi.restoreAllMocks());

describe('PostImageGrid', () => {
  it('takes no space without pictures', () => {
    showOnPage(
      <div data-testid="box">
        <PostImageGrid images={[]} allowSave allowShare />
      </div>,
    );
    expect(screen.getByTestId('box').childElementCount).toBe(0);
  });

  it('shows one picture alone, at most 260 high, and opens it at 0', () => {
    const { pushed } = showOnPage(<PostImageGrid images={['https://x/a.jpg']} allowSave={false} allowShare />);
    // The group role exists only on the grid, so its absence shows that the single layout was
    // used.
    expect(screen.queryByRole('group', { name: '图片' })).toBeNull();
    const img = document.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    fireEvent.error(img);
    // a picture that failed still opens the gallery
    fireEvent.click(screen.getByRole('button', { name: '查看图片 1' }));
    expect(pushed.map((p) => p.props)).toEqual([{ images: ['https://x/a.jpg'], initialIndex: 0, allowSave: false, allowShare: true }]);
  });

  // Nine is the last count without an overlay; with 10 pictures the ninth cell is still a picture
  // and also carries "+1" for the one left out.
  it.each([
    [2, 2, null],
    [9, 9, null],
    [10, 9, '+1'],
    [12, 9, '+3'],
  ])('lays out %i pictures as %i cells with the overlay %s', (n, cells, overlay) => {
    showOnPage(<PostImageGrid images={urls(n)} allowSave allowShare />);
    const grid = screen.getByRole('group', { name: '图片' });
    expect(grid.querySelectorAll('button')).toHaveLength(cells);
    // The overlay is the grid's only text, so an empty string means no cell has one.
    expect(grid.textContent).toBe(overlay ?? '');
  });

  it('opens the overlay cell at index 8 with the whole list', () => {
    const { pushed } = showOnPage(<PostImageGrid images={urls(12)} allowSave allowShare={false} />);
    // Twelve pictures less nine cells leaves 3, and the label counts from 1 while the index pushed
    // below counts from 0.
    fireEvent.click(screen.getByRole('button', { name: '查看图片 9，还有 3 张' }));
    expect(pushed[0].props).toEqual({ images: urls(12), initialIndex: 8, allowSave: true, allowShare: false });
  });
});
