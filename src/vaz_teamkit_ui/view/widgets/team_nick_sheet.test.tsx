/*
 * Types an over-long nickname into the rendered sheet and checks the field, the counter and the
 * text handed back on confirming.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TeamNickSheet } from './team_nick_sheet';

describe('the team nickname sheet', () => {
  it('counts and stops at 30 user-perceived characters, an emoji with its skin tone being one', () => {
    const onDone = vi.fn();
    render(<TeamNickSheet initial="领队" onDone={onDone} />);
    expect(screen.getByText('2/30')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: '群昵称' }) as HTMLInputElement;
    // Each thumb is two code points and four UTF-16 units, so 31 of them are 124 units; a limit on
    // string length would cut far too early.
    fireEvent.change(field, { target: { value: '👍🏽'.repeat(31) } });
    expect(field.value).toBe('👍🏽'.repeat(30));
    expect(screen.getByText('30/30')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onDone).toHaveBeenCalledWith('👍🏽'.repeat(30));
  });
});
