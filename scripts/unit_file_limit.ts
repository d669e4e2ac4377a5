// Ends a unit test worker whose file runs past its limit. A test stuck in a synchronous loop never
// yields, so neither its own timeout nor the runner can stop it from inside the worker's thread: a
// watchdog thread of the worker's own process kills the process, and the run fails naming the file.
import { Worker } from 'node:worker_threads';
import { afterAll, expect, inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** How long one test file may run, in milliseconds; 0 turns the watchdog off. */
    unitFileLimitMs: number;
  }
}

const limitMs = inject('unitFileLimitMs') ?? 0;
if (limitMs > 0) {
  const file = expect.getState().testPath ?? 'a test file';
  const watchdog = new Worker(
    `const { workerData } = require('node:worker_threads');
     setTimeout(() => {
       require('node:fs').writeSync(2, '\\n*** ' + workerData.file + ' ran past its limit of ' + workerData.limitMs + ' ms: its worker was killed\\n');
       process.kill(process.pid, 'SIGKILL');
     }, workerData.limitMs);`,
    { eval: true, workerData: { file, limitMs } },
  );
  watchdog.unref();
  afterAll(async () => {
    await watchdog.terminate();
  });
}
