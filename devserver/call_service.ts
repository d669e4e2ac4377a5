// The call service of the local service: one in-memory call cloud beside the IM cloud, with the
// seed's scripted answers, back at the seed on every reset.
import { readCallScripts } from '#/platform/call_cloud/call_scripts';
import { LocalCallCloud } from '#/platform/call_cloud/local_call_cloud';
import type { DevState } from './state';

export class DevCalls {
  readonly cloud: LocalCallCloud;

  constructor(private readonly _state: DevState) {
    this.cloud = new LocalCallCloud({ im: () => this._state.im, scripts: readCallScripts(this._state.seed.callScripts) });
  }

  /** Every call ends without a record; the seed's scripts again. */
  reset(): void {
    this.cloud.reset(readCallScripts(this._state.seed.callScripts));
  }
}
