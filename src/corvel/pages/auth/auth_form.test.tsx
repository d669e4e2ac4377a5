/*
 * Renders AuthField inside a small stateful host, presses parts of its box, and checks where the
 * focus lands and whether the press was cancelled. The host owns the value and the hidden flag, so
 * a click on the eye passes through its state and returns as a new input type and button label.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AuthField } from './auth_form';

function PasswordBox() {
  const [value, setValue] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <AuthField
      icon={<span data-testid="lock">lock</span>}
      placeholder="请输入密码"
      value={value}
      onChange={setValue}
      secret={{ hidden, onToggle: () => setHidden((h) => !h) }}
    />
  );
}

const input = () => screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
const box = () => input().closest('[data-field-box]') as HTMLElement;

describe('a field box', () => {
  // Targets are functions because the elements exist only after the render inside the test.
  it.each([
    { where: 'its icon', target: () => screen.getByTestId('lock') },
    { where: 'its padding', target: box },
  ])('takes a press on $where as a press on its input', ({ target }) => {
    render(<PasswordBox />);
    // fireEvent returns false when a handler called preventDefault.
    const pressed = fireEvent.mouseDown(target());
    expect(document.activeElement).toBe(input());
    // the press is the field's: the focus does not leave first
    expect(pressed).toBe(false);
  });

  it('leaves the presses of its own buttons to them', () => {
    render(<PasswordBox />);
    const eye = screen.getByRole('button', { name: '显示密码' });
    // True means the box's handler returned early, before cancelling the press or focusing the
    // input.
    expect(fireEvent.mouseDown(eye)).toBe(true);
    expect(document.activeElement).not.toBe(input());
    fireEvent.click(eye);
    expect(input().type).toBe('text');
    expect(screen.getByRole('button', { name: '隐藏密码' })).toBeTruthy();
  });

  it('names its input for assistive technology', () => {
    render(<PasswordBox />);
    expect(screen.getByLabelText('请输入密码')).toBe(input());
    // no text copy of the hint: a toast of the same words is the only such text on the screen
    expect(screen.queryByText('请输入密码')).toBeNull();
  });
});
