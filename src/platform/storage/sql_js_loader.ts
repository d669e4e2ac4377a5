// Loads the SQLite engine (sql.js, WebAssembly) on first use, so the first screen does not pay for it.
// The one place that knows how the wasm file is found in Node (tests) and in the browser.
import type { SqlJsStatic } from 'sql.js';

let engine: Promise<SqlJsStatic> | undefined;

function runsInNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === 'string';
}

async function wasmConfig(): Promise<{ wasmBinary?: ArrayBuffer; locateFile?: (file: string) => string }> {
  if (runsInNode()) {
    // Kept out of the browser bundle: the specifiers are not static.
    const moduleName = 'node:module';
    const fsName = 'node:fs/promises';
    const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import('node:module');
    const { readFile } = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
    const path = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    const bytes = await readFile(path);
    return { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
  }
  const { default: url } = await import('sql.js/dist/sql-wasm.wasm?url');
  return { locateFile: () => url };
}

export function loadSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const [{ default: initSqlJs }, config] = await Promise.all([import('sql.js'), wasmConfig()]);
    return initSqlJs(config);
  })().catch((e) => {
    engine = undefined;
    throw e;
  });
  return engine;
}
