// The forward target page, on its own so that the forward flow (which chat pages start) can open
// it without importing every chat page.
import type { PageLoader } from '#/platform/ui/lazy_page';
import type { ChatForwardPageProps } from '../page/chat_forward_page';

export type { ChatForwardPageProps } from '../page/chat_forward_page';

export const forwardPage = (() => import('../page/chat_forward_page').then((m) => ({ default: m.ChatForwardPage }))) as PageLoader<ChatForwardPageProps>;
