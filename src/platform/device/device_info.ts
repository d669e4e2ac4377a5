// Device and package facts: the platform, the app's version and build, and a stable installation id.
import { Preferences } from '../storage/preferences';
const packageVersion = __APP_VERSION__;

const PLATFORM = 'android';
const APP_NAME = 'Lumora';
const PACKAGE_NAME = 'com.lumoraim.imchat';
/** Preferences key of the installation id. */
export const INSTALLATION_ID_KEY = 'platform_installation_id';

export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version name, e.g. "1.0.0". */
  version: string;
  buildNumber: string;
}

/** The device facts the app reads; a fact the browser does not tell is the empty text. */
export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  /** The build id. */
  id: string;
  /** The release version, e.g. "13". */
  release: string;
  supportedAbis: string[];
}

/** Splits a version "1.2.3+45" into its name and build number (build "1" when none is given). */
export function parseVersion(text: string): { version: string; buildNumber: string } {
  const plus = text.indexOf('+');
  if (plus < 0) return { version: text, buildNumber: '1' };
  return { version: text.slice(0, plus), buildNumber: text.slice(plus + 1) || '1' };
}

/** Reads what an Android user agent tells: "(Linux; Android 13; Pixel 7 Build/TQ3A.230805.001)". */
export function parseAndroidUserAgent(userAgent: string): AndroidDeviceInfo {
  const info: AndroidDeviceInfo = { brand: '', model: '', id: '', release: '', supportedAbis: [] };
  const m = /Android\s+([\d.]+)(?:;\s*([^;)]*))?/.exec(userAgent);
  if (!m) return info;
  info.release = m[1];
  const device = (m[2] ?? '').trim();
  const build = /^(.*?)\s+Build\/([^\s;)]+)/.exec(device);
  info.model = (build ? build[1] : device).trim();
  if (build) info.id = build[2];
  if (info.model === 'K' || info.model === 'wv') info.model = ''; // reduced user agents hide the model
  return info;
}

function randomId(): string {
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class DeviceInfo {
  private static _instance: DeviceInfo | undefined;
  private _installationId: Promise<string> | undefined;

  readonly platform = PLATFORM;

  constructor(
    private readonly _userAgent: () => string = () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
    private readonly _versionText: string = packageVersion,
  ) {}

  static get instance(): DeviceInfo {
    DeviceInfo._instance ??= new DeviceInfo();
    return DeviceInfo._instance;
  }

  async packageInfo(): Promise<PackageInfo> {
    return { appName: APP_NAME, packageName: PACKAGE_NAME, ...parseVersion(this._versionText) };
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    return parseAndroidUserAgent(this._userAgent());
  }

  /** A random id made on first use and kept in Preferences: the same for the life of the installation. */
  installationId(): Promise<string> {
    this._installationId ??= (async () => {
      const prefs = Preferences.instance;
      const stored = prefs.getString(INSTALLATION_ID_KEY);
      if (stored) return stored;
      const id = randomId();
      await prefs.setString(INSTALLATION_ID_KEY, id);
      return id;
    })();
    return this._installationId;
  }
}
