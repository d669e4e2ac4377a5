/*
 * Drives the report screen's model directly, without rendering the page, and checks what it
 * toasts, what it sends and what it keeps. The API call and the upload are spies with successful
 * default answers, and files live in a memory backend, so a test overrides only the answer it is
 * about. A test opens a model, fills it through its public setters and submits; the shared model
 * variable lets the cleanup dispose of the one opened last.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ImSdk, type ImSdkClient, type ImTeam } from '#/platform/im_sdk';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { ReportSubmitResponse, type ReportSubmitRequest } from '#/corvel_services/api/models/report_models';
import { ReportApi } from '#/corvel_services/api/report_api';
import { OssUploadService, UploadResult, type OssUploadOutcome } from '#/corvel_services/services/uploads/oss_upload_service';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ReportPageModel, type ReportTarget } from './report_page_model';

const toasts = () => toastHistory().map((t) => t.text);
/**
 * Bodies are compared in their JSON form, the one place where it shows that empty lists are left
 * out.
 */
const sentBodies = () => submit.mock.calls.map(([r]) => (r as ReportSubmitRequest).toJson());
const uploaded = (url: string): OssUploadOutcome => ({ ok: true, result: new UploadResult(url) });
const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 1])], name, { type: 'image/jpeg' });

let submit: MockInstance<typeof ReportApi.submitReportJson>;
let upload: MockInstance<OssUploadService['upload']>;
let model: ReportPageModel;

/**
 * Defaults to a user report with a known target, so a test names just the fields that differ. It
 * also stores the model for afterEach, which is why tests don't construct one themselves.
 */
function open(target: Partial<ReportTarget> = {}): ReportPageModel {
  model = new ReportPageModel({ targetUserId: 'zhouyu', targetMessageId: '', targetType: 'user', ...target });
  return model;
}

/**
 * Fields left out aren't touched, while an empty string would still be set, because the check is
 * against undefined.
 */
function fill(m: ReportPageModel, fields: { reason?: string; content?: string; account?: string; chat?: string[] } = {}): void {
  if (fields.reason !== undefined) m.setReason(fields.reason);
  if (fields.content !== undefined) m.setContent(fields.content);
  if (fields.account !== undefined) m.setTypedAccount(fields.account);
  if (fields.chat) m.applyChatEvidence(fields.chat);
}

beforeEach(() => {
  clearToastHistory();
  // A new backend for each test starts with no temporary files, which the count of photo copies
  // below relies on.
  AppFiles.install(new MemoryAppFilesBackend());
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${Math.random()}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  submit = vi.spyOn(ReportApi, 'submitReportJson').mockResolvedValue(new ApiResponse(0, 'success', new ReportSubmitResponse('举报已提交')));
  upload = vi.spyOn(OssUploadService.instance, 'upload').mockImplementation(async (path) => uploaded(`https://cdn/${path.split('/').pop()}`));
});

afterEach(() => {
  // Comes before the mocks are restored, so that closing the model still meets the stubbed URL
  // functions. A test that disposes its model itself makes this the second call, which has to be
  // harmless.
  model.dispose();
  hideToast();
  vi.restoreAllMocks();
});

