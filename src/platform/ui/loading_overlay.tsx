// A full-screen busy overlay that blocks taps until hidden; independent of toasts, so a toast
// shown meanwhile neither hides it nor is hidden with it.
import { Mask, SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './antd_setup';
import { getOverlayContainer } from './overlay_container';

let current: { root: Root; element: HTMLElement; text: string | undefined } | null = null;

function LoadingOverlay({ text }: { text?: string }) {
  return (
    <Mask visible opacity="thin" getContainer={null} style={{ '--z-index': '1900' } as CSSProperties}>
      <div
        role="progressbar"
        aria-label={text ?? 'loading'}
        style={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          minWidth: 96,
          padding: '18px 16px',
          borderRadius: 8,
          background: 'var(--lumora-scrim-strong)',
          color: 'var(--lumora-text-on-fill)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          fontSize: 14,
        }}
      >
        <SpinLoading color="white" style={{ '--size': '32px' } as CSSProperties} />
        {text ? <span>{text}</span> : null}
      </div>
    </Mask>
  );
}

/** Shows the overlay, or changes its text when it already shows. */
export function showLoading(text?: string): void {
  if (!current) {
    const element = document.createElement('div');
    element.className = 'lumora-loading';
    getOverlayContainer().appendChild(element);
    current = { root: createRoot(element), element, text };
  }
  current.text = text;
  current.root.render(<LoadingOverlay text={text} />);
}

export function hideLoading(): void {
  const shown = current;
  if (!shown) return;
  current = null;
  shown.element.style.display = 'none';
  // Unmount after the current task: hideLoading may run inside a React commit.
  setTimeout(() => {
    shown.root.unmount();
    shown.element.remove();
  }, 0);
}

export function isLoadingShown(): boolean {
  return current !== null;
}
