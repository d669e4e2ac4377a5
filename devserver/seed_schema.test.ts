// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pathToFileURL } from 'node:url';
import { loadPayFixture, PAY_FIXTURE_PATH } from './pay_state';
import { loadSeed, SEED_PATH } from './state';
import { loadWelfareSeed, WELFARE_SEED_PATH } from './welfare_state';

/**
 * Feeds each loader a seed file with one deliberate mistake and expects an error that names the
 * area and the path of the wrong value. seedFileWith parses a real seed file, applies the change
 * to that copy and writes it to a temporary file, whose path goes to loadSeed, loadWelfareSeed or
 * loadPayFixture. The untouched files must load too, otherwise a refusal could come from something
 * other than the change. The loose type lets a change write values or keys that stricter types
 * would reject.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The seed file with one change, written where `loadSeed` can read it. */
function seedFileWith(change: (seed: Json) => void, from: URL = SEED_PATH): string {
  // The file is parsed anew for each case, so a change such as deleting a team's owner stays in
  // that case's copy and the file on disk is untouched.
  const seed = JSON.parse(readFileSync(from, 'utf8')) as Json;
  change(seed);
  // Each call gets a directory of its own, so the fixed name seed.json cannot collide between
  // cases.
  const path = join(mkdtempSync(join(tmpdir(), 'seed-')), 'seed.json');
  writeFileSync(path, JSON.stringify(seed));
  return path;
}

describe('the seed loader checks each area of the seed file', () => {
  it('takes the seed file as it is', () => {
    expect(loadSeed().accounts.length).toBeGreaterThan(0);
  });

  it.each([
    ['a nickname that is a number', (s: Json) => (s.accounts[0].nickname = 7), 'area "accounts", at /accounts/0/nickname'],
    ['a misspelt key of an account', (s: Json) => (s.accounts[1].nickName = 'x'), 'area "accounts", at /accounts/1/nickName'],
    ['a friendship of three', (s: Json) => s.friends[0].push('chenmo'), 'area "friends", at /friends/0'],
    ['a team without owner', (s: Json) => delete s.teams[2].owner, 'area "teams", at /teams/2/owner'],
    ['an unknown join mode', (s: Json) => (s.teams[0].joinMode = 'open'), 'area "teams", at /teams/0/joinMode'],
    ['a message of an unknown media kind', (s: Json) => (s.conversations[0].messages = [{ from: 'linxia', media: { kind: 'gif', file: 'x.gif' } }]), 'area "messages", at /conversations/0/messages/0/media/kind'],
    ['a misspelt key of a message', (s: Json) => (s.conversations[1].messages[0].tetx = 'a'), 'area "messages", at /conversations/1/messages/0/tetx'],
    ['a favourite dated by text', (s: Json) => (s.favourites[0].minutesAgo = '5'), 'area "messages", at /favourites/0/minutesAgo'],
    ['a spark tier without a name', (s: Json) => delete s.sparkConfig.tiers[0].name, 'area "sparks", at /sparkConfig/tiers/0/name'],
    ['a report of an unknown type', (s: Json) => (s.reports[0].type = 'noise'), 'area "reports", at /reports/0/type'],
    ['a circle post without author', (s: Json) => delete s.circle.posts[0].author, 'area "circle", at /circle/posts/0/author'],
    ['a circle dislike without its post', (s: Json) => delete s.circle.dislikes[0].postId, 'area "circle", at /circle/dislikes/0/postId'],
    ['a circle comment without text', (s: Json) => delete s.circle.comments[0].content, 'area "circle", at /circle/comments/0/content'],
    ['a misspelt key of the circle', (s: Json) => (s.circle.reportRecord = []), 'area "circle", at /circle/reportRecord'],
  ])('refuses %s, naming the area and the path', (_what, change, where) => {
    // toThrow with a string looks for it inside the message, so the expected text stops after the
    // path and leaves out the schema library's own wording.
    expect(() => loadSeed(seedFileWith(change))).toThrow(where);
  });

  // Check-ins and ledgers are keyed by names that the cases take from the first entry instead of
  // spelling out, so their expected paths stop at the parent, as in /checkIns/.
  it.each([
    ['a welfare task of an unknown line', (s: Json) => (s.tasks[0].rewardLine = 'GEM'), 'area "tasks", at /tasks/0/rewardLine'],
    ['a check-in day written as text', (s: Json) => (Object.values(s.checkIns)[0] as unknown[]).push('1'), 'area "check-in", at /checkIns/'],
    ['a growth ledger row without its asset', (s: Json) => delete (Object.values(s.growth.ledgers)[0] as Json[])[0].assetType, 'area "growth", at /growth/ledgers/'],
    ['an auto-task card tier without a price', (s: Json) => delete s.autoTaskCard.tiers[0].coinPrice, 'area "auto-task card", at /autoTaskCard/tiers/0/coinPrice'],
  ])('refuses in the welfare file %s', (_what, change, where) => {
    expect(() => loadWelfareSeed(seedFileWith(change, WELFARE_SEED_PATH))).toThrow(where);
  });

  it.each([
    ['a VIP package without months', (s: Json) => delete s.vipPackages[0].months, 'area "offers", at /vipPackages/0/months'],
    ['an order of an unknown payment', (s: Json) => (s.orders[0].paymentMethod = 'cash'), 'area "records", at /orders/0/paymentMethod'],
  ])('refuses in the pay file %s', (_what, change, where) => {
    // loadPayFixture is given a file URL here, while the other two loaders take the plain path.
    expect(() => loadPayFixture(pathToFileURL(seedFileWith(change, PAY_FIXTURE_PATH)))).toThrow(where);
  });

  it('takes the welfare and pay files as they are', () => {
    expect(loadWelfareSeed().tasks.length).toBeGreaterThan(0);
    expect(loadPayFixture().vipPackages.length).toBeGreaterThan(0);
  });

  it('refuses a key that no area takes', () => {
    // Unowned top-level keys are looked for before any schema is checked, so this message names
    // the key and no area or path.
    expect(() => loadSeed(seedFileWith((s) => (s.frends = [])))).toThrow('no area takes the key "frends"');
  });
});
