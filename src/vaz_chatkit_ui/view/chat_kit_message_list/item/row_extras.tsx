// What a chat row draws beside its bubble: the reply preview, the revoked notice with its re-edit
// link, the sensitive-word tip, the pin mark and the AI reply's stop or regenerate control.
import { useEffect, useMemo, useState } from 'react';
import { ExclamationCircleOutline, RedoOutline, StopOutline, TagOutline } from 'antd-mobile-icons';
import {
  ImAiRegenOperationType,
  ImAiStreamStopOperationType,
  ImConversationType,
  ImErrorCode,
  isImSuccess,
  type ImMessageRefer,
  type ImTeam,
} from '#/platform/im_sdk';
import { showToast } from '#/platform/ui/toast';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { getUserNickInTeam, MessageUserHelper } from '#/vaz_chatkit_ui/helper/message_user_helper';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { useChatViewModel, useOptionalChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { useMaybeNavigator } from '#/platform/ui/navigator';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { aiControlOf, getReplyMessageRefer, pinContent, revokeRecordOf, showsReeditText, singleMiddleEllipsisText } from './row_extras_rules';
import { useRowExtrasTexts } from './row_extras_texts';
import { useQuoteText } from '#/vaz_chatkit_ui/view/use_quote_text';
import styles from './row_extras.module.css';

/**
 * Unit of the width estimate below: a wide character counts 11, a narrow one 6.05.
 */
const PIN_FONT_PX = 11;

/**
 * The width of one unbounded line at the pin mark's size, in design pixels: wide characters a full
 * size, the others about half. Measured on a canvas instead, each name's characters first seen
 * there held the row's frame back by 5 to 20 ms.
 */
function measurePinText(text: string): number {
  let w = 0;
  for (const c of text) w += /[\u2e80-\uffff]/u.test(c) || c.length > 1 ? PIN_FONT_PX : PIN_FONT_PX * 0.55;
  return w;
}

export function ReplyPreview({ item, onTapReply }: { item: ChatMessage; onTapReply: (refer: ImMessageRefer) => void }) {
  const m = item.message;
  const vm = useChatViewModel();
  // the reference and its text follow the message, not each rebuild
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const refer = useMemo(() => getReplyMessageRefer(m), [m.messageClientId]);
  // Called before the early return below, since hooks must run in the same order on every render.
  // `refer` can still be null here; the `!` relies on the text being asked for only when there is
  // an id.
  const text = useQuoteText(vm, refer?.messageClientId, () => ChatMessageHelper.getReplayMessageText(refer!));
  // An empty client id is treated like no reference at all, so no empty button is drawn.
  if (!refer?.messageClientId) return null;
  return (
    <button
      type="button"
      className={styles.reply}
      data-testid="reply-preview"
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on the elements around the preview.
        e.stopPropagation();
        onTapReply(refer);
      }}
    >
      {text}
    </button>
  );
}

export function RevokedNotice({ item }: { item: ChatMessage }) {
  const vm = useChatViewModel();
  const s = useChatKitS();
  const t = useRowExtrasTexts();
  const record = revokeRecordOf(item.message);
  // The age of the revoke is measured against the clock at render time, and the same record is
  // then handed over on a tap.
  const reedit = showsReeditText(item, record, Date.now());
  return (
    <span className={styles.revoked}>
      {s.chatMessageHaveBeenRevoked}
      {reedit ? (
        <button
          type="button"
          className={styles.reedit}
          onClick={(e) => {
            e.stopPropagation();
            // The row restores nothing itself: setting the record on the view model passes on the
            // title, body, mentions and replied message for the input to pick up.
            vm.reeditMessage = record;
          }}
        >
          {t.reedit}
        </button>
      ) : null}
    </span>
  );
}

/**
 * `maxWidth` is in design pixels and is scaled by the `--lumora-sw` variable, with 1 when it isn't
 * set: 240 at a scale of 1.5 becomes 360px.
 */
export function SensitiveTip({ text, maxWidth }: { text: string; maxWidth: number }) {
  return (
    <div className={styles.sensitive} style={{ maxWidth: `calc(${maxWidth}px * var(--lumora-sw, 1))` }}>
      <ExclamationCircleOutline className={styles.sensitiveIcon} aria-hidden="true" />
      <span className={styles.sensitiveText}>{text}</span>
    </div>
  );
}

/**
 * My own account reads as "you" without any lookup. In a team the team nickname is asked for,
 * otherwise the user's name.
 */
