/*
 * Calls the plugin's bundle hook directly on a small made-up bundle, then reads the same object
 * back, since the hook rewrites chunk code and maps in place.
 */
import { describe, expect, it } from 'vitest';
import { compileHints, COMPILE_ALL } from './compile_hints';

/**
 * `extra` is spread last, so a caller's fields replace these defaults.
 */
const chunk = (code: string, extra: Record<string, unknown> = {}) => ({ type: 'chunk', code, imports: [], facadeModuleId: null, isEntry: false, map: { mappings: 'AAAA' }, ...extra });

// The entry with React, the home page with its shell, and the chat page importing the shell, its rows and a shared icon.
const bundle = () => ({
  'index.html': { type: 'asset', source: '<html></html>' },
  'assets/index.js': chunk('entry();', { isEntry: true, imports: ['assets/react.js'] }),
  'assets/react.js': chunk('react();'),
  'assets/home_page.js': chunk('home();', { facadeModuleId: '/app/src/home_page.tsx', imports: ['assets/shell.js', 'assets/react.js'] }),
  'assets/shell.js': chunk('shell();'),
  'assets/chat_page.js': chunk('chat();', { facadeModuleId: '/app/src/chat_page.tsx', imports: ['assets/rows.js', 'assets/shell.js', 'assets/react.js'] }),
  'assets/rows.js': chunk('rows();', { imports: ['assets/icon.js'] }),
  'assets/icon.js': chunk('icon();'),
  'assets/circle_page.js': chunk('circle();', { facadeModuleId: '/app/src/circle_page.tsx', imports: ['assets/icon.js'] }),
});

describe('chunks marked to be compiled as they load', () => {
  it("mark the page and what it imports, not what the start or the pages before it load, and keep each map on its line", () => {
    const b = bundle();
    const plugin = compileHints([/\/src\/chat_page\.tsx$/], [/\/src\/home_page\.tsx$/]);
    // The hook uses neither `this` nor its options, so empty objects do.
    (plugin.generateBundle as (o: unknown, b: unknown) => void).call({}, {}, b);
    const marked = Object.entries(b).filter(([, c]) => c.type === 'chunk' && (c as { code: string }).code.startsWith(`${COMPILE_ALL}\n`)).map(([name]) => name);
    // Chat reaches rows, icon, shell and react; the entry and home already load shell and react,
    // which leaves three. The circle page shares the icon but is in neither list, so it doesn't
    // exempt it.
    expect(marked.sort()).toEqual(['assets/chat_page.js', 'assets/icon.js', 'assets/rows.js']);
    expect((b['assets/rows.js'] as { code: string }).code).toBe(`${COMPILE_ALL}\nrows();`);
    // Each semicolon ends one generated line, so the leading one leaves the hint line unmapped.
    expect(b['assets/rows.js'].map.mappings).toBe(';AAAA');
    expect(b['assets/shell.js'].map.mappings).toBe('AAAA');
  });
});
