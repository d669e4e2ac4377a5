/*
 * Checks listing, publishing, updating and deleting team announcements. The first group covers the
 * wire form of each request and the ids that are turned away before one is made; the second covers
 * how answers are read. The harness records requests and supplies the answers. A refused id gives
 * a resolved response with code -1, whereas wrongly typed data rejects the promise.
 */
import { describe, expect, it } from 'vitest';
import { installEndpointHarness } from './endpoint.test_kit';
import { TeamAnnouncementSaveRequest } from './models/team_announcement_models';
import { ModelReadError } from './readers';
import { TeamAnnouncementApi } from './team_announcement_api';

const backend = installEndpointHarness();
/**
 * Shared by the publish and update cases, which both expect its two fields as the entire body.
 */
const save = new TeamAnnouncementSaveRequest('标题', '内容');

describe('TeamAnnouncementApi requests', () => {
  // The two list rows show that the page size is 20 unless given, while the page stays 1. In the
  // last row both ids hold reserved characters, and each must come out escaped as a single
  // segment.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['list', () => TeamAnnouncementApi.list('t1'), 'GET', '/api/team/t1/announcements', { page: '1', pageSize: '20' }, undefined],
    ['list of one', () => TeamAnnouncementApi.list('t1', { pageSize: 1 }), 'GET', '/api/team/t1/announcements', { page: '1', pageSize: '1' }, undefined],
    ['publish', () => TeamAnnouncementApi.publish('t1', save), 'POST', '/api/team/t1/announcements', {}, { title: '标题', content: '内容' }],
    ['update', () => TeamAnnouncementApi.update('t1', 'a1', save), 'PUT', '/api/team/t1/announcements/a1', {}, { title: '标题', content: '内容' }],
    ['delete', () => TeamAnnouncementApi.delete('t1', 'a1'), 'DELETE', '/api/team/t1/announcements/a1', {}, undefined],
    ['delete with ids holding "/" and "?"', () => TeamAnnouncementApi.delete('t/1', '../a?x=1'), 'DELETE',
      '/api/team/t%2F1/announcements/..%2Fa%3Fx%3D1', {}, undefined],
  ])('%s', async (_name, call, method, path, query, body) => {
    await call();
    backend.expectLastRequest(method, path, query, body);
  });

  // Covers the team id and the announcement id in turn. A tab counts as blank, and '..' is refused
  // outright because escaping would leave it unchanged and it would still step up a path level.
  it.each<[string, () => Promise<{ code: number }>]>([
    ['list with a blank team', () => TeamAnnouncementApi.list('')],
    ['publish with a blank team', () => TeamAnnouncementApi.publish(' ', save)],
    ['update with a blank announcement', () => TeamAnnouncementApi.update('t1', '\t', save)],
    ['delete with a dot-dot announcement', () => TeamAnnouncementApi.delete('t1', '..')],
  ])('%s is refused without a request', async (_name, call) => {
    expect((await call()).code).toBe(-1);
    // The code alone could also come from a failed request, so the empty record is what proves
    // that none was made.
    expect(backend.sent).toHaveLength(0);
  });
});

describe('TeamAnnouncementApi answers', () => {
  it('reads the list in order, null when absent', async () => {
    // The second entry has only an id; its other fields are expected as null, and the order of the
    // answer is kept.
    backend.answer({ code: 0, data: { total: 2, list: [
      { id: 'a1', title: 'T', content: 'C', publisherNickname: 'P', createTime: '2024-05-01 10:00', teamId: 't1', publisherAccount: 'acc' },
      { id: 'a2' },
    ] } });
    const list = (await TeamAnnouncementApi.list('t1')).data!.list!;
    expect(list.map((a) => [a.id, a.title, a.content, a.publisherNickname, a.createTime])).toEqual([
      ['a1', 'T', 'C', 'P', '2024-05-01 10:00'],
      ['a2', null, null, null, null],
    ]);
    backend.answer({ code: 0, data: { total: 0 } });
    // A missing list stays null even with a total of 0, so callers have to handle null apart from
    // an empty list.
    expect((await TeamAnnouncementApi.list('t1')).data!.list).toBeNull();
  });

  // Both rows break a key that the reading tests above don't look at, showing that its type is
  // checked all the same.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a list whose "total" is text', () => TeamAnnouncementApi.list('t1'), { total: '2', list: [] }],
    ['an announcement whose "updateTime" is a number', () => TeamAnnouncementApi.publish('t1', save), { id: 'a', updateTime: 1 }],
  ])('%s fails the call', async (_name, call, data) => {
    backend.answer({ code: 0, data });
    await expect(call()).rejects.toBeInstanceOf(ModelReadError);
  });
});
