/*
 * Pins down what screens rely on when they take in another screen's change to a post. One group
 * applies updates to lists and single posts, checking object identity as well as values, because
 * callers detect a change by comparing references. The other listens on the shared bus and checks
 * when an update arrives and which ones are dropped.
 */
import { describe, expect, it } from 'vitest';
import { CirclePost } from '#/corvel_services/api/models/circle_models';
import { PostModel } from '../models/post_model';
import { CirclePostStateBus, CirclePostStateUpdate } from './circle_post_state_bus';

/**
 * Goes through the backend's JSON, so fields use its names: `liked` here becomes `isLiked` on the
 * model.
 */
const post = (id: string, f: Record<string, unknown> = {}) => PostModel.fromCirclePost(CirclePost.fromJson({ id, ...f }));
const bus = CirclePostStateBus.instance;

describe('applying an update', () => {
  it('gives back the very list when no post matches, and always a new list for a removal', () => {
    const list = [post('a'), post('b')];
    expect(bus.applyToList(list, new CirclePostStateUpdate('x', { isLiked: true }))).toBe(list);
    const removed = bus.applyToList(list, new CirclePostStateUpdate('x', { removed: true }));
    expect(removed).not.toBe(list);
    // Nothing was removed, so the content is equal although the array is new.
    expect(removed).toEqual(list);
  });

  it('changes or removes every copy of the post, a match counting even with equal values', () => {
    const a = post('a', { liked: true });
    const list = [a, post('b'), post('a', { liked: true })];
    // The post was liked already; the match alone makes the list new.
    expect(bus.applyToList(list, new CirclePostStateUpdate('a', { isLiked: true }))).not.toBe(list);
    const next = bus.applyToList(list, new CirclePostStateUpdate('a', { likeCount: 9 }));
    expect(next.map((p) => p.likeCount)).toEqual([9, 0, 9]);
    // The post that did not match keeps its object.
    expect(next[1]).toBe(list[1]);
    expect(bus.applyToList(list, new CirclePostStateUpdate('a', { removed: true })).map((p) => p.id)).toEqual(['b']);
  });

  it('treats false as a value and null as "keep"', () => {
    const liked = post('a', { liked: true, favorited: true, likeCount: 5, commentCount: 2 });
    const onlyComments = new CirclePostStateUpdate('a', { commentCount: 9 }).applyTo(liked);
    expect(onlyComments).toMatchObject({ isLiked: true, isFavorite: true, likeCount: 5, commentCount: 9 });
    expect(new CirclePostStateUpdate('a', { isLiked: false, likeCount: 4 }).applyTo(liked)).toMatchObject({ isLiked: false, likeCount: 4, commentCount: 2 });
    const other = post('b');
    expect(new CirclePostStateUpdate('a', { isLiked: false }).applyTo(other)).toBe(other);
  });
});

describe('publishing', () => {
  it('delivers later, never inside publish, and drops blank ids', async () => {
    const heard: string[] = [];
    const sub = bus.stream.listen((u) => heard.push(u.postId));
    bus.publish(new CirclePostStateUpdate('  '));
    bus.publish(new CirclePostStateUpdate(''));
    bus.publish(new CirclePostStateUpdate('a', { isLiked: true }));
    // Still inside the same turn, so even the valid update has not been delivered.
    expect(heard).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    // Checked after the wait, so this also proves that the two blank ids never arrive.
    expect(heard).toEqual(['a']);
    // The bus is a singleton that outlives the test, so the listener has to be taken off.
    sub.cancel();
  });
});
