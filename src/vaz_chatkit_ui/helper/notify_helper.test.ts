/*
 * Checks the sentence shown for each team notice, in Chinese and in English, by handing
 * NotifyHelper the text table to use. Two builders make the messages, and the setup before each
 * test supplies the teams, nickname and alias that the expected names come from. Most tests pass
 * null for the team, so the wording has to follow from the message's own conversation. The second
 * group covers changed team information, where one update may carry several fields but yields one
 * sentence, and ends with the server extension's JSON.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImConversationType,
  ImMessageType,
  ImTeamNotificationType as Kind,
  type ImMessage,
  type ImTeamNotificationAttachment,
  type ImUpdatedTeamInfo,
} from '#/platform/im_sdk';
import { addLogSink, type LogEntry } from '#/platform/log';
import { signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { teamNotifyTextsEn as en, teamNotifyTextsZh as zh } from '../l10n/team_notify_texts';
import { NotifyHelper } from './notify_helper';

let env: KitTestEnv;

/**
 * Builds a notice as the operator would send it into the team. The given fields are spread last,
 * so they replace the default kind and the empty target list; without them it is a removal that
 * names nobody.
 */
function notice(team: string, operator: string, fields: Partial<ImTeamNotificationAttachment>): ImMessage {
  // The random id keeps the notices apart, and the cast stands for the message fields that are not
  // filled in.
  return {
    messageClientId: `n-${Math.random()}`,
    conversationId: `me|2|${team}`,
    conversationType: ImConversationType.team,
    senderId: operator,
    receiverId: team,
    isSelf: operator === 'me',
    messageType: ImMessageType.notification,
    attachment: { kind: 'teamNotification', type: Kind.teamKick, targetIds: [], ...fields },
    createTime: 1,
  } as ImMessage;
}

/**
 * An information update sent to t1, by ann unless told otherwise, which is why the expected
 * sentences name "Annie", her nickname in that team.
 */
function update(info: ImUpdatedTeamInfo, operator = 'ann'): ImMessage {
  return notice('t1', operator, { type: Kind.teamUpdateTInfo, updatedTeamInfo: info });
}

beforeEach(async () => {
  env = await signedInKit();
  const { cloud } = env;
  cloud.users.register('ann', 'a', { name: 'Ann' });
  cloud.users.register('bob', 'b', { name: 'Bob' });
  cloud.friends.addDirect('me', 'ann');
  cloud.friends.addDirect('me', 'bob');
  // The alias belongs to the friend and not to a team, so bob is "Bobby" in t1 and g1 alike.
  cloud.friends.setFriendInfo('me', 'bob', { alias: 'Bobby' });
  cloud.teams.create('me', { teamId: 't1', name: 'Hike', memberIds: ['ann', 'bob'] });
  // Only t1 gets this nickname: ann is "Annie" in its notices and "Ann" in those of g1.
  cloud.teams.updateMemberNick('me', 't1', 'ann', 'Annie');
  // This extension is what sets g1 apart from t1, and its notices are expected in the discussion
  // group's wording.
  cloud.teams.create('me', { teamId: 'g1', name: 'Chat', memberIds: ['ann', 'bob'], serverExtension: 'im_ui_kit_group' });
});

