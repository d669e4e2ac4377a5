// A build step: the first screen's files (the page, its entry chunk with the chunks and style
// sheets it imports) are also written brotli-compressed at the best quality, beside themselves,
// for the local service to send as they are; the rest it compresses as it serves them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';

type Bundle = Parameters<NonNullable<Extract<Plugin['writeBundle'], (...args: never[]) => unknown>>>[1];

/**
 * Names of the files the first screen loads, from the entry chunk down its static imports, and
 * from each chunk it loads on demand before it shows (`loadedFirst`, by the module it is made of).
 */
function firstScreenFiles(bundle: Bundle, loadedFirst: readonly RegExp[]): string[] {
  const out = new Set<string>();
  const visit = (name: string) => {
    const item = bundle[name];
    if (!item || out.has(name)) return;
    out.add(name);
    if (item.type !== 'chunk') return;
    for (const css of item.viteMetadata?.importedCss ?? []) out.add(css);
    for (const dep of item.imports) visit(dep);
  };
  for (const [name, item] of Object.entries(bundle)) {
    if (item.type !== 'chunk') continue;
    const facade = item.facadeModuleId ?? '';
    if (item.isEntry || loadedFirst.some((re) => re.test(facade))) visit(name);
  }
  if (bundle['index.html']) out.add('index.html');
  return [...out];
}

export function precompressFirstScreen(loadedFirst: readonly RegExp[] = []): Plugin {
  return {
    name: 'lumora-precompress-first-screen',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const name of firstScreenFiles(bundle, loadedFirst)) {
        const item = bundle[name];
        const bytes = item.type === 'chunk' ? Buffer.from(item.code) : Buffer.from(item.source);
        const params = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length };
        writeFileSync(join(dir, `${name}.br`), brotliCompressSync(bytes, { params }));
      }
    },
  };
}
