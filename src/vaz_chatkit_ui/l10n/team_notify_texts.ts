// The chat kit's texts of team notification lines, in Chinese and English. Spaces and their
// absence are part of each text, as other clients of the service show them.

type One = (a: string) => string;
/**
 * Both arguments are strings, so the type checker cannot notice a swap; the order in each text's
 * parameter names is the only guide.
 */
type Two = (a: string, b: string) => string;

export interface TeamNotifyTexts {
  you: string;
  unknown: string;
  /**
   * The inviter comes first: ('Ann', 'Bob') gives 'Ann had invited Bob to join the team'.
   */
  inviteTeam: Two;
  inviteDiscussion: Two;
  /**
   * Takes the removed members, not who removed them; leaveTeam, by contrast, takes the one who
   * left.
   */
  kickTeam: One;
  kickDiscussion: One;
  leaveTeam: One;
  leaveDiscussion: One;
  dismiss: One;
  /**
   * Takes the admitted applicants. The text itself credits a manager in general, so the operator's
   * name has no place in it.
   */
  applyPass: One;
  ownerTransfer: Two;
  addManager: One;
  removeManager: One;
  /**
   * The first argument is the one who accepted and the second the one who invited: ('Bob', 'Ann')
   * gives "Bob accept Ann's invite and join".
   */
  inviteAccept: Two;
  muteMember: One;
  unmuteMember: One;
  updateName: Two;
  updateIntro: One;
  /**
   * The argument is the new announcement itself, whereas updateIntro takes the operator and leaves
   * the new introduction out.
   */
  updateAnnouncement: One;
  joinApply: One;
  /**
   * A plain string between two functions: it names no operator, so it is read, while joinApply and
   * joinFree are called.
   */
  joinInvite: string;
  joinFree: One;
  updateAvatar: One;
  /**
   * The second argument lands between quotation marks unchanged, so pass a label already in the
   * right language, such as permissionAll or permissionManagers, rather than a raw mode value.
   */
  invitePermission: Two;
  updateInfoPermission: Two;
  agreeAuth: One;
  agreeNoAuth: One;
  /**
   * Takes the permission label alone; passing the operator here would type-check but put a name
   * where the mode belongs.
   */
  extensionPermission: One;
  muteAllOff: string;
  muteAllOn: string;
  permissionAll: string;
  permissionManagers: string;
  allowAddFriendOn: string;
  allowAddFriendOff: string;
  allowAtAll: string;
  allowAtManagers: string;
  /**
   * The new value is inserted whole, without shortening or parsing, so a long extension makes an
   * equally long line.
   */
  extensionUpdated: One;
  /** A paid capacity expansion raised the member limit. */
  memberLimit: (limit: number) => string;
}

/**
 * Several texts differ only in the space after the operator: with '你', inviteTeam starts '你 邀请'
 * and inviteDiscussion starts '你邀请'. Formatting these strings alike would change what is shown.
 */
