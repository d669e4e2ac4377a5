// Message endpoints: clearing a conversation's whole history, a team's for all its members, a one-to-one on both sides.
import { Type } from '@sinclair/typebox';
import { BuildSettings } from '#/platform/build_settings';
import { ImTeamMemberRole, type ImTeamMemberListResult } from '#/platform/im_sdk';
import type { ApiRoutes } from './api';
import { ApiCode, fail, ok } from './envelope';
import { Closed, Nothing, Text } from './schema';
import { clearP2pConversation, P2P_CONVERSATION } from './clear_p2p_conversation';

const TEAM_CONVERSATION = 2;

const ClearBody = Closed({ targetId: Text, conversationType: Type.Integer() });

export function registerMessageRoutes(api: ApiRoutes): void {
  /**
   * An owner or manager with VIP clears the team's history in the IM cloud; the system account
   * then tells every member's device to clear it there too. The roles and VIP are checked here,
   * whatever the client showed.
   */
  api.post('/api/message/clear-conversation', { body: ClearBody, response: Nothing }, ({ state, user, body }) => {
    if (body.conversationType === P2P_CONVERSATION) return clearP2pConversation(state, user(), body.targetId);
    if (body.conversationType !== TEAM_CONVERSATION) return fail(ApiCode.badRequest, '暂不支持该会话类型');
    const me = user();
    const team = state.im.teams.team(body.targetId);
    const member = team?.isValidTeam ? state.im.teams.member(body.targetId, me.account) : null;
    if (!team || !member) return fail(ApiCode.notFound, '群聊不存在或你已不在群中');
    if (member.memberRole === ImTeamMemberRole.normal) return fail(ApiCode.forbidden, '只有群主和管理员可以回收消息');
    if (!me.vip) return fail(ApiCode.forbidden, '开通VIP后才能回收消息');
    const now = state.now();
    state.im.messages.clearTeamHistory(body.targetId, now);
    const content = JSON.stringify({ type: 'clearHistory', clearTimestamp: now, conversationType: TEAM_CONVERSATION, targetId: body.targetId });
    let nextToken: string | null = null;
    do {
      const page: ImTeamMemberListResult | undefined = state.im.teams.memberPage(body.targetId, { limit: 1000, nextToken }).data;
      for (const m of page?.memberList ?? []) state.im.notifications.sendFromServer(BuildSettings.systemAccount, m.accountId, content);
      nextToken = page && !page.finished ? page.nextToken : null;
    } while (nextToken);
    return ok();
  });
}
