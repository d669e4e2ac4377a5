// A build step: a page whose first frame runs much of its code at once (the chat's rows on open)
// has its chunks, with the chunks they import, marked for the browser to compile every function
// as the file loads, beside the page's other work before the tap, rather than one by one the first
// time each runs: inside the frame that draws the page. The first screen's chunks stay as they are.
import type { Plugin } from 'vite';

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/** The first line of a file whose functions the browser compiles as it loads it. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

function reach(bundle: Bundle, from: readonly string[]): Set<string> {
  const out = new Set<string>();
  const visit = (name: string) => {
    const item = bundle[name];
    if (!item || item.type !== 'chunk' || out.has(name)) return;
    out.add(name);
    for (const dep of item.imports) visit(dep);
  };
  from.forEach(visit);
  return out;
}

/**
 * Names of the chunks to mark: each page's chunk (by the module it is made of) and what it imports,
 * less what the entry and the pages shown before them (`before`) load: those load at the start,
 * where compiling all of them would hold it back, and have mostly run by the time of the tap.
 */
export function hintedChunks(bundle: Bundle, pages: readonly RegExp[], before: readonly RegExp[] = []): string[] {
  const chunks = Object.entries(bundle).filter((e): e is [string, Chunk] => e[1].type === 'chunk');
  const made = (res: readonly RegExp[]) => chunks.filter(([, c]) => res.some((re) => re.test(c.facadeModuleId ?? ''))).map(([name]) => name);
  const first = reach(bundle, [...chunks.filter(([, c]) => c.isEntry).map(([name]) => name), ...made(before)]);
  return [...reach(bundle, made(pages))].filter((name) => !first.has(name));
}

export function compileHints(pages: readonly RegExp[], before: readonly RegExp[] = []): Plugin {
  return {
    name: 'lumora-compile-hints',
    apply: 'build',
    // after minifying, which would drop the comment
    generateBundle(_, bundle) {
      for (const name of hintedChunks(bundle, pages, before)) {
        const chunk = bundle[name] as Chunk;
        chunk.code = `${COMPILE_ALL}\n${chunk.code}`;
        // the map moves down by the line put in front
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
    },
  };
}
