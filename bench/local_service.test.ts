// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { portHolder, startLocalService } from './local_service';

// each stand-in writes its pid here, so that a test can see it gone
const dir = mkdtempSync(join(tmpdir(), 'bench-service-'));
// `startLocalService` passes no environment of its own, so each child inherits this path from the
// test process.
process.env.BENCH_TEST_PID_FILE = join(dir, 'pid');
const writePid = `require('node:fs').writeFileSync(process.env.BENCH_TEST_PID_FILE, String(process.pid));`;

/** A stand-in service: notes its pid, then listens on the port it is given and says where (or says `say`). */
function fakeService(say = 'where it listens'): string[] {
  // The script prints the line `startLocalService` searches for, with the port really bound; any
  // other `say` takes that port's place, so '1' announces port 1.
  const script = `
    ${writePid}
    const port = Number(process.argv[process.argv.indexOf('--port') + 1]);
    const s = require('node:http').createServer((q, r) => r.end('{"code":0}'));
    s.listen(port, '127.0.0.1', () => {
      const at = ${JSON.stringify(say)} === 'where it listens' ? s.address().port : ${JSON.stringify(say)};
      console.log('Lumora local service on http://127.0.0.1:' + at + ' (test mode)');
    });`;
  // `--` ends node's own options, so the `--port N` that `startLocalService` appends reaches the
  // script instead of being refused by node.
  return ['-e', script, '--'];
}

/**
 * Signal 0 delivers nothing and only checks that the process exists; a throw from kill counts as
 * gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

let foreign: Server | null = null;
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(async () => {
  // Waits for the close to finish, so the port is released before the next test; `r(null)` covers
  // tests that opened no foreign server.
  await new Promise((r) => (foreign ? foreign.close(r) : r(null)));
  foreign = null;
});

async function foreignService(): Promise<number> {
  foreign = createServer((_q, r) => r.end('older service'));
  await new Promise<void>((r) => foreign!.listen(0, '127.0.0.1', r));
  return (foreign.address() as AddressInfo).port;
}

/**
 * Binds port 0 to have the system pick a number, then closes the probe before returning, since
 * `startLocalService` refuses a port that is still held.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

describe('the local service a bench starts', () => {
  it('refuses a port that another service holds, naming it, and starts nothing there', async () => {
    const port = await foreignService();
    await expect(startLocalService({ port, command: fakeService() })).rejects.toThrow(`port ${port} is already held by a service answering HTTP 200`);
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('older service');
  });

  it('takes a free port of its own when none is given, and reads it from what the child prints', async () => {
    const service = await startLocalService({ command: fakeService() });
    try {
      expect(service.url).toBe(`http://127.0.0.1:${service.port}`);
      expect(await service.lever('GET', '/')).toEqual({ code: 0 });
    } finally {
      await service.stop();
    }
    expect(await portHolder(service.port)).toBeNull();
  });

  // Each child writes its pid first, so it can be looked up after the failure. The cases fail in
  // turn by the child's exit, by the 1500 ms timeout (the interval keeps that child alive) and by
  // the port comparison after a well-formed announcement.
  it.each([
    ['ends before it listens', ['-e', `${writePid} process.exit(3)`, '--'], 'ended before it listened (exit code 3)'],
    ['never says where it listens', ['-e', `${writePid} setInterval(() => {}, 1000)`, '--'], 'did not say where it listens within 1500 ms'],
    ['listens elsewhere than asked', fakeService('1'), 'listens on 1, not on'],
  ])('fails loudly when the child %s, and leaves no child running', async (_case, command, message) => {
    // A pid left by an earlier test could otherwise be read below and pass the check for the wrong
    // process.
    rmSync(process.env.BENCH_TEST_PID_FILE!, { force: true });
    const port = await freePort();
    await expect(startLocalService({ port, command, timeoutMs: 1500 })).rejects.toThrow(message);
    // Holds at once, without polling, because `startLocalService` awaits `stop` before it
    // rethrows.
    expect(alive(Number(readFileSync(process.env.BENCH_TEST_PID_FILE!, 'utf8')))).toBe(false);
    expect(await portHolder(port)).toBeNull();
  });

  it('kills a child that does not end when asked, within its limit', async () => {
    rmSync(process.env.BENCH_TEST_PID_FILE!, { force: true });
    const deaf = ['-e', `process.on('SIGTERM', () => {}); ${fakeService()[1]}`, '--'];
    const service = await startLocalService({ command: deaf, stopLimitMs: 500 });
    const started = Date.now();
    await service.stop();
    // 3000 ms lies above the 500 ms limit given here and below the default of 5000, so this also
    // shows that the option is used.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(alive(Number(readFileSync(process.env.BENCH_TEST_PID_FILE!, 'utf8')))).toBe(false);
  });

  it('ends its child when the bench itself is stopped', async () => {
    rmSync(process.env.BENCH_TEST_PID_FILE!, { force: true });
    // a bench that waits, by name, for what never comes
    const bench = `Promise.all([import('./bench/local_service.ts'), import('./bench/limits.ts')]).then(([m, l]) => m.startLocalService({ command: ${JSON.stringify(fakeService())} }).then(() => { console.log('up'); return l.within('the test to stop it', 60000, new Promise(() => {})); }));`;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', bench], { stdio: ['ignore', 'pipe', 'pipe'] });
    // 'up' is printed after the service has started, so by then its pid is written and the signal
    // handlers are installed.
    await new Promise<void>((resolve) => child.stdout.on('data', (d: Buffer) => d.toString().includes('up') && resolve()));
    const service = Number(readFileSync(process.env.BENCH_TEST_PID_FILE!, 'utf8'));
    expect(alive(service)).toBe(true);
    let said = '';
    child.stderr.on('data', (d: Buffer) => (said += d.toString()));
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    expect(said).toContain('stopped by SIGTERM while waiting for the test to stop it (');
    // gone once the system has reaped it
    await expect.poll(() => alive(service), { timeout: 3000 }).toBe(false);
  });
});
