// Runs one stage of the test run (a command) under a time limit. The command gets its own process
// group, so a stage past its limit is ended with everything it started (servers, browsers, workers).
import { spawn } from 'node:child_process';

/**
 * Runs `cmd args` (with `env` added) with inherited output; resolves to { ok, timedOut, seconds }.
 * A stage still running after `limitSeconds` is killed and counts as not ok.
 */
export function runStage({ label, cmd, args, env, limitSeconds }) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')} (limit ${limitSeconds} s)`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
    let timedOut = false;
    const killGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // the group is gone already
      }
    };
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup('SIGKILL');
    }, limitSeconds * 1000);
    // A test run interrupted by hand takes its stages down with it.
    const interrupt = () => killGroup('SIGKILL');
    process.once('SIGINT', interrupt);
    process.once('SIGTERM', interrupt);
    let done = false;
    const finish = (ok) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      process.off('SIGINT', interrupt);
      process.off('SIGTERM', interrupt);
      // What the stage left running in its group (a server, a stuck worker) goes too.
      killGroup('SIGKILL');
      const seconds = (Date.now() - started) / 1000;
      if (timedOut) console.log(`*** ${label} ran past its limit of ${limitSeconds} s and was stopped`);
      else if (!ok) console.log(`*** ${label} failed`);
      resolve({ ok: ok && !timedOut, timedOut, seconds });
    };
    child.on('error', (e) => {
      console.log(`*** ${label} could not start: ${e.message}`);
      finish(false);
    });
    child.on('exit', (code) => finish(code === 0));
  });
}

/** The closing table: each stage, how long it took and how it ended. */
export function stageTable(results) {
  const width = Math.max(...results.map((r) => r.label.length));
  return results
    .map((r) => `  ${r.label.padEnd(width)}  ${`${r.seconds.toFixed(1)} s`.padStart(8)}  ${r.timedOut ? 'past its limit' : r.ok ? 'ok' : 'failed'}`)
    .join('\n');
}
