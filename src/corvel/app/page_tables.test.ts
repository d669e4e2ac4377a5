// Every page table of the app and the kits: an entry whose route takes arguments states their shape,
// and a push that does not fit it is refused before the page is built.
import { describe, expect, it } from 'vitest';
import { routesOf } from '#/platform/ui/page_table.test_kit';
import { lazyPage, type CataloguedPage, type PageTable } from '#/platform/ui/page_table';
import type { RouteBuilder } from '#/platform/ui/route';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { chatKitPageTable } from '#/vaz_chatkit_ui/chat_routes';
import { contactKitPageTable } from '#/vaz_contactkit_ui/page/contact_kit_routes';
import { teamKitPageTable } from '#/vaz_teamkit_ui/team_kit_client';
import { conversationKitPageTable } from '#/vaz_conversationkit_ui/conversation_kit_client';
import { callKitPageTable } from '#/orvane_callkit_ui/call_page_table';
import { appPageTable } from '../pages/app_page_table';
import { shellPageTable } from './shell_pages';

/**
 * A rule is either a kind written as text, where "|" separates alternatives and a final "?" marks
 * the argument optional, or a class the value must belong to.
 */
type Rule = string | (abstract new (...args: never[]) => object);

const TABLES: Record<string, PageTable<never>> = {
  app: appPageTable,
  shell: shellPageTable,
  chat: chatKitPageTable,
  contact: contactKitPageTable,
  team: teamKitPageTable,
  conversation: conversationKitPageTable,
  call: callKitPageTable,
};

interface Entry {
  name: string;
  page: CataloguedPage<unknown> & { shape?: Record<string, Rule> };
  builder: RouteBuilder;
}

/**
 * Joins two views of each page by route name: the table entry, which holds the shape and the build
 * function, and the route builder, which holds the argument check.
 */
const entries: Entry[] = Object.values(TABLES).flatMap((table) => {
  const builders = new Map(routesOf(table));
  return Object.entries(table as Record<string, Entry['page']>).map(([name, page]) => ({ name, page, builder: builders.get(name)! }));
});
const shaped = entries.filter((e) => e.page.shape !== undefined);

/** A value every rule of its kind lets through: a push as a caller in the app makes it. */
function fitting(rule: Rule): unknown {
  // An object made on the class's prototype passes instanceof without running the constructor,
  // which may need arguments.
  if (typeof rule !== 'string') return Object.create(rule.prototype) as object;
  // Only the first alternative is used: "string|number?" becomes "string|number", then "string",
  // and so gives "x".
  const kind = rule.replace('?', '').split('|')[0];
  const values: Record<string, unknown> = { string: 'x', number: 1, boolean: true, object: {}, array: [], function: () => undefined };
  return values[kind];
}

/**
 * Optional arguments are filled in too, so the accepted push exercises every rule of the shape.
 */
function fittingPush(shape: Record<string, Rule>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(shape).map(([key, rule]) => [key, fitting(rule)]));
}

/** Pushes that do not fit `shape`, each with the fault it is refused for. */
function wrongPushes(shape: Record<string, Rule>): Array<[label: string, args: unknown, fault: RegExp]> {
  // The single-argument faults start from this fitting push and spoil one key, so the refusal can
  // be put down to that key.
  const fit = fittingPush(shape);
  const keys = Object.keys(shape);
  // A class rule has no place for the "?" mark, so it counts as required.
  const required = keys.filter((k) => typeof shape[k] !== 'string' || !(shape[k] as string).endsWith('?'));
  // For the shape { a: "string", b: "number?" } this gives six pushes: list, text, a wrong, b
  // wrong, a missing, and no arguments. A symbol is the wrong value because no kind here accepts
  // one, and optional keys get it too: they may be absent, but not of another kind. A missing key
  // stays in the map as undefined, which has to count as absent.
  return [
    ['a list in place of the map', ['x'], /^a map of arguments expected, not array$/],
    ['a text in place of the map', 'x', /^a map of arguments expected, not string$/],
    ...keys.map((k): [string, unknown, RegExp] => [`${k} of the wrong kind`, { ...fit, [k]: Symbol('wrong') }, new RegExp(`^${k} must be an? .+, not symbol$`)]),
    ...required.map((k): [string, unknown, RegExp] => [`${k} missing`, { ...fit, [k]: undefined }, new RegExp(`^missing ${k}$`)]),
    ...(required.length > 0 ? [['no arguments at all', undefined, /^missing /] as [string, unknown, RegExp]] : []),
  ];
}

describe('every page table', () => {
  it('holds the pages of every table, most of them with arguments', () => {
    // These floors keep the tests below from passing on an empty or nearly empty list.
    expect(entries.length).toBeGreaterThan(100);
    expect(shaped.length).toBeGreaterThan(50);
  });

  it('builds a page without a shape from no argument', () => {
    const read: string[] = [];
    // Records the name of every property read and answers undefined, so a build that looks at its
    // arguments leaves a trace.
    const watching = new Proxy({}, { get: (_t, key) => void read.push(String(key)) });
    for (const { name, page } of entries) {
      if (page.shape) continue;
      page.build(watching, null as never);
      // The route name is compared along with the reads so that a failure tells which page read an
      // argument.
      expect([name, read]).toEqual([name, []]);
    }
  });

  it.each(shaped.map((e) => [e.name, e] as const))('lets a push that fits %s through, and refuses every wrong one', (_name, { page, builder }) => {
    const shape = page.shape!;
    // Null means accepted. A builder with no check at all gives undefined here, which fails the
    // test as well.
    expect(builder.checkArguments?.(fittingPush(shape))).toBeNull();
    for (const [label, args, fault] of wrongPushes(shape)) expect([label, builder.checkArguments?.(args)]).toEqual([label, expect.stringMatching(fault)]);
  });

  it('refuses, as a type, an entry whose route takes arguments without their shape', () => {
    // The proof lies in type checking: the expected-error mark itself becomes an error if the
    // entry without a shape is ever accepted. At run time only the two keys are counted.
    const table: PageTable<typeof AppRoutes.createVote | typeof AppRoutes.vip> = {
      // @ts-expect-error the vote page is pushed with its team
      [AppRoutes.createVote]: lazyPage(() => import('../pages/vote/create_vote_page'), (m) => m.CreateVotePage, (a) => ({ teamId: a.teamId ?? '' })),
      [AppRoutes.vip]: lazyPage(() => import('../pages/mine/pay/vip_page'), (m) => m.VipPage),
    };
    expect(Object.keys(table)).toHaveLength(2);
  });
});
