// The forward target page, on its own so that the forward flow (which chat pages start) can open
// it without importing every chat page.
import type { PageLoader } from '#/platform/ui/lazy_page';
import type { ChatForwardPageProps } from './pages/chat_forward_page_stand_in';

export type { ChatForwardPageProps } from './pages/chat_forward_page_stand_in';

/** The stand-in lists recent targets and chats until the picker lands. */
export const forwardPage = (() =>
  import('./pages/chat_forward_page_stand_in').then((m) => ({ default: m.ChatForwardPageStandIn }))) as PageLoader<ChatForwardPageProps>;