describe('team notification texts by kind', () => {
  // In the invitation by ann the targets are ann, bob and me, and the sentence lists only
  // "Bobby、you", as an operator is not her own guest. The team "gone" was never created: its
  // departure reads as one from a discussion group and names ann without a nickname. For a muted
  // member chatBanned picks between the two sentences. Kind 77 has no sentence and gives the
  // unknown text, while an empty target list keeps its sentence with nothing in the name's place.
  it.each([
    ['me removed from a team', notice('t1', 'ann', { type: Kind.teamKick, targetIds: ['me'] }), '你已被移出群', 'you have been removed from team'],
    ['two removed from a discussion group', notice('g1', 'me', { type: Kind.teamKick, targetIds: ['ann', 'bob'] }), 'Ann、Bobby已被移出讨论组', 'Ann、Bobby have been removed from discuss team'],
    ['an invitation, the operator left out', notice('t1', 'ann', { type: Kind.teamInvite, targetIds: ['ann', 'bob', 'me'] }), 'Annie 邀请Bobby、你加入群组', 'Annie had invited Bobby、you to join the team'],
    ['an invitation into a discussion group', notice('g1', 'me', { type: Kind.teamInvite, targetIds: ['ann'] }), '你邀请Ann加入讨论组', 'you invited Ann join discuss team'],
    ['a departure from a team', notice('t1', 'ann', { type: Kind.teamLeave, targetIds: ['ann'] }), 'Annie 退出了群聊', 'Annie had exited team'],
    ['a departure from a team that cannot be fetched', notice('gone', 'ann', { type: Kind.teamLeave, targetIds: ['ann'] }), 'Ann离开了讨论组', 'Annhave left discuss team'],
    ['a dismissal', notice('t1', 'me', { type: Kind.teamDismiss }), '你解散了群', 'youdismissed team'],
    ['an application let in', notice('t1', 'ann', { type: Kind.teamApplyPass, targetIds: ['bob'] }), '管理员通过用户Bobby的入群申请', 'Manager accepted Bobby team apply'],
    ['an owner transfer', notice('t1', 'me', { type: Kind.teamOwnerTransfer, targetIds: ['ann'] }), '你将群转移给Annie', 'you transfer owner to Annie'],
    ['a manager appointed', notice('t1', 'me', { type: Kind.teamAddManager, targetIds: ['ann'] }), 'Annie被任命为管理员', 'Annie set as manager'],
    ['a manager removed', notice('t1', 'me', { type: Kind.teamRemoveManager, targetIds: ['ann'] }), 'Annie被撤销管理员身份', 'Annieremove from managers'],
    ['an invitation accepted', notice('t1', 'ann', { type: Kind.teamInviteAccept, targetIds: ['me'] }), 'Annie接受了你的入群邀请', "Annie accept you's invite and join"],
    ['a member muted', notice('t1', 'me', { type: Kind.teamBannedTeamMember, targetIds: ['bob'], chatBanned: true }), 'Bobby被管理员禁言', 'Bobby mute by manager'],
    ['a member let speak', notice('t1', 'me', { type: Kind.teamBannedTeamMember, targetIds: ['bob'], chatBanned: false }), 'Bobby被管理员解除禁言', 'Bobby un mute by manager'],
    ['a kind of its own', notice('t1', 'me', { type: 77 as Kind }), '未知通知', 'Unknown Notification'],
    ['an empty target list', notice('t1', 'me', { type: Kind.teamAddManager, targetIds: [] }), '被任命为管理员', ' set as manager'],
  ])('%s', async (_name, message, chinese, english) => {
    expect(await NotifyHelper.getNotificationText(message, null, zh)).toBe(chinese);
    expect(await NotifyHelper.getNotificationText(message, null, en)).toBe(english);
  });

  it('reads a message of another kind as unknown', async () => {
    // Both the message type and the attachment are replaced, so nothing of the team notice is left
    // to read.
    const text = { ...notice('t1', 'me', {}), messageType: ImMessageType.text, attachment: null };
    expect(await NotifyHelper.getNotificationText(text, null, zh)).toBe('未知通知');
  });

  it('uses the team it is given', async () => {
    const team = (await env.sdk.teamService.getTeam('g1', 1)).data!;
    // The message lies in t1 but g1 is passed along, and the expected text follows g1: the
    // discussion group's wording, and "Ann" without her nickname from t1.
    const message = notice('t1', 'ann', { type: Kind.teamLeave });
    expect(await NotifyHelper.getNotificationText(message, team, zh)).toBe('Ann离开了讨论组');
  });

  it('names accounts without a profile by their ids', async () => {
    // This account is never registered, so the id is the only name there is.
    const message = notice('t1', 'me', { type: Kind.teamInvite, targetIds: ['nobody'] });
    expect(await NotifyHelper.getNotificationText(message, null, zh)).toBe('你 邀请nobody加入群组');
  });
});

