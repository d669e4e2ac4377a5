// Mass send: one text written on the first screen goes, on the second, to up to 200 picked
// friends, each as an ordinary one-to-one message. Open to everyone; sending needs VIP.
import { useEffect, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CheckOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { useNavigator } from '#/platform/ui/navigator';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { useNotifier } from '#/platform/ui/use_notifier';
import { pressable } from '#/platform/ui/pressable';
import { showDialog } from '#/platform/ui/dialogs';
import { showToast } from '#/platform/ui/toast';
import { argbToCss, argbWithOpacity } from '#/vaz_common_ui/app_theme';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { Avatar } from '#/vaz_common_ui/avatar';
import { passesPreSendHook } from '#/vaz_chatkit_ui/message_kinds/pre_send_check';
import { VipNickname } from '#/vaz_vip_kit/vip_nickname';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { contactKitHooks } from '#/vaz_contactkit_ui/config/contact_kit_hooks';
import type { ContactThemeColors } from '#/vaz_contactkit_ui/config/contact_ui_config';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './mass_send_page.module.css';
import { MASS_SEND_MAX_LENGTH, MassSendSelection, type MassSendPreSendCheck } from '../viewmodel/mass_send_viewmodel';

/** The own account's cached VIP flag, read once when mass send opens. */
function checkVip(): boolean {
  const me = IMKitClient.getUserInfo()?.accountId ?? '';
  // Only an exact true counts as VIP, so an account with no known status is treated as not having
  // it.
  return VipKitCache.instance.getCachedVip(me) === true;
}

function colorsNow(): ContactThemeColors {
  // Read from the hooks during each render and not kept in a constant, so a configuration
  // installed after this module loads still takes effect.
  return contactKitHooks.uiConfig.themeColors;
}

/** The chat kit's pre-send check, when the app installed one, as every chat message passes it. */
const chatPreSendCheck: MassSendPreSendCheck = passesPreSendHook;

/**
 * Holds the draft text while the picker is open above it. The text and the VIP flag travel to the
 * picker as route arguments, and the picker's result decides whether this screen closes too.
 */
export function MassSendPage() {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  // Passing the function itself makes React call it on the first render only. A VIP status gained
  // while this screen is open therefore does not change the flag until mass send is opened again.
  const [isVip] = useState(checkVip);
  const c = colorsNow();

  const goNext = async () => {
    // The trimmed text is what gets sent, while the counter shows the raw length: "  周末爬山  "
    // counts as 8 but goes out as 4 characters.
    const messageText = text.trim();
    if (!messageText) {
      showToast('请输入要群发的消息内容');
      return;
    }
    // Waits until the picker closes. Only a full success returns true; leaving with the back
    // button does not, so this screen stays with its text intact for another try.
    const done = await navigator.pushNamed<boolean>(RouterConstants.contactMassSendSelectPage, { arguments: { messageText, isVip } });
    // every message went: back to where mass send was opened
    if (done === true) void navigator.maybePop();
  };

  // The change handler cuts the text as well, because the textarea's maxLength limits typing but
  // not values set by script. The counter uses the string's length, which is in UTF-16 units, so
  // an emoji such as 🔥 counts as 2.
  return (
    <div className={styles.page} style={{ background: argbToCss(c.background) }}>
      <KitTitleBar title="批量转发" colors={c} onBack={() => void navigator.maybePop()} />
      <div className={styles.scroll}>
        <p className={styles.notice} style={{ background: argbToCss(argbWithOpacity(c.warning, 0.1)), borderColor: argbToCss(argbWithOpacity(c.warning, 0.25)), color: argbToCss(c.textSecondary) }}>
          <InformationCircleOutline style={{ color: argbToCss(c.warning), flex: 'none' }} aria-hidden="true" />
          <span>群发消息将单独发送给每位联系人，最多选择200人</span>
        </p>
        <label className={styles.inputBox} style={{ background: argbToCss(c.surface) }} data-field-box>
          <textarea
            className={styles.input}
            aria-label="群发消息内容"
            placeholder="输入要群发的消息内容..."
            rows={6}
            maxLength={MASS_SEND_MAX_LENGTH}
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, MASS_SEND_MAX_LENGTH))}
          />
          <span className={styles.counter} style={{ color: argbToCss(c.textHint) }} aria-live="polite">
            {text.length}/{MASS_SEND_MAX_LENGTH}
          </span>
        </label>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.next} style={{ background: argbToCss(c.primary) }} onClick={() => void goNext()}>
          下一步
        </button>
      </div>
    </div>
  );
}

