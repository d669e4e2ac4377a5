// Every route the catalogues name is in the app's route table once the shell has started the kits
// and registered its own pages (placeholders count), no code outside the catalogues spells a
// route name out, and every push goes through a catalogue: by a catalogued name, read back through
// the catalogue's types.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { freshKitProcess } from '#/vaz_chatkit/kit_env.test_kit';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { CallRoutes } from '#/orvane_callkit_ui/navigation/call_routes';
import { HOME_ROUTE_NAME } from '#/corvel_services/routes/app_pages';
import { registerAppRoutes } from './app_routes';
import { GLOBAL_CONTACT_LOOK, GLOBAL_CONVERSATION_LOOK } from './kit_ui_configs';
import { shellHooks } from './shell_hooks';
import { registerShellPages } from './shell_pages';

const CATALOGUES = {
  'src/vaz_chatkit/router/router_constants.ts': RouterConstants,
  'src/corvel_services/routes/app_route_names.ts': AppRoutes,
  'src/orvane_callkit_ui/navigation/call_routes.ts': CallRoutes,
} as const;

/** Pushed only once something registered it: the bots' sub-session list has no page yet. */
const NOT_IN_THE_TABLE = new Set<string>([RouterConstants.botSubsessionListPage]);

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

type NavigationFault = 'a route pushed by a spelt-out name' | 'a page route built by hand' | 'an argument read by string key';

const FAULTS: ReadonlyArray<[NavigationFault, RegExp]> = [
  ['a route pushed by a spelt-out name', /\bpush(?:Replacement)?Named(?:AndRemoveUntil)?\s*(?:<[^>(]*>)?\s*\(\s*['"`]/],
  ['a page route built by hand', /\bnew\s+PageRoute\s*[<(]/],
  ['an argument read by string key', /\b(?:getArgumentFormMap|useRouteArguments)\s*[<(]/],
];

/** The ways a source text goes round the catalogues. */
function navigationFaults(text: string): NavigationFault[] {
  return FAULTS.filter(([, re]) => re.test(text)).map(([fault]) => fault);
}

/** Where the road itself is built: the navigator and the registry's own reader. */
const THE_ROAD = /^src\/platform\/ui\/|^src\/vaz_chatkit\/router\/im_kit_router\.ts$/;

/** Product code with what it has of each fault, comments left out. */
function productCode(): Array<[path: string, text: string]> {
  return sourceFiles(join(root, 'src')).map((file) => {
    const path = relative(root, file).split('\\').join('/');
    return [path, readFileSync(file, 'utf8').replace(/\/\*[^]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1')];
  });
}

describe('navigation faults', () => {
  it.each<[string, string, NavigationFault[]]>([
    ['a push by catalogued name', "void navigator.pushNamed(AppRoutes.vip);", []],
    ['a push with typed arguments', "navigator.pushNamed<boolean>(AppRoutes.orderRecord, { arguments: { bizType, title } })", []],
    ['arguments read through the catalogue', "const a = routeArgs(route, RouterConstants.chatPage); a.conversationId ?? ''", []],
    ['a push by a spelt-out name', "void navigator.pushNamed('/mine/vipPage');", ['a route pushed by a spelt-out name']],
    ['a typed push by a spelt-out name', 'navigator.pushNamedAndRemoveUntil<void>(`/chat/chatPage`, () => false)', ['a route pushed by a spelt-out name']],
    ['a page route built by hand', 'void navigator.push(new PageRoute(() => <VipPage />));', ['a page route built by hand']],
    ['a typed page route built by hand', 'new PageRoute<boolean>(page, { name })', ['a page route built by hand']],
    ['an argument read by key', "IMKitRouter.getArgumentFormMap<string>(route, 'teamId') ?? ''", ['an argument read by string key']],
    ['arguments read untyped', 'const args = useRouteArguments<{ url?: unknown }>();', ['an argument read by string key']],
  ])('%s', (_label, text, faults) => {
    expect(navigationFaults(text)).toEqual(faults);
  });
});

describe('route catalogues', () => {
  beforeAll(() => {
    freshKitProcess();
    IMKitRouter.resetForTest();
    shellHooks.initKitClients({ conversation: GLOBAL_CONVERSATION_LOOK, contact: GLOBAL_CONTACT_LOOK });
    registerShellPages();
    registerAppRoutes();
  });

  it('finds every named route registered', () => {
    const table = IMKitRouter.instance.routes;
    const missing = names.filter((n) => !NOT_IN_THE_TABLE.has(n) && !table.has(n));
    expect(missing).toEqual([]);
    expect(names.length).toBeGreaterThan(40);
  });

  it('finds every push go through a catalogue', () => {
    const found: string[] = [];
    for (const [path, text] of productCode()) {
      if (THE_ROAD.test(path)) continue;
      for (const fault of navigationFaults(text)) found.push(`${path}: ${fault}`);
    }
    expect(found).toEqual([]);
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
