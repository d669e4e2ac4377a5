/*
 * Covers the page arithmetic, a single page drawn alone, and the callbacks of the whole panel. The
 * delete and send buttons are looked up by their Chinese labels, so the language is set before
 * each test and cleared after it. The emoji buttons are looked up by tag, which is also what the
 * select callback receives.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitLanguage } from '#/platform/ui/app_locale';
import { EmojiPage, EmojiPanel, emojiPageRanges } from './emoji_panel';

beforeEach(() => KitLanguage.set('zh'));
afterEach(() => KitLanguage.set(null));

describe('emoji panel', () => {
  it('splits the table into four pages of 20, the last of 9', () => {
    expect(emojiPageRanges()).toEqual([
      [0, 20],
      [20, 40],
      [40, 60],
      [60, 69],
    ]);
  });

  it('the fourth page shows [不看] to [便便] and then the delete key', () => {
    render(<EmojiPage start={60} end={69} onEmojiSelected={() => undefined} onEmojiDelete={() => undefined} />);
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // Rows 60 to 68 give nine emoji buttons, and the delete key makes the tenth.
    expect(names).toHaveLength(10);
    expect(names[0]).toBe('[不看]');
    expect(names[8]).toBe('[便便]');
    expect(names[9]).toBe('删除');
  });

  it('hands the tag, the delete and the send to its callbacks', () => {
    const picked = vi.fn();
    const deleted = vi.fn();
    const sent = vi.fn();
    render(<EmojiPanel onEmojiSelected={picked} onEmojiDelete={deleted} onEmojiSend={sent} />);
    const panel = screen.getByTestId('emoji-panel');
    fireEvent.click(within(panel).getByRole('button', { name: '[大笑]' }));
    // All four pages are in the document at once, each with its own delete key, so a lookup for a
    // single match would throw.
    fireEvent.click(within(panel).getAllByRole('button', { name: '删除' })[0]);
    fireEvent.click(within(panel).getByRole('button', { name: '发送' }));
    expect(picked).toHaveBeenCalledWith('[大笑]');
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(within(panel).getAllByRole('button', { name: '删除' })).toHaveLength(4);
  });
});
