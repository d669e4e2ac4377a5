// The local service a benchmark measures: always its own child, on a port of its own. Without a
// port the child takes a free one and says which; with a port, one that anything else holds is
// refused, so a bench never measures an older service with leftover state.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { waitsUnderWay } from './limits';

export interface LocalService {
  url: string;
  port: number;
  /** When the child was spawned (`performance.now()` of this process): a start is timed from here. */
  spawnedAt: number;
  lever(method: 'GET' | 'POST', path: string): Promise<{ code: number; message?: string; data?: unknown }>;
  /** Ends the child; resolves once it has exited (killed when it has not within a few seconds). */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** A port that must be free; none: the child takes a free one. */
  port?: number;
  /** How long the child may take to say where it listens. */
  timeoutMs?: number;
  /** How long the child may take to end once asked, before it is killed. */
  stopLimitMs?: number;
  /** The service's entry and arguments before the port; the local service in test mode by default. */
  command?: readonly string[];
}

const LISTENING = /^Lumora local service on (http:\/\/\S+)/m;
// BENCH_DIST: the build to serve, a copy of its own (bench.mjs makes one), so that a build made
// meanwhile beside it (another bench's) changes nothing under a page being measured
const DEFAULT_COMMAND = ['--import', 'tsx', 'devserver/main.ts', '--test', ...(process.env.BENCH_DIST ? ['--dist', process.env.BENCH_DIST] : [])];

/** Children not yet exited, ended should this process end first (a bench that threw or was stopped included). */
const running = new Set<ChildProcess>();
const endChildren = () => {
  for (const child of running) child.kill('SIGKILL');
};
process.on('exit', endChildren);
// a signal ends the process without its exit handlers
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const waits = waitsUnderWay();
    console.error(`stopped by ${signal} while waiting for ${waits.length > 0 ? waits.join('; ') : 'no named wait'}`);
    endChildren();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

/** Null when the port is free on 127.0.0.1; otherwise what holds it, in words. */
export async function portHolder(port: number): Promise<string | null> {
  const taken = await new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
  if (!taken) return null;
  try {
    const answer = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
    return `a service answering HTTP ${answer.status}`;
  } catch {
    return 'a process that does not answer HTTP';
  }
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startLocalService(options: StartOptions = {}): Promise<LocalService> {
  const { port, timeoutMs = 60_000, stopLimitMs = 5000, command = DEFAULT_COMMAND } = options;
  if (port !== undefined) {
    const holder = await portHolder(port);
    if (holder) throw new Error(`port ${port} is already held by ${holder}, not by a service this bench started: stop it (an earlier run left over?) or choose another port`);
  }
  const started = performance.now();
  const child = spawn(process.execPath, [...command, '--port', String(port ?? 0)], { stdio: ['ignore', 'pipe', 'inherit'] });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => {
      console.error(`the local service did not end within ${stopLimitMs} ms of being asked: killed`);
      child.kill('SIGKILL');
    }, stopLimitMs);
    await exited(child);
    clearTimeout(timer);
  };

  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
      let printed = '';
      let heard = false;
      const timer = setTimeout(() => reject(new Error(`the local service did not say where it listens within ${timeoutMs} ms`)), timeoutMs);
      // read on to the end, so that the child never waits on a full pipe
      child.stdout!.on('data', (chunk: Buffer) => {
        if (heard) return;
        printed += chunk.toString('utf8');
        const found = LISTENING.exec(printed);
        if (!found) return;
        heard = true;
        clearTimeout(timer);
        resolve(found[1]);
      });
      child.once('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`the local service ended before it listened (${signal ?? `exit code ${code}`})`));
      });
    });
    const listening = Number(new URL(url).port);
    if (port !== undefined && listening !== port) throw new Error(`the local service listens on ${listening}, not on ${port}`);
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    url,
    port: Number(new URL(url).port),
    spawnedAt: started,
    lever: async (method, path) => (await fetch(url + path, { method })).json() as Promise<{ code: number; message?: string; data?: unknown }>,
    stop,
  };
}
