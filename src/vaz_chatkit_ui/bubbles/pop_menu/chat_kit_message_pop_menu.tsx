// The long-press menu of a message row: a grid of icon buttons in a tooltip bubble above or below
// the row. A tap closes the bubble and hands the message to the list's handler for that button.
import type { ImTeamMemberRole } from '#/platform/im_sdk';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import type { PopMenuAction } from './pop_menu_action';
import { menuPlacement, PopMenuId, popMenuItemIds, type MenuPlacement } from './pop_menu_rules';
import { SuperTooltip } from './super_tooltip';
import { DESIGN_WIDTH } from '#/platform/ui/phone_screen';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { S } from '#/vaz_chatkit_ui/l10n/s';
import type { MessageActionTexts } from '#/vaz_chatkit_ui/l10n/message_action_texts';
import styles from './chat_kit_message_pop_menu.module.css';

import { kitIconUrl } from '#/vaz_chatkit_ui/assets/kit_icons';

/**
 * Passed on so that the icon helper can also be imported from here.
 */
export { kitIconUrl };

export interface PopMenuItem {
  label: string;
  id: PopMenuId;
  icon: string;
}

export interface PopMenuOptions {
  /** Default: the chat kit's texts. */
  texts?: MessageActionTexts;
  /** Mine and not an AI reply received from an AI user. */
  isOwn: boolean;
  /**
   * Null when there is no team role to take into account.
   */
  myTeamRole: ImTeamMemberRole | null;
  /** Safe-area top inset, design pixels. */
  topInset?: number;
}

/**
 * `popMenuItemIds` decides which buttons appear and in what order; the table only supplies label
 * and icon, so the order of its entries means nothing.
 */
function popMenuItems(message: ChatMessage, speakerOn: boolean, options: Omit<PopMenuOptions, 'topInset'>): PopMenuItem[] {
  const t = options.texts ?? S.of().messageActions;
  // The `Record` type demands an entry for every id, so a new id does not compile until it has its
  // label and icon here.
  const table: Record<PopMenuId, [string, string]> = {
    speakerMessage: speakerOn ? [t.chatMessageActionEarpiece, 'images/ic_ear.svg'] : [t.chatMessageActionSpeaker, 'images/ic_speaker.svg'],
    copyMessage: [t.chatMessageActionCopy, 'images/ic_chat_copy.svg'],
    replyMessage: [t.chatMessageActionReply, 'images/ic_chat_reply.svg'],
    forwardMessage: [t.chatMessageActionForward, 'images/ic_chat_forward.svg'],
    collectMessage: [t.chatMessageActionCollect, 'images/ic_chat_collect.svg'],
    deleteMessage: [t.chatMessageActionDelete, 'images/ic_chat_delete.svg'],
    multiSelect: [t.chatMessageActionMultiSelect, 'images/ic_chat_select.svg'],
    revokeMessage: [t.chatMessageActionRevoke, 'images/ic_chat_revoke.svg'],
  };
  return popMenuItemIds({ message: message.message, isOwn: options.isOwn, myTeamRole: options.myTeamRole }).map((id) => ({
    id,
    label: table[id][0],
    icon: table[id][1],
  }));
}

/** Calls the handler of the tapped button, when the list set one. */
function dispatchPopMenuTap(id: PopMenuId, message: ChatMessage, speakerOn: boolean, action: PopMenuAction): void {
  // A handler the list left out makes its case do nothing, as each call is optional.
  switch (id) {
    case PopMenuId.copy:
      return action.onMessageCopy?.(message);
    case PopMenuId.reply:
      return action.onMessageReply?.(message);
    case PopMenuId.revoke:
      return action.onMessageRevoke?.(message);
    case PopMenuId.forward:
      return action.onMessageForward?.(message);
    case PopMenuId.collect:
      return action.onMessageCollect?.(message);
    case PopMenuId.delete:
      return action.onMessageDelete?.(message);
    case PopMenuId.multiSelect:
      return action.onMessageMultiSelect?.(message);
    case PopMenuId.speaker:
      // Passes the output wanted, not the present one: with the speaker on, the handler gets
      // false.
      return action.onVoicePlayModelChange?.(!speakerOn);
  }
}

