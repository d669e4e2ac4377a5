// The call UI's log: tagged lines in the platform log under the call UI's module name.
import { Log } from '#/platform/log';

const MODULE = 'CallKitUI';

export const CallKitUILog = {
  d: (tag: string, message: string): void => Log.d(MODULE, `[${tag}] ${message}`),
  i: (tag: string, message: string): void => Log.i(MODULE, `[${tag}] ${message}`),
  e: (tag: string, message: string): void => Log.e(MODULE, `[${tag}] ${message}`),
};