/** The shared bar in the kit's text colour. */
function KitTitleBar({ title, colors, onBack, action }: { title: string; colors: ContactThemeColors; onBack: () => void; action?: ReactNode }) {
  // The transparent background lets the page colour show through; without an action the right side
  // stays empty.
  return (
    <TitleBar onBack={onBack} right={action} colors={{ background: 'transparent', color: argbToCss(colors.textPrimary) }}>
      {title}
    </TitleBar>
  );
}

interface SelectContactsPageProps {
  /**
   * Already trimmed and not blank when it comes from the writing screen.
   */
  messageText: string;
  /**
   * The flag as read when mass send opened, not looked up again here.
   */
  isVip: boolean;
}

/** Picks the friends and runs the send; closes with true once every message went. */
export function SelectContactsPage({ messageText, isVip }: SelectContactsPageProps) {
  const navigator = useNavigator();
  // Created once through the initializer, so picks survive re-renders; a plain construction in the
  // body would start with an empty selection each time. Props that change later are not passed to
  // the model.
  const [model] = useState(() => new MassSendSelection(messageText, isVip));
  // Loading starts after the first render, and leaving the screen disposes the model, which the
  // send below checks before it touches the navigator.
  useEffect(() => {
    void model.loadContacts();
    return () => model.dispose();
  }, [model]);
  // The model changes in place and keeps its identity, so React would see no change by itself;
  // this subscription redraws the screen when the model notifies.
  useNotifier(model);
  const c = colorsNow();
  const picked = model.selectedContacts.length;

  // Ends in one of three ways: the VIP dialog without sending, a partial result that keeps the
  // screen open, or a full success that closes it.
  const send = async () => {
    // Non-members can write and pick freely and are stopped only here. The function returns
    // whatever they answer, so no message goes out on this path.
    if (!model.isVip) {
      const open = await showDialog<boolean>({
        title: '开通VIP会员',
        content: '开通VIP会员即可使用批量转发功能',
        actions: [
          { text: '取消', value: false },
          { text: '去开通', value: true, bold: true },
        ],
      });
      // Cancelling gives false and does nothing. The optional call covers an app that installed no
      // handler for the VIP page.
      if (open === true) contactKitHooks.onOpenVipPage?.(navigator);
      return;
    }
    const outcome = await model.send(chatPreSendCheck);
    // Sending takes time and the user may leave meanwhile. Without the disposed check, the pop
    // below could close whatever screen is then on top.
    if (!outcome || model.disposed) return;
    // One failure is enough to stay: with 3 of 5 sent, the toast reports 3 and 2, and the two
    // failed friends remain picked for another send.
    if (outcome.failed > 0) {
      showToast(`发送完成：成功 ${outcome.sent}，失败 ${outcome.failed}`);
      return;
    }
    showToast(`群发成功，已发送给 ${outcome.sent} 位联系人`);
    // The value true is what the writing screen awaits; popping without it would close the picker
    // but leave that screen open.
    navigator.pop(true);
  };

  // With nobody picked there is no action at all, so an empty send cannot be started. During a
  // send the spinner takes the button's place, which keeps a second tap from starting another run.
  // The VIP tag warns non-members before they tap.
  const sendAction =
    picked === 0 ? null : model.isSending ? (
      <span className={styles.sendButton} role="status" aria-label="发送中">
        <span className={styles.spinner} style={{ borderColor: argbToCss(c.primary) }} />
      </span>
    ) : (
      <button type="button" className={styles.sendButton} style={{ color: argbToCss(c.primary) }} onClick={() => void send()}>
        发送({picked})
        {!model.isVip && <span className={styles.vipTag}>VIP</span>}
      </button>
    );

  // The select-all row, the list and the footer appear only after loading, so "暂无联系人" means an
  // empty list and not one still on its way. Rows are keyed by account id, which keeps each row
  // tied to its friend when the list changes. The list mounts only rows near the viewport, so the
  // picks live in the model and not in the rows.
  return (
    <div className={styles.page} style={{ background: argbToCss(c.background) }}>
      <KitTitleBar title="选择联系人" colors={c} onBack={() => void navigator.maybePop()} action={sendAction} />
      {model.isLoading ? (
        <div className={styles.loading} role="status" aria-label="加载中">
          <span className={styles.spinner} style={{ borderColor: argbToCss(c.primary) }} />
        </div>
      ) : (
        <>
          <div className={styles.row} style={{ background: argbToCss(c.surface) }} aria-checked={model.isAllSelected} onClick={() => model.toggleSelectAll()} {...pressable('checkbox', () => model.toggleSelectAll())}>
            <CheckCircle on={model.isAllSelected} colors={c} />
            <span className={styles.allText} style={{ color: argbToCss(c.textPrimary) }}>
              全选
            </span>
            <span className={styles.count} style={{ color: argbToCss(c.primary) }}>
              已选 {picked} 人
            </span>
          </div>
          <div className={styles.list}>
            {model.contactList.length === 0 ? (
              <p className={styles.empty} style={{ color: argbToCss(c.textHint) }}>
                暂无联系人
              </p>
            ) : (
              <Virtuoso
                style={{ height: '100%' }}
                data={model.contactList}
                computeItemKey={(_, contact) => contact.accountId}
                itemContent={(_, contact) => <FriendRow contact={contact} on={model.isSelected(contact)} colors={c} onTap={() => model.toggleSelection(contact)} />}
              />
            )}
          </div>
          <div className={styles.footer} style={{ background: argbToCss(c.surface), color: argbToCss(c.textHint) }}>
            <InformationCircleOutline aria-hidden="true" />
            <span>已选择 {picked} 位联系人</span>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own: whether it is ticked and what a tap does both come from the parent,
 * so select-all and single taps show the same truth.
 */
function FriendRow({ contact, on, colors, onTap }: { contact: ContactInfo; on: boolean; colors: ContactThemeColors; onTap: () => void }) {
  const name = contact.getName();
  // Looked up in the cache on each render; a friend whose status is not cached as true is drawn
  // with the plain nickname style.
  const vip = VipKitCache.instance.getCachedVip(contact.accountId) === true;
  // The label gives the row the bare name for assistive technology, so the avatar is hidden from
  // it and the VIP styling adds nothing to the spoken name.
  return (
    <div className={`${styles.row} ${styles.friend}`} style={{ background: argbToCss(colors.surface) }} aria-checked={on} aria-label={name} onClick={onTap} {...pressable('checkbox', onTap)}>
      <CheckCircle on={on} colors={colors} />
      <span aria-hidden="true" className={styles.avatar}>
        <Avatar id={contact.accountId} url={contact.user.avatar} name={name} size={40} />
      </span>
      <span className={styles.name}>
        <VipNickname nickname={name} isVip={vip} fontSize={15} fontWeight={500} color={argbToCss(colors.textPrimary)} />
      </span>
    </div>
  );
}

function CheckCircle({ on, colors }: { on: boolean; colors: ContactThemeColors }) {
  // Purely visual and hidden from assistive technology, since the row around it already carries
  // aria-checked. Unticked, only the border is drawn and the row's surface shows through.
  return (
    <span
      className={styles.check}
      aria-hidden="true"
      style={on ? { background: argbToCss(colors.primary), borderColor: argbToCss(colors.primary) } : { background: 'transparent', borderColor: argbToCss(colors.border) }}
    >
      {on && <CheckOutline className={styles.checkMark} />}
    </span>
  );
}
