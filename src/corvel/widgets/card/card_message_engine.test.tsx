/*
 * Checks card drawing from the outside: raw documents are rendered through SafeCardWidget and the
 * resulting DOM is read, so the model, the engine and the widget are exercised together. The
 * picture source rule is also called directly. A fresh engine per test records its action calls in
 * the shared calls list. The last group looks at the clipboard too, because copying is done by the
 * engine's own handler beside the recorded one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Clipboard } from '#/platform/device/clipboard';
import { CardMessageEngine, isAllowedImageSrc } from './card_message_engine';
import { SafeCardWidget } from './safe_card_widget';

let calls: [string, unknown, unknown][];
let engine: CardMessageEngine;

beforeEach(() => {
  calls = [];
  // Keeps ctx.data rather than the context object, so toEqual can compare plain values.
  engine = new CardMessageEngine((name, params, ctx) => calls.push([name, params, ctx.data]));
});

const draw = (doc: unknown) => render(<SafeCardWidget card={doc} engine={engine} />);

describe('drawing', () => {
  it('draws texts, a picture and an enabled button with filled placeholders', () => {
    draw({
      root: {
        type: 'column',
        children: [
          { type: 'text', text: '你好 {{name}}' },
          { type: 'button', text: '查看', action: { name: 'openUrl', params: { url: 'https://a.example/{{id}}' } } },
          { type: 'button', text: '分享', action: { name: 'share' } },
        ],
      },
      data: { name: '林夏', id: 7 },
    });
    expect(screen.getByText('你好 林夏')).toBeTruthy();
    // The action share is not in CARD_ACTIONS, so the model gives the button no action and the
    // engine disables it.
    expect((screen.getByRole('button', { name: '分享' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '查看' }));
    expect(calls).toEqual([['openUrl', { url: 'https://a.example/7' }, { name: '林夏', id: 7 }]]);
  });

  it('writes card text as text, never as markup', () => {
    const { container } = draw({ root: { type: 'text', text: '<img src=x onerror=alert(1)><b>hi</b>' } });
    expect(container.querySelector('img, b')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)><b>hi</b>')).toBeTruthy();
  });

  // The third column is the exact text of the whole card; null stands for a card that draws
  // nothing, read as the empty text.
  it.each<[string, unknown, string | null]>([
    ['no root', { type: 'card' }, null],
    ['data that is a list', { root: { type: 'text' }, data: [1] }, '[卡片渲染异常]'],
    ['an unknown type', { root: { type: 'marquee' } }, '[unknown:marquee]'],
    ['a bad node', { root: { type: 'text', style: { maxLines: 2.5 } } }, '[节点异常:text] maxLines is not an integer'],
  ])('%s', (_name, doc, shown) => {
    const { getByTestId } = draw(doc);
    expect(getByTestId('safe-card').textContent).toBe(shown ?? '');
  });

  it('keeps the bubble between 100 and 260 wide and clips what it holds', () => {
    // The model cuts 5000 to 600, still wider than the bubble, so the limit has to come from the
    // widget's own style.
    const { getByTestId } = draw({ root: { type: 'spacer', style: { width: 5000 } } });
    const style = getByTestId('safe-card').style;
    expect([style.minWidth, style.maxWidth]).toEqual(['100px', '260px']);
  });

  // A source starting with // takes the scheme of the page, so that row relies on the test page
  // not being served over https.
  it.each<[string, boolean]>([
    ['https://cdn.example/a.png', true],
    ['/uploads/a.png', true],
    ['http://cdn.example/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//evil.example/a.png', false],
  ])('picture source %s allowed: %s', (src, allowed) => {
    expect(isAllowedImageSrc(src)).toBe(allowed);
  });

  it('a picture from a refused source shows the broken-picture box and loads nothing', () => {
    const { container } = draw({ root: { type: 'image', src: 'http://tracker.example/p.gif' } });
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeTruthy();
  });
});

describe('actions', () => {
  beforeEach(() => Clipboard.resetForTest(null));

  it('copyText reaches the app handler and copies; an empty text copies nothing', async () => {
    const set = vi.spyOn(Clipboard.instance, 'setText');
    draw({
      root: {
        type: 'row',
        children: [
          { type: 'text', text: '复制', action: { name: 'copyText', params: { text: 'ABC' } } },
          { type: 'text', text: '空', action: { name: 'copyText', params: { text: '' } } },
        ],
      },
    });
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    fireEvent.click(screen.getByRole('button', { name: '空' }));
    expect(calls.map((c) => c[0])).toEqual(['copyText', 'copyText']);
    // The app's handler sees both taps, but the default copyText handler skips the empty text, so
    // setText is called once.
    expect(set.mock.calls).toEqual([['ABC']]);
    expect(await Clipboard.instance.getText()).toBe('ABC');
  });

  it('a text with an unknown action is not tappable', () => {
    draw({ root: { type: 'text', text: 'no', action: { name: 'share' } } });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
