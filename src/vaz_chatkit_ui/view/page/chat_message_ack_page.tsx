// Who has read one of my team messages and who has not: two tabs of members, from the detail the
// row handed over or, without one, from a fetch of its own.
import { Tabs } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ImMessage, ImTeamReadReceiptDetail } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { useNavigator } from '#/platform/ui/navigator';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { Avatar } from '#/vaz_common_ui/avatar';
import { kitIconUrl } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import { useChatPagesTexts } from './chat_pages_texts';
import styles from './chat_message_ack_page.module.css';
import { TitleBar } from '#/vaz_common_ui/title_bar';

export interface ChatMessageAckPageProps {
  message: ImMessage;
  /** What the row fetched already; none makes the page ask. */
  detail?: ImTeamReadReceiptDetail | null;
}

/**
 * 'done' with a null detail is not the same as 'init': the first shows the empty texts, the second
 * stays blank because nothing is known yet.
 */
type AckState = { kind: 'init' } | { kind: 'done'; detail: ImTeamReadReceiptDetail | null };

function AckMember({ account }: { account: string }) {
  const [contact, setContact] = useState<ContactInfo | null>(null);
  useEffect(() => {
    // Without a registered provider the contact stays null, and the row keeps its blank avatar and
    // empty name.
    if (!getIt.isRegistered(ContactProvider)) return undefined;
    let shown = true;
    void getIt
      .get(ContactProvider)
      .getContact(account)
      .then((c) => {
        // The cleanup turns the flag off on unmount and on a change of account, so a late answer
        // cannot put one member's contact into another's row.
        if (shown) setContact(c);
      });
    return () => {
      shown = false;
    };
  }, [account]);
  const name = contact?.getName() ?? '';
  return (
    <div className={styles.member}>
      {contact ? <Avatar id={account} url={contact.user.avatar ?? null} name={name} size={36} label={name} /> : <span className={styles.blankAvatar} />}
      <span className={styles.name}>{name}</span>
    </div>
  );
}

function AckList({ state, accounts, emptyText }: { state: AckState; accounts: readonly string[]; emptyText: string }) {
  // This has to come before the length check: the lists are empty while waiting too, and the empty
  // text would claim a result nobody has fetched.
  if (state.kind === 'init') return <div className={styles.blank} data-testid="ack-blank" />;
  if (accounts.length === 0) {
    return (
      <div className={styles.empty}>
        <img className={styles.emptyPicture} src={kitIconUrl('images/ic_list_empty.svg')} alt="" aria-hidden="true" />
        <span className={styles.emptyText}>{emptyText}</span>
      </div>
    );
  }
  // Keying by account ties each row's loaded contact to its member and needs accounts to be unique
  // within a list. Rows outside the visible range are not mounted, so their contacts are looked up
  // as they scroll in.
  return <Virtuoso className={styles.list} data={accounts} computeItemKey={(_, a) => a} itemContent={(_, a) => <AckMember account={a} />} />;
}

export function ChatMessageAckPage({ message, detail }: ChatMessageAckPageProps) {
  const navigator = useNavigator();
  const t = useChatPagesTexts();
  // A detail from the row makes the very first draw complete. Null and undefined both start as
  // 'init', matching the effect below, which fetches for either.
  const [state, setState] = useState<AckState>(() => (detail ? { kind: 'done', detail } : { kind: 'init' }));
  useEffect(() => {
    if (detail) return undefined;
    let shown = true;
    void ChatMessageRepo.fetchTeamMessageReceiptDetail(message).then((fetched) => {
      Log.i('ChatKit', `Ack Page ${message.messageClientId} ${JSON.stringify(fetched)}`);
      // The log line is written even when the page has gone; the state is set only while this
      // effect run is current, so an answer for an earlier message cannot replace a newer one.
      if (shown) setState({ kind: 'done', detail: fetched });
    });
    return () => {
      shown = false;
    };
  }, [message, detail]);
  // Waiting and a null answer both give two empty lists, so the tab titles count 0 in either case;
  // AckList tells the two apart by the state.
  const known = state.kind === 'done' ? state.detail : null;
  const read = known?.readAccountList ?? [];
  const unread = known?.unreadAccountList ?? [];
  // The empty texts are crossed on purpose: nobody in the read list means all are unread, and the
  // reverse. With 3 readers and 0 unread, the unread tab says that everyone has read. forceRender
  // mounts the unread tab before it is first selected.
  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => void navigator.maybePop()}>
        {t.ackTitle}
      </TitleBar>
      <Tabs className={styles.tabs} defaultActiveKey="read">
        <Tabs.Tab key="read" title={t.ackRead(read.length)}>
          <AckList state={state} accounts={read} emptyText={t.ackAllUnread} />
        </Tabs.Tab>
        <Tabs.Tab key="unread" title={t.ackUnread(unread.length)} forceRender>
          <AckList state={state} accounts={unread} emptyText={t.ackAllRead} />
        </Tabs.Tab>
      </Tabs>
    </div>
  );
}
