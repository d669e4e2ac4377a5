/*
 * Puts several pages in one test process on a shared BroadcastChannel and checks when a question
 * about an account is answered yes. Pages come from `browser`, which records them so the hook can
 * close their channels after each test. An expected no waits out the 300 ms limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SiblingPages } from './sibling_pages';

const opened: SiblingPages[] = [];
let channels = 0;

/** Pages of one browser: they share a channel no other test's pages hear. */
function browser(count: number): SiblingPages[] {
  const name = `pages-${++channels}`;
  const pages = Array.from({ length: count }, () => SiblingPages.forTest(name));
  opened.push(...pages);
  return pages;
}

afterEach(() => {
  for (const p of opened.splice(0)) p.close();
});

describe('pages of one browser', () => {
  it.each<[string, boolean, (other: SiblingPages) => void]>([
    ['another page holds the account', true, (other) => other.hold('alice')],
    ['another page holds another account', false, (other) => other.hold('bob')],
    ['another page held it and let go', false, (other) => (other.hold('alice'), other.hold(null))],
    ['no other page holds anything', false, () => undefined],
  ])('asked for alice when %s: answers %s', async (_case, yes, arrange) => {
    const [asking, other] = browser(2);
    asking.hold('alice');
    arrange(other);
    expect(await asking.anotherPageHolds('alice', 300)).toBe(yes);
  });

  it('a page never answers its own question, and pages of another browser never hear it', async () => {
    const [asking] = browser(1);
    const [elsewhere] = browser(1);
    // The asker holds the account too, so hearing its own question would turn the answer to true.
    asking.hold('alice');
    elsewhere.hold('alice');
    expect(await asking.anotherPageHolds('alice', 300)).toBe(false);
  });

  it('an answer counts only for the question it answers: a made-up one, or one for another account, is not taken', async () => {
    const [asking, liar] = browser(2);
    asking.hold('alice');
    // The counter is unchanged since the `browser(2)` call above, so `raw` joins those pages'
    // channel.
    const name = `pages-${channels}`;
    const raw = new BroadcastChannel(name);
    try {
      raw.onmessage = (e: MessageEvent) => {
        const q = e.data as { id: string };
        // Three near misses: an unknown id, the right id with another account, and one lacking an
        // account, which `readMessage` drops before any lookup.
        raw.postMessage({ kind: 'holds', id: 'not-the-question', account: 'alice' });
        raw.postMessage({ kind: 'holds', id: q.id, account: 'bob' });
        raw.postMessage({ kind: 'holds', id: q.id });
      };
      liar.hold('bob');
      expect(await asking.anotherPageHolds('alice', 300)).toBe(false);
    } finally {
      raw.close();
    }
  });
});
