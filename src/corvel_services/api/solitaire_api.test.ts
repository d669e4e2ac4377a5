/*
 * Checks creating and joining a sign-up list: the POST each call sends, the refusal of an unusable
 * id before anything is sent, and the snapshot read from the answer. Reading is tolerant inside
 * the snapshot but strict about the data being an object.
 */
import { describe, expect, it } from 'vitest';
import { installEndpointHarness } from './endpoint.test_kit';
import { SolitaireDetail } from './models/solitaire_models';
import { ModelReadError } from './readers';
import { SolitaireApi } from './solitaire_api';

const backend = installEndpointHarness();

describe('SolitaireApi', () => {
  // The id with slashes and a question mark must stay one path segment; unescaped, it would lead
  // the request to a different path.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['create', () => SolitaireApi.create('t1', '周六聚餐'), '/api/solitaire/create', { teamId: 't1', title: '周六聚餐', allowCustomContent: false }],
    ['join', () => SolitaireApi.join('s1', '小王'), '/api/solitaire/s1/join', { nickname: '小王' }],
    ['join with an id holding "/" and "?"', () => SolitaireApi.join('../vote/v1?a', 'n'), '/api/solitaire/..%2Fvote%2Fv1%3Fa/join', { nickname: 'n' }],
  ])('%s', async (_name, call, path, body) => {
    await call();
    backend.expectLastRequest('POST', path, {}, body);
  });

  it('refuses a blank id without a request', async () => {
    expect((await SolitaireApi.join(' ', 'n')).code).toBe(-1);
    expect(backend.sent).toHaveLength(0);
  });

  it('reads a snapshot from an answer, tolerating malformed entries', async () => {
    backend.answer({ code: 0, data: {
      id: 's1', teamId: 't1', status: 2, version: '4', joined: 1, total: 2, title: 'T',
      entries: [{ seq: 1, accId: 'a', nickname: 'N', content: '' }, 'junk', null],
    } });
    // The text '4' is read as version 4 and the number 1 as joined; the junk entries don't fail
    // the read.
    expect((await SolitaireApi.join('s1', 'n')).data).toEqual(new SolitaireDetail('s1', 2, 4, true, 't1'));
  });

  it('reads an empty snapshot as open and not joined', () => {
    // A status that is no number falls back to 1, and the missing version to 0.
    expect(SolitaireDetail.fromJson({ status: 'x' })).toEqual(new SolitaireDetail('', 1, 0, false));
  });

  it('fails the call when the data is not an object', async () => {
    backend.answer({ code: 0, data: 'ok' });
    await expect(SolitaireApi.create('t', 'x')).rejects.toBeInstanceOf(ModelReadError);
  });
});