async function pinUserName(account: string, team: ImTeam | null, m: ChatMessage['message'], you: string): Promise<string> {
  if (account === IMKitClient.account()) return you;
  const conversationId = m.conversationId;
  // `||` rather than `??`, so an empty team id also falls back to the target taken from the
  // conversation id.
  if (m.conversationType === ImConversationType.team) return getUserNickInTeam(team?.teamId || ChatKitUtils.getConversationTargetId(conversationId), account);
  return MessageUserHelper.getUserName(account);
}

export function PinMark({ item, team, maxWidth }: { item: ChatMessage; team: ImTeam | null; maxWidth: number }) {
  const t = useRowExtrasTexts();
  const navigator = useMaybeNavigator();
  const vm = useOptionalChatViewModel();
  const account = item.getPinAccId();
  const m = item.message;
  // Empty until the lookup answers; the mark is drawn meanwhile with the wording alone, which the
  // shortening leaves untouched.
  const [name, setName] = useState('');
  // Looks the name up again when the pinning account, team, conversation or language wording
  // changes. The cleanup clears `shown`, so a slow answer for an earlier account can't overwrite
  // the name of a later one.
  useEffect(() => {
    if (!account) return undefined;
    let shown = true;
    void pinUserName(account, team, m, t.you).then((n) => {
      if (shown) setName(n);
    });
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [account, team, m.conversationId, t.you]);
  // Stands after the hooks, so that pinning or unpinning a message doesn't change how many of them
  // run.
  if (!account) return null;
  // Anything that isn't a team gets the one-to-one wording and is opened as such.
  const type = m.conversationType === ImConversationType.team ? ImConversationType.team : ImConversationType.p2p;
  // The estimate and `maxWidth` are both unscaled design pixels, so the cut doesn't depend on the
  // screen scale applied in the style below.
  const text = singleMiddleEllipsisText(pinContent(name, type, t), name, measurePinText, maxWidth);
  // the mark leads to the chat's pinned messages
  const openPins = () => {
    // Without a navigator around it the mark is still drawn, but a tap does nothing.
    if (!navigator) return;
    const args = { conversationId: m.conversationId, conversationType: type, chatTitle: vm?.chatTitle ?? '' };
    // The page's result isn't needed, and a rejected navigation is swallowed so that it doesn't
    // surface as an unhandled rejection.
    void navigator.pushNamed(RouterConstants.pinPage, { arguments: args }).catch(() => undefined);
  };
  return (
    <button
      type="button"
      className={styles.pin}
      style={{ maxWidth: `calc(${maxWidth}px * var(--lumora-sw, 1))` }}
      data-testid="pin-mark"
      onClick={(e) => {
        e.stopPropagation();
        openPins();
      }}
    >
      <TagOutline className={styles.pinIcon} aria-hidden="true" />
      <span className={styles.pinText}>{text}</span>
    </button>
  );
}

export function AiReplyControl({ item }: { item: ChatMessage }) {
  const vm = useChatViewModel();
  const t = useRowExtrasTexts();
  const m = item.message;
  // The rule gets my account, the AI lookup and the reply flag as arguments, so it can be tested
  // without the managers behind them. It answers 'stop', 'regen' or null for no control.
  const kind = aiControlOf(m, IMKitClient.account(), (a) => AIUserManager.instance.isAIUser(a), ChatMessageHelper.isReceivedMessageFromAi(m));
  if (!kind || vm.isMultiSelected) return null;
  const tap = async () => {
    // Checked again on the tap, because multi-select may have been switched on since the row was
    // last drawn.
    if (vm.isMultiSelected) return;
    if (kind === 'stop') {
      // Stopping isn't awaited and its result isn't looked at; only regenerating reports a
      // failure.
      void ChatMessageRepo.stopAIStreamMessage(m, { operationType: ImAiStreamStopOperationType.stop });
      return;
    }
    const r = await ChatMessageRepo.regenAIMessage(m, { operationType: ImAiRegenOperationType.new });
    if (isImSuccess(r.code)) return;
    // A reply that no longer exists gets its own message; every other failure code shares the
    // general one.
    showToast(r.code === ImErrorCode.aiReplyGone ? t.aiReplyGone : t.aiError);
  };
  return (
    <button type="button" className={styles.ai} aria-label={kind === 'stop' ? t.aiStop : t.aiRegen} onClick={() => void tap()}>
      {kind === 'stop' ? <StopOutline className={styles.aiIcon} /> : <RedoOutline className={styles.aiIcon} />}
    </button>
  );
}
