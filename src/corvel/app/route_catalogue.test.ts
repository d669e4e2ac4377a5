// Every route the catalogues name is in the app's route table once the shell has started the kits
// and registered its own pages (placeholders count), and no code outside the catalogues spells a
// route name out.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { freshKitProcess } from '#/vaz_chatkit/kit_env.test_kit';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { HOME_ROUTE_NAME } from '#/corvel_services/routes/app_pages';
import { registerAppRoutes } from './app_routes';
import { GLOBAL_CONTACT_LOOK, GLOBAL_CONVERSATION_LOOK } from './kit_ui_configs';
import { shellHooks } from './shell_hooks';

const CATALOGUES = {
  'src/vaz_chatkit/router/router_constants.ts': RouterConstants,
  'src/corvel_services/routes/app_route_names.ts': AppRoutes,
} as const;

/** Pushed only once something registered them: the home page is the shell's first route, the bots' sub-session list has no page yet. */
const NOT_IN_THE_TABLE = new Set<string>([HOME_ROUTE_NAME, RouterConstants.botSubsessionListPage]);

// vitest runs from the project's root
const root = process.cwd();
const names = [...new Set(Object.values(CATALOGUES).flatMap((c) => Object.values(c) as string[]))];

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(e.name) && !/\.test(_kit)?\.tsx?$/.test(e.name)) out.push(path);
  }
  return out;
}

describe('route catalogues', () => {
  beforeAll(() => {
    freshKitProcess();
    IMKitRouter.resetForTest();
    shellHooks.initKitClients({ conversation: GLOBAL_CONVERSATION_LOOK, contact: GLOBAL_CONTACT_LOOK });
    registerAppRoutes();
  });

  it('finds every named route registered', () => {
    const table = IMKitRouter.instance.routes;
    const missing = names.filter((n) => !NOT_IN_THE_TABLE.has(n) && !table.has(n));
    expect(missing).toEqual([]);
    expect(names.length).toBeGreaterThan(40);
  });

  it('finds no route name spelt out outside the catalogues', () => {
    const spelt = new Map(names.filter((n) => n !== HOME_ROUTE_NAME).map((n) => [n, new RegExp(`['"\`]${n.replace(/\//g, '\\/')}['"\`]`)]));
    const found: string[] = [];
    for (const file of sourceFiles(join(root, 'src'))) {
      const path = relative(root, file).split('\\').join('/');
      if (path in CATALOGUES) continue;
      // comments may name a route
      const text = readFileSync(file, 'utf8').replace(/\/\*[^]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
      for (const [name, re] of spelt) if (re.test(text)) found.push(`${path}: ${name}`);
    }
    expect(found).toEqual([]);
  });
});