describe('team information updates', () => {
  let logs: LogEntry[];
  // The sink is added once for the whole group, as adding it before each test would record every
  // entry several times. The list is not emptied between tests, so the last test searches it and
  // does not count.
  beforeAll(() => {
    logs = [];
    addLogSink((e) => logs.push(e));
  });

  // With both a name and an avatar changed, only the name is told. Zero is a real choice for the
  // modes: joinMode 0 is free join and inviteMode 0 is managers only, so a check for a truthy
  // value would lose those rows. agreeMode runs the other way round from what one may expect, 0
  // asking for consent and 1 not. A mode of -1 counts as unset and, like an empty update, gives
  // the unknown text.
  it.each([
    ['name over avatar', { name: '新名', avatar: 'https://a/1.png' }, 'Annie 更新群名称为"新名"', 'Annie had updated team name:"新名"'],
    ['introduction', { intro: '山里见' }, 'Annie 更新了群介绍', 'Annie had updated team introduction'],
    ['announcement', { announcement: '明天集合' }, '群公告变更为明天集合', 'team announcement update as 明天集合'],
    ['join by application', { joinMode: 1 }, 'Annie开启了入群审核', 'Annie enabled group join approval'],
    ['join by invitation only', { joinMode: 2 }, '群身份验证权限更新为不容许任何人申请加入', 'update as disallow anyone join'],
    ['free join', { joinMode: 0 }, 'Annie关闭了入群审核', 'Annie disabled group join approval'],
    ['avatar', { avatar: 'https://a/1.png' }, 'Annie 更新了群头像', 'Annie had updated team avatar'],
    ['invite permission for all', { inviteMode: 1 }, 'Annie 更新了群权限"邀请他人权限"为"所有人"', 'Annie had updated team invite permission:"all"'],
    ['invite permission for managers', { inviteMode: 0 }, 'Annie 更新了群权限"邀请他人权限"为"群主和管理员"', 'Annie had updated team invite permission:"Owner and managers"'],
    ['resource permission', { updateInfoMode: 1 }, 'Annie 更新了群权限"群资料修改权限"为"所有人"', 'Annie had updated team resource permission: "all"'],
    ['invitations need consent', { agreeMode: 0 }, 'Annie开启了入群邀请需要同意', 'Annie enabled invitation approval for joining the group'],
    ['invitations need no consent', { agreeMode: 1 }, 'Annie关闭了入群邀请需要同意', 'Annie disabled invitation approval for joining the group'],
    ['extension permission', { updateExtensionMode: 0 }, '群扩展字段修改权限被更新为manager', 'team extension update permission as manager'],
    ['extension permission for all', { updateExtensionMode: 1 }, '群扩展字段修改权限被更新为all', 'team extension update permission as all'],
    ['team mute off', { chatBannedMode: 0 }, '群禁言已关闭', 'cancel all mute'],
    ['team mute on for members', { chatBannedMode: 1 }, '群禁言已开启', 'mute all'],
    ['a paid capacity expansion', { memberLimit: 200 }, '群容量已扩至200人', 'team capacity raised to 200 members'],
    ['a mode left unset', { joinMode: -1 as never }, '未知通知', 'Unknown Notification'],
    ['nothing', {}, '未知通知', 'Unknown Notification'],
  ])('%s', async (_name, info, chinese, english) => {
    expect(await NotifyHelper.getNotificationText(update(info as ImUpdatedTeamInfo), null, zh)).toBe(chinese);
    expect(await NotifyHelper.getNotificationText(update(info as ImUpdatedTeamInfo), null, en)).toBe(english);
  });

  // lastOption or lastOpt names the key that was changed, and the sentence comes from the value
  // under that key. The friend switch takes numbers, booleans and strings in any case shown here,
  // so "TRUE" and 1 are on, "0" and false are off. A value outside the known choices, such as 2 or
  // "owner", or an object that names no changed key, falls back to showing the whole extension as
  // it was written.
  it.each([
    ['"0" switches friend adding off', '{"lastOption":"allowAddFriend","allowAddFriend":"0"}', '群主或管理员关闭了群加好友'],
    ['"TRUE" switches it on', '{"lastOption":"allowAddFriend","allowAddFriend":"TRUE"}', '群主或管理员开启了群加好友'],
    ['1 switches it on', '{"lastOption":"allowAddFriend","allowAddFriend":1}', '群主或管理员开启了群加好友'],
    ['false switches it off', '{"lastOption":"allowAddFriend","allowAddFriend":false}', '群主或管理员关闭了群加好友'],
    ['2 is no switch', '{"lastOption":"allowAddFriend","allowAddFriend":2}', '扩展字段被更新为{"lastOption":"allowAddFriend","allowAddFriend":2}'],
    ['@all for everyone', '{"lastOpt":"zqAllowAt","zqAllowAt":"all"}', '@所有人权限更新为所有人'],
    ['@all for managers', '{"lastOpt":"zqAllowAt","zqAllowAt":"manager"}', '@所有人权限更新为群主和管理员'],
    ['@all for everyone, as the management page writes it', '{"aitPrivilege":"all","lastOption":"aitPrivilege"}', '@所有人权限更新为所有人'],
    ['@all for managers, as the management page writes it', '{"zqAllowAt":"manager","aitPrivilege":"manager","lastOption":"aitPrivilege"}', '@所有人权限更新为群主和管理员'],
    ['an unknown @all choice', '{"aitPrivilege":"owner","lastOption":"aitPrivilege"}', '扩展字段被更新为{"aitPrivilege":"owner","lastOption":"aitPrivilege"}'],
    ['another key', '{"theme":"blue"}', '扩展字段被更新为{"theme":"blue"}'],
  ])('extension: %s', async (_name, serverExtension, chinese) => {
    // Each update also carries a new avatar, so the rows prove too that the extension is told
    // before the avatar.
    expect(await NotifyHelper.getNotificationText(update({ serverExtension, avatar: 'https://a/1.png' }), null, zh)).toBe(chinese);
  });

  it('shows an extension that is no JSON object whole, and logs why', async () => {
    // Anything written to console.error in this test is dropped from the output; the check below
    // reads the log sink instead.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // "[1,2" lacks its closing bracket, so JSON parsing throws, yet the reader still gets the raw
    // text in a sentence.
    expect(await NotifyHelper.getNotificationText(update({ serverExtension: '[1,2' }), null, en)).toBe('team extension update as [1,2');
    // Only the tag and the prefix are compared, because the wording of a JSON parse error depends
    // on the engine.
    expect(logs.some((e) => e.tag === 'MessageHelper' && e.message.startsWith('e : '))).toBe(true);
  });
});
