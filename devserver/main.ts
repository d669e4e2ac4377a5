// Starts the local service: `tsx devserver/main.ts [--port N] [--host H] [--test] [--dist DIR]`.
// The port also comes from PORT; test mode also from LUMORA_TEST_MODE=1.
import { startDevServer } from './server';

const DEFAULT_PORT = 4400;

interface MainArgs {
  port: number;
  host: string;
  testMode: boolean;
  distDir?: string;
}

/**
 * Defaults come first, then the environment, then the arguments from left to right, so the last
 * port named wins: with PORT=5000, `--port 4500 4600` gives 4600.
 */
function parseArgs(argv: string[], env: Record<string, string | undefined>): MainArgs {
  const out: MainArgs = { port: DEFAULT_PORT, host: '127.0.0.1', testMode: env.LUMORA_TEST_MODE === '1' };
  if (env.PORT) out.port = Number(env.PORT);
  // An option that takes a value moves `i` on itself, so its value is not read as an argument of
  // its own.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--test') out.testMode = true;
    else if (a === '--port') out.port = Number(argv[++i]);
    else if (a === '--host') out.host = argv[++i] ?? out.host;
    else if (a === '--dist') out.distDir = argv[++i];
    else if (/^\d+$/.test(a)) out.port = Number(a);
    else throw new Error(`unknown argument: ${a}`);
  }
  // Checked once all sources are read, so a bad PORT does no harm when an argument replaces it; a
  // missing or non-numeric value has become NaN and fails here.
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535) throw new Error('the port must be a number from 0 to 65535');
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), process.env);
  const server = await startDevServer({ port: args.port, host: args.host, testMode: args.testMode, distDir: args.distDir });
  const lines = [
    `Lumora local service on ${server.url}${args.testMode ? ' (test mode)' : ''}`,
    `  app: ${server.url}/   backend: ${server.url}/api/   IM: ${server.url.replace(/^http/, 'ws')}/im`,
    '  demo accounts (phone / password / nickname / IM account):',
    ...server.state.seed.accounts.map((a) => `    ${a.phone} / ${a.password} / ${a.nickname} / ${a.account}`),
    '  SMS codes are printed here as "[sms] <phone> <type>: <code>".',
  ];
  console.log(lines.join('\n'));

  // The exit waits until the server has closed.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// main is async, so an error thrown by parseArgs also ends up here, as a rejection.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
