// The phone's back button: open overlays get it first, then the navigator's top page.
import { useEffect } from 'react';
import { Log } from '../log';
import type { NavigatorState } from './navigator_state';

/** Returns true when it consumed the back request. */
export type BackInterceptor = () => boolean;

let interceptors: BackInterceptor[] = [];

/** The latest interceptor is asked first; returns its remover. */
export function addBackInterceptor(interceptor: BackInterceptor): () => void {
  interceptors = [...interceptors, interceptor];
  return () => {
    interceptors = interceptors.filter((i) => i !== interceptor);
  };
}

/** While mounted, the back button closes this overlay (a sheet or veil) rather than the page. */
export function useBackCloses(onClose: () => void): void {
  useEffect(
    () =>
      addBackInterceptor(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
}

/** One press of the back button. True when something took it. */
export async function handleBackButton(navigator: NavigatorState | null): Promise<boolean> {
  for (const interceptor of interceptors.slice().reverse()) {
    try {
      if (interceptor()) return true;
    } catch (e) {
      // a broken overlay must not keep the back button from the pages
      Log.e('BackButton', 'back interceptor failed', e);
    }
  }
  return navigator ? navigator.maybePop() : false;
}

const GUARD_STATE = { lumoraBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>).lumoraBackGuard === true;
}

/**
 * Turns the browser's back (popstate) and the Escape key into back presses. One extra history
 * entry sits above the page; going back from it lands on the entry below, which re-arms it.
 */
export function installBrowserBackButton(onBack: () => void): () => void {
  if (!isGuard(window.history.state)) window.history.pushState(GUARD_STATE, '');
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return; // forward onto the guard entry: not a back press
    window.history.pushState(GUARD_STATE, '');
    onBack();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}

/** Drops every interceptor; for tests. */
export function resetBackInterceptorsForTest(): void {
  interceptors = [];
}
