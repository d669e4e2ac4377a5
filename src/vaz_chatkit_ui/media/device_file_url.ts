// A browser address for a device file while a component shows it; released when it goes.
import { useEffect, useState } from 'react';
import { DeviceFiles } from '#/platform/device/device_files';

/** The file's address, or null while it is read or when there is no file at `path`. */
export function useDeviceFileUrl(path: string | null | undefined, mimeType?: string): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return undefined;
    let alive = true;
    let made: string | null = null;
    void DeviceFiles.objectUrl(path, mimeType).then((u) => {
      if (!u) return;
      if (!alive) {
        URL.revokeObjectURL(u);
        return;
      }
      made = u;
      setUrl({ path, url: u });
    });
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, mimeType]);
  return url && url.path === path ? url.url : null;
}
