// Clearing every chat of the user: every conversation id is collected first, then each
// conversation is deleted with its messages, one after another, each answer read. Deleting while
// paging by offset would shift the pages under the loop and skip conversations.
import { errorText } from '#/platform/error_text';
import { isImSuccess } from '#/platform/im_sdk';
import { ConversationRepo } from '#/vaz_chatkit/repo/conversation_repo';

const PAGE_SIZE = 100;
/** No account has more; a list that never says it is finished stops here. */
const MAX_CONVERSATIONS = 100_000;

export type ClearOutcome = { ok: true; deleted: number } | { ok: false; reason: string };

function failure(what: string, code: number, details?: string | null): string {
  return `${what} (${code}${details ? `: ${details}` : ''})`;
}

async function collectIds(): Promise<string[] | { reason: string }> {
  const ids: string[] = [];
  const seen = new Set<string>();
  let offset = 0;
  for (;;) {
    const page = await ConversationRepo.getConversationPage(offset, PAGE_SIZE);
    if (!isImSuccess(page.code)) return { reason: failure('会话列表读取失败', page.code, page.errorDetails) };
    const list = page.data?.conversationList ?? [];
    for (const c of list) {
      if (seen.has(c.conversationId)) continue;
      seen.add(c.conversationId);
      ids.push(c.conversationId);
    }
    if (!page.data || page.data.finished || list.length === 0 || ids.length >= MAX_CONVERSATIONS) return ids;
    // a page that does not move on would loop for ever
    if (page.data.offset <= offset) return ids;
    offset = page.data.offset;
  }
}

export async function clearAllChats(): Promise<ClearOutcome> {
  try {
    const ids = await collectIds();
    if (!Array.isArray(ids)) return { ok: false, reason: ids.reason };
    for (const id of ids) {
      const r = await ConversationRepo.deleteConversationAwaited(id, true);
      if (!isImSuccess(r.code)) return { ok: false, reason: failure('会话删除失败', r.code, r.errorDetails) };
    }
    return { ok: true, deleted: ids.length };
  } catch (e) {
    return { ok: false, reason: errorText(e) };
  }
}

/** The toast of an outcome. */
export function clearOutcomeText(outcome: ClearOutcome): string {
  return outcome.ok ? '聊天记录已清空' : `清空失败: ${outcome.reason}`;
}
