// Asks the backend whether a newer version exists and condenses the answer.
import { DeviceInfo, launchUrl } from '#/platform/device';
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import { CommonApi } from '#/corvel_services/api/common_api';

const TAG = 'AppUpdateService';

export class UpdateCheckResult {
  constructor(
    readonly hasUpdate: boolean,
    readonly forceUpdate: boolean,
    readonly url: string | null,
    readonly message: string | null,
    readonly versionName: string | null,
    readonly currentVersion: string | null,
  ) {}

  static noUpdate(options: { currentVersion?: string | null } = {}): UpdateCheckResult {
    return new UpdateCheckResult(false, false, null, null, null, options.currentVersion ?? null);
  }
}

/** The build number as an integer; 0 when it is not one. */
function parseBuildNumber(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export class AppUpdateService {
  private static _instance: AppUpdateService | undefined;

  private constructor() {}

  static get instance(): AppUpdateService {
    AppUpdateService._instance ??= new AppUpdateService();
    return AppUpdateService._instance;
  }

  /** Never throws: every failure means no update. */
  async checkForUpdate(): Promise<UpdateCheckResult> {
    try {
      const info = await DeviceInfo.instance.packageInfo();
      const r = await CommonApi.checkAppUpdate(parseBuildNumber(info.buildNumber), info.version);
      const vo = r.data;
      if (r.code === 0 && vo && vo.hasUpdate === true && vo.updateMode !== 'NONE') {
        return new UpdateCheckResult(true, vo.forceUpdate === true, vo.effectiveUrl, vo.effectiveMessage, vo.versionName, info.version);
      }
      return UpdateCheckResult.noUpdate({ currentVersion: info.version });
    } catch (e) {
      Log.e(TAG, 'update check failed', e);
      return UpdateCheckResult.noUpdate();
    }
  }
}

/** Only https and market addresses are opened. */
function isOpenableUpdateAddress(url: string): boolean {
  try {
    const scheme = new URL(url.trim()).protocol.toLowerCase();
    return scheme === 'https:' || scheme === 'market:';
  } catch {
    return false;
  }
}

/** The value of the query parameter named exactly "id" (not "appid" or "uuid"); none when absent or empty. */
export function marketIdOf(url: string): string | null {
  const q = url.indexOf('?');
  if (q < 0) return null;
  const query = url.slice(q + 1).split('#')[0];
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq) !== 'id') continue;
    const value = part.slice(eq + 1);
    return value === '' ? null : value;
  }
  return null;
}

async function tryLaunch(url: string): Promise<boolean> {
  try {
    return await launchUrl(url);
  } catch (e) {
    Log.e(TAG, `opening ${url} failed`, e);
    return false;
  }
}

/** "立即更新": the address, else the app market by its id parameter, else a toast. */
export async function openUpdateUrl(url: string | null): Promise<void> {
  if (!url) return;
  if (isOpenableUpdateAddress(url) && (await tryLaunch(url))) return;
  const id = marketIdOf(url);
  if (id !== null && (await tryLaunch(`market://details?id=${id}`))) return;
  showToast('未检测到对应应用市场，请手动搜索更新');
}
