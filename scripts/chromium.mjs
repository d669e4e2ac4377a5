// Finds the system chromium: CHROMIUM_PATH first, then the usual names on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

// Flags that keep chromium from reaching out to the network on start.
export const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Browser-test options for chromium's own camera and microphone, standing in for a phone's, with
 * the given permissions granted already.
 */
export function fakeMediaDevices(permissions = []) {
  return {
    launchOptions: {
      executablePath: findChromium(),
      chromiumSandbox: !isRoot,
      args: [...quietChromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
    ...(permissions.length > 0 ? { permissions } : {}),
  };
}
