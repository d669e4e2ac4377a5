// Opens addresses outside the app. Only http, https, tel and market addresses are accepted.
import { Log } from '../log';

const TAG = 'UrlLauncher';
const ALLOWED = new Set(['http:', 'https:', 'tel:', 'market:']);

/** How an address leaves the app; each answers whether something was started. */
export interface UrlOpener {
  /** A web address in a new browsing context. */
  openWindow(url: string): boolean;
  /** An address the system hands to another app (tel:). */
  navigate(url: string): boolean;
}

function browserOpener(): UrlOpener {
  return {
    openWindow: (url) => {
      if (typeof window === 'undefined') return false;
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null; // the opened page gets no handle on the app
      return true;
    },
    navigate: (url) => {
      if (typeof location === 'undefined') return false;
      location.href = url;
      return true;
    },
  };
}

/** The text as a web address (http or https with a host), or null for anything else. */
export function webAddressOf(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.hostname ? parsed : null;
}

type Target = 'window' | 'navigate' | 'none';

function classify(url: string): { target: Target; href?: string; scheme?: string } {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return { target: 'none' };
  }
  const scheme = parsed.protocol.toLowerCase();
  if (!ALLOWED.has(scheme)) return { target: 'none', scheme };
  if (scheme === 'http:' || scheme === 'https:') return parsed.hostname ? { target: 'window', href: parsed.href, scheme } : { target: 'none', scheme };
  if (scheme === 'tel:') return parsed.pathname.trim() ? { target: 'navigate', href: parsed.href, scheme } : { target: 'none', scheme };
  return { target: 'none', scheme }; // market: no app market in a browser
}

export class UrlLauncher {
  private static _instance: UrlLauncher | undefined;

  constructor(private readonly _opener: UrlOpener = browserOpener()) {}

  static get instance(): UrlLauncher {
    UrlLauncher._instance ??= new UrlLauncher();
    return UrlLauncher._instance;
  }

  /** Tests: a launcher over the given opener becomes the instance. */
  static resetForTest(opener: UrlOpener): UrlLauncher {
    UrlLauncher._instance = new UrlLauncher(opener);
    return UrlLauncher._instance;
  }

  /** Whether `launch` could open the address here. */
  async canLaunch(url: string): Promise<boolean> {
    return classify(url).target !== 'none';
  }

  /** Opens the address outside the app; false when it is refused or nothing could open it. */
  async launch(url: string): Promise<boolean> {
    const { target, href, scheme } = classify(url);
    if (target === 'none') {
      if (scheme === 'market:') Log.i(TAG, `no app market to open ${url}`);
      else Log.e(TAG, `refused to open ${url}`);
      return false;
    }
    try {
      const opened = target === 'window' ? this._opener.openWindow(href!) : this._opener.navigate(href!);
      if (!opened) Log.i(TAG, `nothing opened ${url}`);
      return opened;
    } catch (e) {
      Log.e(TAG, `opening ${url} failed`, e);
      return false;
    }
  }
}

export function launchUrl(url: string): Promise<boolean> {
  return UrlLauncher.instance.launch(url);
}

export function canLaunchUrl(url: string): Promise<boolean> {
  return UrlLauncher.instance.canLaunch(url);
}
