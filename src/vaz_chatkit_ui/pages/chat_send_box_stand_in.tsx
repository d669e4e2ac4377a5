// The stand-in chat page's send box until the input bar lands: one line of text, sent as it is.
import { useState, type FormEvent } from 'react';
import { useChatKitS } from '../l10n/s';
import type { ChatViewModel } from '../view_model/chat_view_model';
import styles from './chat_send_box_stand_in.module.css';

export function ChatSendBoxStandIn({ vm }: { vm: ChatViewModel }) {
  const s = useChatKitS();
  const [text, setText] = useState('');
  const send = (e: FormEvent) => {
    e.preventDefault();
    if (!text.trim()) return;
    setText('');
    vm.srollToNewMessage();
    void vm.sendTextMessage(text, null, null, null, '');
  };
  return (
    <form className={styles.box} onSubmit={send}>
      <input className={styles.input} aria-label={s.chatInputHint} placeholder={s.chatInputHint} value={text} onChange={(e) => setText(e.target.value)} />
      <button type="submit" className={styles.send} disabled={!text.trim()}>
        {s.chatSend}
      </button>
    </form>
  );
}