describe('checks before a report goes', () => {
  // The rows follow the order of the checks: reason, description, account, evidence. Each row
  // fills in what the earlier checks want, so its toast can come only from the next one.
  it.each<[string, Partial<ReportTarget>, Parameters<typeof fill>[1], string]>([
    ['nothing filled in', {}, {}, '请选择举报类型'],
    ['a reason only', {}, { reason: 'spam' }, '请填写举报内容'],
    ['a description of blanks', {}, { reason: 'spam', content: '   ' }, '请填写举报内容'],
    ['no target and no typed account', { targetUserId: '' }, { reason: 'spam', content: '广告', chat: ['1'] }, '请输入举报账号'],
    ['a team without its id, which has no account field', { targetUserId: '', targetType: 'team' }, { reason: 'spam', content: '广告', chat: ['1'] }, '请输入举报账号'],
    ['no evidence', {}, { reason: 'spam', content: '广告' }, '请至少选择一项证据'],
  ])('%s: toasts only the first thing missing and sends nothing', async (_case, target, fields, toast) => {
    const m = open(target);
    fill(m, fields);
    expect(await m.submit()).toBe('refused');
    expect(toasts()).toEqual([toast]);
    expect(submit).not.toHaveBeenCalled();
    expect(m.submitting).toBe(false);
  });

  it('shows the account field only for a user report without a target', () => {
    expect(open({ targetUserId: '' }).showsAccountField).toBe(true);
    // The cleanup sees just the last opened model, so the earlier ones are disposed of by hand.
    model.dispose();
    expect(open({ targetUserId: '', targetType: 'team' }).showsAccountField).toBe(false);
    model.dispose();
    expect(open().showsAccountField).toBe(false);
  });
});

