// The peer's contact of a one-to-one chat, for the history rows' names and avatars.
import { useEffect, useState } from 'react';
import { ImConversationType } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';

const TAG = 'ChatHistory';

/** The peer's contact in a one-to-one chat, once it has loaded. */
export function usePeerContact(conversationId: string, type: ImConversationType): ContactInfo | null {
  const [peer, setPeer] = useState<ContactInfo | null>(null);
  useEffect(() => {
    if (type !== ImConversationType.p2p) return;
    let shown = true;
    getIt
      .get(ContactProvider)
      .getContact(ChatKitUtils.getConversationTargetId(conversationId))
      .then((c) => shown && setPeer(c))
      .catch((e: unknown) => Log.e(TAG, 'contact not loaded', e));
    return () => {
      shown = false;
    };
  }, [conversationId, type]);
  return peer;
}

