// Which addresses a picture (an avatar) may come from: the web over http(s), or this app's own
// origin by path. Anything else (javascript:, data:, another scheme) is never stored nor loaded.

/** An absolute http(s) address, or a path on this origin ("/uploads/a.png", not "//host/a.png"). */
export function isWebAddress(url: string): boolean {
  if (url.startsWith('/')) return !url.startsWith('//') && !url.includes('\\');
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The address when a picture may be loaded from it: a web address or a file of this device (blob:); else null. */
export function loadablePicture(url: string | null | undefined): string | null {
  if (!url) return null;
  return isWebAddress(url) || url.startsWith('blob:') ? url : null;
}
