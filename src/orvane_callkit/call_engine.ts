// The process-wide one-to-one engine: above both the API it serves and the bridge behind it.
import type { WQCallEngine as Engine } from './api/wq_call_engine';
import { WQCallKitImpl } from './impl/wq_callkit_impl';

export type WQCallEngine = Engine;

export const WQCallEngine = {
  /** Created on first use. */
  get instance(): Engine {
    return WQCallKitImpl.instance;
  },
};
