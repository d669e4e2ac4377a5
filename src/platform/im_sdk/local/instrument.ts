// Wraps one service so that every operation goes through the test controls, copies its
// arguments (unless the caller hands them over) and answer as JSON (unless the caller writes it
// out at once), and turns an unexpected fault into a failed answer.
import { Log } from '#/platform/log';
import { imFail, type ImResult } from '../im_result';
import type { ImSdkServiceName } from '../im_sdk';
import { isStreamMember, type ImOperationKey } from '../im_sdk_catalogue';
import { jsonCopy } from './json_copy';
import type { ImSdkTestControls } from './test_controls';
import { errorText } from '#/platform/error_text';
import { logText } from '#/platform/log_text';

const TAG = 'LocalImSdk';
const INTERNAL_ERROR = 500;

export function instrument<T extends object>(service: ImSdkServiceName, impl: T, controls: ImSdkTestControls, copyArgs = true): T {
  const wrapped = new Map<PropertyKey, unknown>();
  return new Proxy(impl, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof prop !== 'string' || typeof value !== 'function' || isStreamMember(service, prop) || prop === 'constructor') {
        return value;
      }
      let fn = wrapped.get(prop);
      if (!fn) {
        const op = `${service}.${prop}` as ImOperationKey;
        const method = value as (...a: unknown[]) => Promise<ImResult<unknown>>;
        fn = (...args: unknown[]) => runInstrumented(controls, op, args, (copies) => method.apply(target, copies), copyArgs);
        wrapped.set(prop, fn);
      }
      return fn;
    },
  });
}

/** One call through the controls: logged, maybe failed on purpose, copied, shaped and gated. */
export function runInstrumented<T>(
  controls: ImSdkTestControls,
  op: ImOperationKey,
  args: unknown[],
  run: (copies: unknown[]) => Promise<ImResult<T>>,
  copyArgs?: boolean,
): Promise<ImResult<T>>;
/**
 * The same, the answer handed to `write` as it is made (shaped, not copied first): a caller that
 * writes it out at once gets what `write` made of it.
 */
export function runInstrumented<T, W>(
  controls: ImSdkTestControls,
  op: ImOperationKey,
  args: unknown[],
  run: (copies: unknown[]) => Promise<ImResult<T>>,
  copyArgs: boolean,
  write: (answer: ImResult<T>) => W,
): Promise<W>;
export async function runInstrumented<T, W>(
  controls: ImSdkTestControls,
  op: ImOperationKey,
  args: unknown[],
  run: (copies: unknown[]) => Promise<ImResult<T>>,
  copyArgs = true,
  write: (answer: ImResult<T>) => W | ImResult<T> = jsonCopy,
): Promise<W | ImResult<T>> {
  // Each argument on its own, so that a left-out one stays undefined.
  const copies = copyArgs ? args.map((a) => jsonCopy(a)) : args;
  controls.record(op, copies);
  let answer: W | ImResult<T>;
  const failure = controls.takeFailure(op);
  try {
    // copied or written the moment it is made, before another call may change what it holds
    answer = write(controls.shape(op, failure ?? (await run(copies))));
  } catch (e) {
    Log.e(TAG, `${op} failed: ${logText(errorText(e))}`);
    answer = write(controls.shape(op, imFail(INTERNAL_ERROR, `internal error in ${op}`)));
  }
  await controls.beforeAnswer(op);
  return answer;
}