export const teamNotifyTextsZh: TeamNotifyTexts = {
  you: '你',
  unknown: '未知通知',
  inviteTeam: (op, contacts) => `${op} 邀请${contacts}加入群组`,
  inviteDiscussion: (op, contacts) => `${op}邀请${contacts}加入讨论组`,
  kickTeam: (members) => `${members}已被移出群`,
  kickDiscussion: (members) => `${members}已被移出讨论组`,
  leaveTeam: (op) => `${op} 退出了群聊`,
  leaveDiscussion: (op) => `${op}离开了讨论组`,
  dismiss: (op) => `${op}解散了群`,
  applyPass: (members) => `管理员通过用户${members}的入群申请`,
  ownerTransfer: (op, members) => `${op}将群转移给${members}`,
  addManager: (members) => `${members}被任命为管理员`,
  removeManager: (members) => `${members}被撤销管理员身份`,
  inviteAccept: (op, contacts) => `${op}接受了${contacts}的入群邀请`,
  muteMember: (members) => `${members}被管理员禁言`,
  unmuteMember: (members) => `${members}被管理员解除禁言`,
  // The name is not escaped, so quotation marks inside it appear next to the ones written here.
  updateName: (op, name) => `${op} 更新群名称为"${name}"`,
  updateIntro: (op) => `${op} 更新了群介绍`,
  updateAnnouncement: (announcement) => `群公告变更为${announcement}`,
  joinApply: (op) => `${op}开启了入群审核`,
  joinInvite: '群身份验证权限更新为不容许任何人申请加入',
  joinFree: (op) => `${op}关闭了入群审核`,
  updateAvatar: (op) => `${op} 更新了群头像`,
  invitePermission: (op, permission) => `${op} 更新了群权限"邀请他人权限"为"${permission}"`,
  updateInfoPermission: (op, permission) => `${op} 更新了群权限"群资料修改权限"为"${permission}"`,
  agreeAuth: (op) => `${op}开启了入群邀请需要同意`,
  agreeNoAuth: (op) => `${op}关闭了入群邀请需要同意`,
  extensionPermission: (mode) => `群扩展字段修改权限被更新为${mode}`,
  muteAllOff: '群禁言已关闭',
  muteAllOn: '群禁言已开启',
  permissionAll: '所有人',
  permissionManagers: '群主和管理员',
  allowAddFriendOn: '群主或管理员开启了群加好友',
  allowAddFriendOff: '群主或管理员关闭了群加好友',
  allowAtAll: '@所有人权限更新为所有人',
  allowAtManagers: '@所有人权限更新为群主和管理员',
  extensionUpdated: (extension) => `扩展字段被更新为${extension}`,
  // The number is turned into text without digit grouping: 1000 gives '群容量已扩至1000人'.
  memberLimit: (limit) => `群容量已扩至${limit}人`,
};

/**
 * The member lists arrive as one finished string, so verbs cannot agree with their number: one
 * removed member also reads 'have been removed'.
 */
export const teamNotifyTextsEn: TeamNotifyTexts = {
  you: 'you',
  unknown: 'Unknown Notification',
  inviteTeam: (op, contacts) => `${op} had invited ${contacts} to join the team`,
  inviteDiscussion: (op, contacts) => `${op} invited ${contacts} join discuss team`,
  kickTeam: (members) => `${members} have been removed from team`,
  kickDiscussion: (members) => `${members} have been removed from discuss team`,
  leaveTeam: (op) => `${op} had exited team`,
  leaveDiscussion: (op) => `${op}have left discuss team`,
  dismiss: (op) => `${op}dismissed team`,
  applyPass: (members) => `Manager accepted ${members} team apply`,
  ownerTransfer: (op, members) => `${op} transfer owner to ${members}`,
  addManager: (members) => `${members} set as manager`,
  removeManager: (members) => `${members}remove from managers`,
  inviteAccept: (op, contacts) => `${op} accept ${contacts}'s invite and join`,
  muteMember: (members) => `${members} mute by manager`,
  unmuteMember: (members) => `${members} un mute by manager`,
  updateName: (op, name) => `${op} had updated team name:"${name}"`,
  updateIntro: (op) => `${op} had updated team introduction`,
  updateAnnouncement: (announcement) => `team announcement update as ${announcement}`,
  joinApply: (op) => `${op} enabled group join approval`,
  joinInvite: 'update as disallow anyone join',
  joinFree: (op) => `${op} disabled group join approval`,
  updateAvatar: (op) => `${op} had updated team avatar`,
  invitePermission: (op, permission) => `${op} had updated team invite permission:"${permission}"`,
  updateInfoPermission: (op, permission) => `${op} had updated team resource permission: "${permission}"`,
  agreeAuth: (op) => `${op} enabled invitation approval for joining the group`,
  agreeNoAuth: (op) => `${op} disabled invitation approval for joining the group`,
  extensionPermission: (mode) => `team extension update permission as ${mode}`,
  muteAllOff: 'cancel all mute',
  muteAllOn: 'mute all',
  permissionAll: 'all',
  permissionManagers: 'Owner and managers',
  allowAddFriendOn: 'The owner or an admin enabled group friend adding',
  allowAddFriendOff: 'The owner or an admin disabled group friend adding',
  allowAtAll: '@All privilege update to all',
  allowAtManagers: '@All privilege update to owner and manager',
  extensionUpdated: (extension) => `team extension update as ${extension}`,
  // Expects the new total, not the increase: going from 200 to 500 members takes 500.
  memberLimit: (limit) => `team capacity raised to ${limit} members`,
};
