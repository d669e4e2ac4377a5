// A chat row redraws when what it shows changed, not on every notice of the chat: an arrival
// notifies the whole chat, and redrawing every row on screen for it cost a burst most of its time.
import { useRef } from 'react';
import { useNotifierSelector } from '#/platform/ui/use_notifier';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { IMLoginService } from '#/vaz_chatkit/services/login/im_login_service';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { senderAccountOf } from './row_sender';

/** What a row reads of the chat and of its item; items are changed in place, so each field counts. */
function rowInputs(vm: ChatViewModel, item: ChatMessage): readonly unknown[] {
  const m = item.message;
  const multi = vm.isMultiSelected;
  return [
    m,
    item.pin,
    item.senderProfile,
    item.readCount,
    item.unreadCount,
    multi,
    multi && vm.isSelectedMessage(m),
    vm.receiptTime,
    VipStatusService.instance.getCachedVip(senderAccountOf(m)),
    getIt.isRegistered(IMLoginService) ? getIt.get(IMLoginService).userInfo : null,
  ];
}

function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/** Subscribes the row to the chat; it redraws only when one of its inputs changed. */
export function useRowRedraw(vm: ChatViewModel, item: ChatMessage): void {
  const seen = useRef<{ inputs: readonly unknown[]; version: number }>({ inputs: [], version: 0 });
  useNotifierSelector(vm, (v) => {
    const inputs = rowInputs(v, item);
    const s = seen.current;
    if (!same(inputs, s.inputs)) seen.current = { inputs, version: s.version + 1 };
    return seen.current.version;
  });
}
