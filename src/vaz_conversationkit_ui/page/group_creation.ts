// "发起群聊": network check, real-name gate, the friend picker, creation on the backend and the
// new team's chat.
import { Log } from '#/platform/log';
import type { NavigatorState } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel/api/api_response';
import type { JsonObject } from '#/corvel/api/readers';
import { TeamApi } from '#/corvel/api/team_api';
import { RealNameVerifier, type GuardScreen } from '#/corvel/services/real_name_verifier';
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { goToContactSelector, goToTeamChat } from '#/vaz_chatkit/router/im_kit_router_factory';
import { checkNetwork } from '#/vaz_common_ui/network_state';

const TAG = 'ConversationPopMenu';
export const MAX_PICKED = 200;
/** The new chat opens this long after the answer. */
export const OPEN_CHAT_DELAY_MS = 200;

function isContactList(value: unknown): value is ContactInfo[] {
  return Array.isArray(value) && value.every((c) => c instanceof ContactInfo);
}

async function create(ids: string[], name: string): Promise<ApiResponse<JsonObject>> {
  try {
    return await TeamApi.createTeam(ids, name);
  } catch (e) {
    Log.e(TAG, 'team creation answer unreadable', e);
    return ApiResponse.failure('');
  }
}

/** The caller's page is `screen`; the flow stops quietly once it is gone. */
export async function createAdvancedTeam(navigator: NavigatorState, screen: GuardScreen): Promise<void> {
  if (!(await checkNetwork())) return;
  if (!(await RealNameVerifier.instance.ensureVerifiedOrShowGuide(screen, navigator))) return;
  const picked = await goToContactSelector(navigator, { mostCount: MAX_PICKED, returnContact: true });
  if (!isContactList(picked) || picked.length === 0 || !screen.isActive) return;
  if (picked.length < 2) {
    showToast('创建群聊至少需要3人（含本人）');
    return;
  }
  const name = picked.map((c) => c.user.name || c.accountId).join('、');
  const res = await create(
    picked.map((c) => c.accountId),
    name,
  );
  if (!screen.isActive) return;
  if (res.code === 0 && res.data) {
    const teamId = res.data['teamId'];
    if (typeof teamId !== 'string' || !teamId) return;
    await new Promise((resolve) => setTimeout(resolve, OPEN_CHAT_DELAY_MS));
    if (screen.isActive) await goToTeamChat(navigator, teamId);
    return;
  }
  showToast(res.message || '创建群组失败');
}
