// What the user card does: friend request, deletion, block toggle and alias saving. Each step
// that answers after the card closed leaves the screen alone.
import { isImSuccess } from '#/platform/im_sdk';
import type { NavigatorState, PageRoute } from '#/platform/ui/navigator';
import { closeRoute, type PageAlive } from '#/platform/ui/page_alive';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { showToast } from '#/platform/ui/toast';
import { FriendApi } from '#/corvel_services/api/friend_api';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { FRIEND_ADD_LIMIT, FriendAddLimitService } from '#/corvel_services/services/people/friend_add_limit_service';
import { PreferenceUtils } from '#/vaz_chatkit/utils/preference_utils';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import type { ContactKitClientLocalizations } from '#/vaz_contactkit_ui/l10n/contact_localization/contact_kit_client_localizations';
import { refusalText } from '#/corvel_services/api/api_response';

/** The greeting every friend request from the card carries; nothing in the app writes it. */
const WELCOME_MESSAGE_KEY = 'custom_welcome_message';
/** How long the card stays after a request went out. */
const CLOSE_AFTER_REQUEST_MS = 500;

export interface CardScope {
  alive: PageAlive;
  navigator: NavigatorState;
  route: PageRoute | null;
  s: ContactKitClientLocalizations;
}

function friendLimitText(remaining: number): string {
  return `非VIP用户最多可添加 ${FRIEND_ADD_LIMIT} 位好友，剩余 ${remaining} 次。开通VIP可无限制添加`;
}

/** The IM service's words for a friendship that is already gone. */
function isGoneText(text: string): boolean {
  return text.includes('not exist') || text.includes('不存在');
}

export async function addFriend(accId: string, scope: CardScope): Promise<void> {
  if (!(await checkNetwork())) return;
  const me = IMKitClient.account();
  if (accId === me) {
    showToast('不能添加自己为好友');
    return;
  }
  const own = me ?? '';
  if (!(await FriendAddLimitService.canAddFriend(own))) {
    const remaining = await FriendAddLimitService.getRemainingCount(own);
    if (scope.alive()) showToast(friendLimitText(remaining));
    return;
  }
  if (ContactRepo.isBlockList(accId)) await ContactRepo.removeBlocklist(accId);
  const greeting = await PreferenceUtils.getStringEx(WELCOME_MESSAGE_KEY);
  const r = await FriendApi.addFriend(accId, greeting || null);
  if (r.code !== 0) {
    if (scope.alive()) showToast(refusalText(r.message, '添加失败'));
    return;
  }
  // a request that went out counts, whether or not the card is still there to say so
  await FriendAddLimitService.incrementCount(own);
  if (!scope.alive()) return;
  showToast(scope.s.applySent);
  setTimeout(() => {
    if (scope.alive()) closeRoute(scope.navigator, scope.route);
  }, CLOSE_AFTER_REQUEST_MS);
}

/** Asks first; the backend ends the friendship before the IM service does. */
export async function deleteFriendConfirm(accId: string, displayName: string, scope: CardScope): Promise<void> {
  const { s } = scope;
  const confirmed = await showConfirmDialog({ label: s.deleteFriend, content: s.deleteFriendMessage(displayName), confirmText: s.deleteFriend, cancelText: s.cancel, danger: true });
  if (!confirmed || !scope.alive()) return;
  if (!(await checkNetwork())) return;
  const r = await FriendApi.deleteFriend(accId);
  if (r.code !== 0) {
    if (scope.alive()) showToast(refusalText(r.message, '删除失败'));
    return;
  }
  const im = await ContactRepo.deleteFriend(accId);
  if (!scope.alive()) return;
  scope.navigator.popUntil((route) => route.isFirst);
  const text = im.errorDetails ?? '';
  if (!isImSuccess(im.code) && !isGoneText(text)) showToast(text);
}

/** Answers the flag after the toggle: unchanged when the IM service refused. */
export async function toggleBlacklist(accId: string, blocked: boolean): Promise<boolean> {
  if (!(await checkNetwork())) return blocked;
  if (blocked) {
    const r = await ContactRepo.removeBlocklist(accId);
    return !isImSuccess(r.code);
  }
  const r = await ContactRepo.addBlocklist(accId);
  if (!isImSuccess(r.code)) return false;
  void FriendApi.blockFriend(accId);
  return true;
}

/** The alias editor's save: true once the IM service has the alias (an empty one clears it). */
export async function saveAlias(accId: string, alias: string): Promise<boolean> {
  if (!(await checkNetwork())) return false;
  const r = await ContactRepo.updateAlias(accId, alias);
  return isImSuccess(r.code);
}