function PopMenuGrid({ items, onTap }: { items: PopMenuItem[]; onTap: (id: PopMenuId) => void }) {
  return (
    <div className={styles.grid} role="menu">
      {items.map((item) => (
        <button key={item.id} type="button" role="menuitem" className={styles.cell} data-id={item.id} onClick={() => onTap(item.id)}>
          <img className={styles.icon} src={kitIconUrl(item.icon)} alt="" aria-hidden="true" />
          <span className={styles.label}>{item.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Starts at the parent, so the row itself is never taken. The nearest ancestor styled to scroll
 * counts even if its content fits; null means there is none.
 */
function scrollViewportOf(element: Element): Element | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}

/** The row's placement facts in design pixels, from the laid-out page. */
function placementOf(row: Element, isOwn: boolean, topInset: number): MenuPlacement {
  const container = getOverlayContainer();
  const outer = container.getBoundingClientRect();
  // Page pixels per design pixel. In a container twice `DESIGN_WIDTH` wide the scale is 2, and a
  // row 120 px below its top gets a `rowTop` of 60. A container without width gives 1, which
  // avoids dividing by zero.
  const scale = outer.width > 0 ? outer.width / DESIGN_WIDTH : 1;
  const r = row.getBoundingClientRect();
  // Without a scrolling ancestor, both the viewport height and the row's place in the list are
  // passed as 0.
  const viewport = scrollViewportOf(row)?.getBoundingClientRect() ?? null;
  return menuPlacement(
    {
      rowTop: (r.top - outer.top) / scale,
      rowHeight: r.height / scale,
      topInset,
      screenHeight: outer.height / scale,
      viewport: viewport ? viewport.height / scale : 0,
      rowTopInList: viewport ? (r.top - viewport.top) / scale : 0,
    },
    isOwn,
  );
}

/**
 * One menu for one long press. Items and placement are worked out once, in the constructor, so a
 * row that has moved or a message that has changed since then needs a new instance.
 */
export class ChatKitMessagePopMenu {
  readonly items: PopMenuItem[];
  readonly placement: MenuPlacement;
  private readonly _tooltip: SuperTooltip;

  constructor(
    readonly message: ChatMessage,
    readonly speakerOn: boolean,
    /** The long-pressed row as laid out. */
    private readonly _row: Element,
    readonly action: PopMenuAction,
    options: PopMenuOptions,
  ) {
    const topInset = options.topInset ?? 0;
    // Placement and items must be set before the tooltip is built, because its options read both
    // from `this`.
    this.placement = placementOf(_row, options.isOwn, topInset);
    this.items = popMenuItems(message, speakerOn, options);
    // The tooltip gets the finished placement field by field, so above or below, the insets and
    // the arrow are decided in `menuPlacement`. The tap callback runs only after construction,
    // when the tooltip it closes exists.
    this._tooltip = new SuperTooltip({
      content: <PopMenuGrid items={this.items} onTap={(id) => this._onTap(id)} />,
      label: (options.texts ?? S.of().messageActions).chatMessageActionsTitle,
      direction: this.placement.direction,
      leftInset: this.placement.leftInset,
      rightInset: this.placement.rightInset,
      arrowDistance: this.placement.arrowDistance,
      anchoredAtEdge: this.placement.anchoredAtEdge,
      topInset,
    });
  }

  get isOpen(): boolean {
    return this._tooltip.isOpen;
  }

  show(): void {
    this._tooltip.show(this._row);
  }

  /**
   * Closing twice is harmless: a tap may already have closed the bubble when the owner calls this.
   */
  close(): void {
    if (this._tooltip.isOpen) this._tooltip.close();
  }

  /**
   * Closes before dispatching, so `isOpen` is already false when the handler runs, and the menu
   * goes away even if no handler is set.
   */
  private _onTap(id: PopMenuId): void {
    this.close();
    dispatchPopMenuTap(id, this.message, this.speakerOn, this.action);
  }
}
