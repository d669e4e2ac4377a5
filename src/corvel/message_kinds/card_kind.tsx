// A card: drawn by the card engine only when the system account sent it; from anyone else its
// brief shows as plain text.
import type { JsonObject } from '#/platform/json_codec';
import { CustomFallbackWidget } from '../widgets/app_message_bubbles';
import { SafeCardWidget } from '../widgets/card/safe_card_widget';
import { isJsonObject } from '#/platform/json_codec';
import { fieldText, objectAt } from './app_content';
import { appKind, fromTrustedSender } from './app_kind';

/** "[卡片] " and the first text child of the root, else "[卡片消息]". */
function cardBrief(doc: JsonObject): string {
  const root = objectAt(doc, 'root');
  if (!root) return '[卡片消息]';
  const children = root['children'];
  if (!Array.isArray(children)) return '[卡片消息]';
  const first = children.find((c) => isJsonObject(c) && c['type'] === 'text') as JsonObject | undefined;
  return first ? `[卡片] ${fieldText(first, 'text') ?? ''}` : '[卡片消息]';
}

export const cardKind = appKind({
  key: 'card',
  type: 'card',
  brief: cardBrief,
  bubble: (payload, m, engine, brief) => (fromTrustedSender(m) ? <SafeCardWidget card={payload} engine={engine} /> : <CustomFallbackWidget text={brief} />),
});
