// Runs the local service in test mode for the browser tests: `node scripts/serve_e2e.mjs <port> [dist]`.
// It serves the dist/ that the test run built before (or the build named); it does not build
// (several run at once).
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const port = String(Number(process.argv[2] ?? 4180));
const dist = process.argv[3] ? ['--dist', process.argv[3]] : [];
const service = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', '--test', '--port', port, ...dist], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
