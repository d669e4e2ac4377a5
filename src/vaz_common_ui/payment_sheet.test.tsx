/*
 * Renders PaymentSheet with a full set of props and checks it as a controlled component: the
 * chosen method comes in as an index, and taps go out through callbacks. It also covers the two
 * conditions that disable confirming.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PaymentSheet, type PaymentSheetProps } from './payment_sheet';

const ALIPAY = { key: 'alipay', title: '支付宝支付', subtitle: '推荐使用', mark: '支', accent: '#1677FF' };
const WECHAT = { key: 'wechat', title: '微信支付', subtitle: '安全快捷', mark: '微', accent: '#07C160' };

/**
 * Overrides are spread last, so they win over the defaults; the returned props give a test its
 * spies.
 */
function sheet(over: Partial<PaymentSheetProps> = {}) {
  const props: PaymentSheetProps = {
    visible: true,
    onClose: vi.fn(),
    title: '选择支付方式',
    amount: '600Q',
    options: [ALIPAY, WECHAT],
    selectedIndex: 0,
    onSelect: vi.fn(),
    confirmLabel: '确认支付 ¥6',
    onConfirm: vi.fn(),
    busy: false,
    emptyText: '暂无可用支付方式',
    ...over,
  };
  render(<PaymentSheet {...props} />);
  return props;
}

describe('the payment sheet', () => {
  it('marks the chosen method, reports taps and confirms', () => {
    const props = sheet();
    expect(screen.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: '微信支付' }));
    // The callback receives the position in `options`, here 1, not the method's key.
    expect(props.onSelect).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getByRole('button', { name: '确认支付 ¥6' }));
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the empty text shows: a busy sheet still has its methods, so it
  // does not.
  it.each<[string, Partial<PaymentSheetProps>, boolean]>([
    ['no method is enabled', { options: [] }, true],
    ['an order is being made', { busy: true }, false],
  ])('disables the confirm button when %s', (_name, over, empty) => {
    sheet(over);
    expect((screen.getByRole('button', { name: '确认支付 ¥6' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText('暂无可用支付方式') !== null).toBe(empty);
  });
});
