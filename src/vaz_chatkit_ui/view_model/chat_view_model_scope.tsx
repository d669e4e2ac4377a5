// The open chat's view model, shared with everything the chat page shows.
import { createContext, useContext, type ReactNode } from 'react';
import type { ChatViewModel } from './chat_view_model';

const ChatViewModelContext = createContext<ChatViewModel | null>(null);

export function ChatViewModelScope({ viewModel, children }: { viewModel: ChatViewModel; children: ReactNode }) {
  return <ChatViewModelContext.Provider value={viewModel}>{children}</ChatViewModelContext.Provider>;
}

/** The chat's view model; only inside the chat page's scope. */
export function useChatViewModel(): ChatViewModel {
  const vm = useContext(ChatViewModelContext);
  if (!vm) throw new Error('useChatViewModel outside the chat page');
  return vm;
}

/** The chat's view model inside the chat page; null in lists elsewhere (favourites, history, pins). */
export function useOptionalChatViewModel(): ChatViewModel | null {
  return useContext(ChatViewModelContext);
}
