// The call engine bridge's log: tagged lines in the platform log under the bridge's module name.
import { Log } from '#/platform/log';

const MODULE = 'CallKit';

export const CallKitLog = {
  i: (tag: string, message: string): void => Log.i(MODULE, `[${tag}] ${message}`),
  e: (tag: string, message: string): void => Log.e(MODULE, `[${tag}] ${message}`),
};
