/*
 * Pins down which listeners receive an event, and when. The first block runs each case in both
 * delivery modes and awaits flush before its expectations, so one set of assertions serves both.
 * The later blocks compare the order of the two modes and check cancelling as a group.
 */
import { describe, expect, it } from 'vitest';
import { StreamController, SubscriptionBag } from './stream';

/**
 * A zero timeout is a macrotask, so the microtasks queued by an asynchronous add have run before
 * this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe.each([{ sync: true }, { sync: false }])('StreamController (sync: $sync)', ({ sync }) => {
  it('gives a late subscriber only the events added after it subscribed', async () => {
    const c = new StreamController<number>({ sync });
    const early: number[] = [];
    const late: number[] = [];
    c.stream.listen((e) => early.push(e));
    c.add(1);
    c.stream.listen((e) => late.push(e));
    c.add(2);
    await flush();
    expect([early, late]).toEqual([[1, 2], [2]]);
  });

  it('stops delivery on cancel, also of events already added', async () => {
    const c = new StreamController<number>({ sync });
    const seen: number[] = [];
    const sub = c.stream.listen((e) => seen.push(e));
    c.add(1);
    // In sync mode 1 has already arrived inside add; in async mode its delivery is still queued
    // and then finds the listener inactive.
    sub.cancel();
    c.add(2);
    await flush();
    expect(seen).toEqual(sync ? [1] : []);
  });

  it('delivers what was added before close, and nothing after', async () => {
    const c = new StreamController<number>({ sync });
    const seen: number[] = [];
    c.stream.listen((e) => seen.push(e));
    c.add(1);
    c.close();
    c.add(2);
    // Listening after close registers nothing; if this handler ran, 10 or 20 would appear in seen.
    c.stream.listen((e) => seen.push(e * 10));
    await flush();
    expect(seen).toEqual([1]);
    expect(c.hasListener).toBe(false);
  });

  it('routes a failing listener to its own error handler and keeps delivering to the others', async () => {
    const c = new StreamController<string>({ sync });
    const errors: unknown[] = [];
    const seen: string[] = [];
    c.stream.listen(
      () => {
        throw new Error('bad');
      },
      (e) => errors.push(e),
    );
    c.stream.listen((e) => seen.push(e));
    c.add('x');
    c.addError('boom');
    await flush();
    expect(seen).toEqual(['x']);
    // The second listener has no error handler, so 'boom' passes it by without stopping anything.
    expect(errors.map(String)).toEqual(['Error: bad', 'boom']);
  });
});

describe('StreamController delivery timing', () => {
  it('delivers inside add when sync, after the current task step when async', async () => {
    const order: string[] = [];
    const sync = new StreamController<string>({ sync: true });
    const async_ = new StreamController<string>();
    sync.stream.listen((e) => order.push(e));
    async_.stream.listen((e) => order.push(e));
    // Added first but recorded last: its microtask cannot run until this function yields at the
    // flush.
    async_.add('async');
    sync.add('sync');
    order.push('after add');
    await flush();
    expect(order).toEqual(['sync', 'after add', 'async']);
  });
});

describe('SubscriptionBag', () => {
  it('cancels every subscription it holds', async () => {
    const c = new StreamController<number>({ sync: true });
    const bag = new SubscriptionBag();
    let count = 0;
    bag.add(c.stream.listen(() => count++));
    bag.add(c.stream.listen(() => count++));
    bag.cancelAll();
    c.add(1);
    expect([count, bag.size, c.hasListener]).toEqual([0, 0, false]);
  });
});
