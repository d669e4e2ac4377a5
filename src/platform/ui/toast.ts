// Short messages callable from anywhere: toasts over antd-mobile and a bottom snack bar.
// Every message is also recorded, so tests can read what the user was told without a DOM.
import { Toast } from 'antd-mobile';
import './antd_setup';
import './toast.css';
import { getOverlayContainer } from './overlay_container';
import { StreamController, type Stream } from './stream';

export type ToastIcon = 'success' | 'fail' | 'loading';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  /** Default 2000 ms. */
  durationMs?: number;
  position?: ToastPosition;
  icon?: ToastIcon;
  /** A toast in its own colours instead of the dark default. */
  look?: ToastLook;
}

export interface ToastLook {
  background: string;
  color: string;
  /** CSS pixels. */
  fontSize?: number;
}

export interface SnackBarOptions {
  /** Default 4000 ms. */
  durationMs?: number;
  /** CSS colour of the bar; default a dark grey. */
  background?: string;
}

export interface ToastRecord {
  kind: 'toast' | 'snackBar';
  text: string;
  durationMs: number;
  icon?: ToastIcon;
  /** Where a toast was asked to show; absent means the middle. */
  position?: ToastPosition;
  background?: string;
  time: number;
}

const HISTORY_LIMIT = 100;
const history: ToastRecord[] = [];
const events = new StreamController<ToastRecord>({ sync: true });

/** Every toast and snack bar as it is shown. */
export const toastEvents: Stream<ToastRecord> = events.stream;

/** The latest messages shown, oldest first (at most 100). */
export function toastHistory(): readonly ToastRecord[] {
  return history.slice();
}

export function clearToastHistory(): void {
  history.length = 0;
}

function record(entry: ToastRecord): void {
  history.push(entry);
  if (history.length > HISTORY_LIMIT) history.splice(0, history.length - HISTORY_LIMIT);
  events.add(entry);
}

interface PendingToast {
  text: string;
  durationMs: number;
  position: ToastPosition;
  icon?: ToastIcon;
  look?: ToastLook;
}

function lookStyle(look: ToastLook | undefined): Record<string, string> | undefined {
  if (!look) return undefined;
  const style: Record<string, string> = { '--lumora-toast-bg': look.background, '--lumora-toast-fg': look.color };
  if (look.fontSize !== undefined) style['--lumora-toast-size'] = `${look.fontSize}px`;
  return style;
}

/** The toast on show, and when it gives way; a toast of no duration stays until another comes. */
let showing: { text: string; timer: ReturnType<typeof setTimeout> | null } | null = null;
const waiting: PendingToast[] = [];

function showNext(): void {
  if (showing?.timer) clearTimeout(showing.timer);
  const next = waiting.shift();
  if (!next) {
    showing = null;
    Toast.clear();
    return;
  }
  Toast.show({
    content: next.text,
    icon: next.icon,
    duration: 0,
    position: next.position,
    getContainer: getOverlayContainer,
    // seen, never in the way: taps go through it to what is under it
    maskClassName: 'lumora-toast',
    maskStyle: lookStyle(next.look),
  });
  showing = { text: next.text, timer: next.durationMs > 0 ? setTimeout(showNext, next.durationMs) : null };
}

/**
 * Shows `text` briefly. A toast shown while another is on show waits for it to end, so each
 * message can be read; the same text again while it is on show or waiting adds nothing. Blank
 * texts show nothing.
 */
export function showToast(text: string, options: ToastOptions = {}): void {
  if (!text.trim()) return;
  const durationMs = options.durationMs ?? 2000;
  record({ kind: 'toast', text, durationMs, icon: options.icon, position: options.position, background: options.look?.background, time: Date.now() });
  const last = waiting.length > 0 ? waiting[waiting.length - 1].text : showing?.text;
  if (last === text) return;
  waiting.push({ text, durationMs, position: options.position ?? 'center', icon: options.icon, look: options.look });
  if (!showing || showing.timer === null) showNext();
}

/** Takes the toast on show away, and those waiting. */
export function hideToast(): void {
  waiting.length = 0;
  if (showing?.timer) clearTimeout(showing.timer);
  showing = null;
  Toast.clear();
}

let snackBar: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** A bar along the bottom of the screen; a new one replaces the one showing. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  if (!text.trim()) return;
  const durationMs = options.durationMs ?? 4000;
  const background = options.background ?? 'var(--lumora-surface-inverse)';
  record({ kind: 'snackBar', text, durationMs, background, time: Date.now() });
  hideSnackBar();
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.className = 'lumora-snack-bar';
  element.textContent = text;
  Object.assign(element.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    zIndex: '2000',
    padding: '14px 16px',
    background,
    color: 'var(--lumora-text-on-fill)',
    fontSize: '14px',
    lineHeight: '20px',
    boxShadow: '0 -2px 8px var(--lumora-shadow)',
  });
  getOverlayContainer().appendChild(element);
  snackBar = { element, timer: setTimeout(hideSnackBar, durationMs) };
}

export function hideSnackBar(): void {
  if (!snackBar) return;
  clearTimeout(snackBar.timer);
  snackBar.element.remove();
  snackBar = null;
}
