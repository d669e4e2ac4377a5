/*
 * Runs the compression plugin's write hook on a small hand-made bundle and looks at which `.br`
 * files land in a temporary folder. The bundle covers the ways a file can join the first screen,
 * plus one page that must stay out. No real build takes place, so the folder holds only what the
 * hook writes.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFirstScreen } from './precompress';

/**
 * Fills in the chunk fields the plugin reads, so each entry in the bundle states only what sets it
 * apart.
 */
const chunk = (code: string, extra: Record<string, unknown> = {}) => ({ type: 'chunk', code, imports: [], facadeModuleId: null, isEntry: false, ...extra });

// The entry with a static import and a style sheet, the transport the first request loads, and a page.
const BUNDLE = {
  'index.html': { type: 'asset', source: '<html></html>' },
  'assets/index.js': chunk('entry();', { isEntry: true, imports: ['assets/react.js'], viteMetadata: { importedCss: new Set(['assets/index.css']) } }),
  'assets/react.js': chunk('react();'),
  'assets/index.css': { type: 'asset', source: 'body{}' },
  'assets/http_transport.js': chunk('transport();', { facadeModuleId: '/app/src/corvel_services/api/http_transport.ts', imports: ['assets/axios.js'] }),
  'assets/axios.js': chunk('axios();'),
  'assets/chat_page.js': chunk('chat();', { facadeModuleId: '/app/src/chat_page.tsx' }),
};

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the first screen written compressed', () => {
  it('holds the entry, what it imports, and the chunks named as loaded first with their imports; pages are left to the service', () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    // the build has written the files themselves by now
    mkdirSync(join(dir, 'assets'));
    const plugin = precompressFirstScreen([/\/src\/corvel_services\/api\/http_transport\.ts$/]);
    // The cast is needed because Vite also allows this hook to be an object, and because the
    // bundle here is only partly filled in.
    (plugin.writeBundle as (o: { dir: string }, b: unknown) => void)({ dir }, BUNDLE);
    const written = (name: string) => existsSync(join(dir, `${name}.br`));
    const first = ['index.html', 'assets/index.js', 'assets/react.js', 'assets/index.css', 'assets/http_transport.js', 'assets/axios.js'];
    // Comparing the filtered list with the full one makes a failure show which names were not
    // written.
    expect(first.filter(written)).toEqual(first);
    expect(written('assets/chat_page.js')).toBe(false);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/axios.js.br'))).toString()).toBe('axios();');
    // Five is the six expected names less `index.html`, which lies one level up, so any extra file
    // in `assets` fails the test.
    expect(readdirSync(join(dir, 'assets'))).toHaveLength(5);
  });
});