describe('the body that is sent', () => {
  it('puts screenshots before album photos, cuts to five and trims the typed account and the text', async () => {
    const m = open({ targetUserId: '' });
    m.applyScreenshots(['https://cdn/s1.png', 'https://cdn/s2.png']);
    // Two screenshots and three photos take exactly the five places.
    await m.addAlbumFiles([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    fill(m, { reason: 'fraud', content: ' 骗钱 ', account: '  zhouyu ' });
    expect(await m.submit()).toBe('sent');
    const [body] = sentBodies();
    expect(body).toEqual({
      type: 'fraud',
      targetType: 'user',
      targetId: 'zhouyu',
      content: '骗钱',
      images: ['https://cdn/s1.png', 'https://cdn/s2.png', ...m.albumPhotos.map((p) => `https://cdn/${p.path.split('/').pop()}`)],
    });
    expect(upload.mock.calls.map((c) => c[1])).toEqual(['report', 'report', 'report']);
  });

  it('leaves out empty "images" and "chatMsgIds", and sends a team report as the team with its id', async () => {
    const m = open({ targetUserId: '20001', targetType: 'team' });
    fill(m, { reason: 'other', content: '群内广告', chat: ['s9', 's10'] });
    await m.submit();
    expect(sentBodies()).toEqual([{ type: 'other', targetType: 'team', targetId: '20001', content: '群内广告', chatMsgIds: ['s9', 's10'] }]);
  });

  it('a failing second album upload sends nothing, and the next submit uploads both again', async () => {
    const m = open();
    await m.addAlbumFiles([photo('a.jpg'), photo('b.jpg')]);
    fill(m, { reason: 'spam', content: '广告' });
    // The two one-time answers are used up by the first submit, in order; the second submit falls
    // back to the successful default. That gives 2 + 2 = 4 upload calls.
    upload.mockImplementationOnce(async () => uploaded('https://cdn/a')).mockImplementationOnce(async () => ({ ok: false, message: '网络连接失败，请检查网络' }));
    expect(await m.submit()).toBe('failed');
    expect(toasts()).toEqual(['图片上传失败：网络连接失败，请检查网络']);
    expect(submit).not.toHaveBeenCalled();
    expect(m.submitting).toBe(false);
    expect(await m.submit()).toBe('sent');
    expect(upload).toHaveBeenCalledTimes(4);
    // The first body belongs to the second submit, since the failed one never reached the API.
    expect(sentBodies()[0]['images']).toHaveLength(2);
  });

  // Covers the ways a send can fail: a non-zero code with its own message, a non-zero code with
  // the fallback text, and a rejection that ends in the catch block.
  it.each([
    ['a refusal with a message', async () => new ApiResponse(400, '被举报账号不存在', null), '被举报账号不存在'],
    ['a refusal without one', async () => new ApiResponse(500, null, null), '提交失败'],
    ['a fault that throws', async () => Promise.reject(new Error('boom')), '提交失败'],
  ])('%s toasts and keeps the form usable', async (_case, answer, toast) => {
    const m = open();
    fill(m, { reason: 'spam', content: '广告', chat: ['1'] });
    submit.mockImplementationOnce(answer as never);
    expect(await m.submit()).toBe('failed');
    expect(toasts()).toEqual([toast]);
    expect(m.submitting).toBe(false);
    expect(m.content).toBe('广告');
    expect(m.chatEvidenceIds).toEqual(['1']);
  });
});

describe('evidence', () => {
  it('adds returned screenshots only while there is room: four attached and two returned adds one', async () => {
    const m = open();
    m.applyScreenshots(['s1', 's2']);
    await m.addAlbumFiles([photo('a.jpg'), photo('b.jpg')]);
    // Four places are taken, so s3 fills the fifth and s4 is dropped without a toast; the single
    // toast expected below comes from albumRoom.
    m.applyScreenshots(['s3', 's4']);
    expect(m.screenshotUrls).toEqual(['s1', 's2', 's3']);
    expect(m.canAddImage).toBe(false);
    expect(m.albumRoom()).toBe(0);
    expect(toasts()).toEqual(['最多上传5张图片']);
    m.removeImage(0);
    expect(m.canAddImage).toBe(true);
  });

  it("the picker's answer replaces the earlier ids; back keeps them", () => {
    const m = open();
    m.applyChatEvidence(['1', '2']);
    m.applyChatEvidence(null);
    expect(m.chatEvidenceIds).toEqual(['1', '2']);
    m.applyChatEvidence(['3']);
    expect(m.chatEvidenceIds).toEqual(['3']);
  });

  it('drops its photo copies when it closes', async () => {
    const m = open();
    await m.addAlbumFiles([photo('a.jpg')]);
    expect(await AppFiles.instance.list('temporary')).toHaveLength(1);
    m.dispose();
    // dispose returns without waiting for the files to be deleted, so the empty list has to be
    // polled for.
    await vi.waitFor(async () => expect(await AppFiles.instance.list('temporary')).toEqual([]));
  });
});

describe('the conversation the evidence pages read', () => {
  // Holds just the SDK members resolveConversation calls, hence the cast. The middle part of the
  // fake id, 1 or 2, shows whether the user or the team lookup was used.
  function installSdk(profileName: string | null): void {
    ImSdk.install({
      conversationIdUtil: {
        conversationIdOfUser: async (id: string) => ({ code: 0, data: `me|1|${id}` }),
        conversationIdOfTeam: async (id: string) => ({ code: 0, data: `me|2|${id}` }),
      },
      userService: { getProfiles: async (ids: string[]) => ({ code: 0, data: ids.map((accountId) => ({ accountId, name: profileName })) }) },
    } as unknown as ImSdkClient);
  }

  // An empty profile name falls back to the account id. The team row passes null because a team's
  // name comes from queryTeam and the profile isn't asked for.
  it.each<[string, Partial<ReportTarget>, string | null, string, string]>([
    ['a user with a name', {}, '周屿', 'me|1|zhouyu', '周屿'],
    ['a user without one', {}, '', 'me|1|zhouyu', 'zhouyu'],
    ['a team', { targetUserId: '20001', targetType: 'team' }, null, 'me|2|20001', '周末徒步群'],
  ])('%s', async (_case, target, name, conversationId, title) => {
    installSdk(name);
    vi.spyOn(ChatMessageRepo, 'queryTeam').mockResolvedValue({ code: 0, data: { teamId: '20001', name: '周末徒步群' } as ImTeam });
    const m = open(target);
    // Asked before resolving, the model has no id yet and toasts; the same call answers with the
    // id afterwards.
    expect(m.evidenceConversation()).toBeNull();
    expect(toasts()).toEqual(['无法获取会话信息']);
    await m.resolveConversation();
    expect(m.evidenceConversation()).toBe(conversationId);
    expect(m.targetName).toBe(title);
  });

  // No SDK is installed here: without a target the method returns before it reaches ImSdk.
  it('stays unknown without a target', async () => {
    const m = open({ targetUserId: '' });
    await m.resolveConversation();
    expect(m.conversationId).toBeNull();
  });
});
