// The input bar's more panel: the built-in actions (shoot, album, file, translate), the plug-ins'
// actions and the configuration's, eight to a page on a sideways pager.
import { AppOutline } from 'antd-mobile-icons';
import { Swiper } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { MediaPicker } from '#/platform/device/media_picker';
import type { ImConversationType } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { rootNavigatorKey } from '#/platform/ui/navigator';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import type { ActionItem, ActionTapOptions } from '#/vaz_chatkit_ui/config/chat_ui_config';
import type { InputPanelTexts } from '#/vaz_chatkit_ui/l10n/input_panel_texts';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { ChatKitPluginRegistry, type InputAction } from '#/vaz_chatkit_ui/plugin/chat_kit_plugin_registry';
import { kitIconUrl } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import { useChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import {
  ALBUM_FILTER,
  arrangeMoreActions,
  pagesOf,
  pickAndSendFile,
  sendAlbumSelection,
  sendCameraPicture,
  sendCameraVideo,
  tapAction,
  type MediaSender,
  type NoticeOpener,
} from './more_panel_actions';
import styles from './more_panel.module.css';

export type { ActionItem } from '#/vaz_chatkit_ui/config/chat_ui_config';

const TAG = 'ChatKit';

/**
 * When kitIconUrl answers nothing usable, the path itself becomes the image source; plug-in icons
 * pass through here as well. The picture is hidden from assistive technology because the cell's
 * button already carries the label.
 */
function icon(assetPath: string): ReactNode {
  return <img className={styles.iconPicture} src={kitIconUrl(assetPath) || assetPath} alt="" aria-hidden="true" />;
}

/** Whether the translate action is offered: a translation user and at least one language to pick. */
function translateOffered(): boolean {
  const ai = AIUserManager.instance;
  return ai.getAITranslateUser() !== null && ai.getAITranslateLanguages().length > 0;
}

/**
 * Handlers take no arguments: they become the items' onTap, so the conversation id, type and
 * options that tapAction passes are simply ignored.
 */
export interface BuiltInHandlers {
  onShoot: () => void;
  onAlbum: () => void;
  onFile: () => void;
  /** None: no translate action. */
  onTranslate: (() => void) | null;
}

/**
 * The array order is the display order. Only shoot declares permissions, so tapAction asks for the
 * camera before its handler runs. File declares none because the kinds it needs depend on the
 * Android release, and pickAndSendFile works them out and asks by itself.
 */
function builtInMoreActions(t: InputPanelTexts, h: BuiltInHandlers): ActionItem[] {
  const list: ActionItem[] = [
    {
      type: 'shoot',
      icon: icon('images/ic_shoot.svg'),
      title: t.shoot,
      enable: true,
      permissions: ['camera'],
      permissionTitle: t.cameraPermissionTitle,
      permissionDesc: t.cameraPermissionText,
      deniedTip: t.permissionFailed,
      onTap: h.onShoot,
    },
    { type: 'album', icon: icon('images/ic_send_image.svg'), title: t.album, enable: true, onTap: h.onAlbum },
    { type: 'file', icon: icon('images/ic_file.svg'), title: t.file, enable: true, onTap: h.onFile },
  ];
  // The local constant keeps the null check valid inside the arrow function; TypeScript drops the
  // narrowing of a property such as h.onTranslate there.
  const translate = h.onTranslate;
  if (translate) list.push({ type: 'translate', icon: icon('images/ic_translate.svg'), title: t.translate, enable: true, onTap: () => translate() });
  return list;
}

/**
 * An index of 0 survives the ?? and means the front of the list, while a missing one becomes null,
 * which arrangeMoreActions reads as "after the built-ins, in order".
 */
function pluginActionItem(action: InputAction): ActionItem {
  return {
    type: action.key,
    icon: icon(action.icon),
    title: action.title,
    enable: true,
    index: action.index ?? null,
    // A plug-in handler needs the options, so a call without them does nothing. MorePanel passes
    // them on every tap.
    onTap: (id, type, options) => {
      if (options) action.onTap(id, type as ImConversationType, options);
    },
  };
}

/** Shoot: a photo or a video from the camera, chosen on a sheet. */
async function shoot(t: InputPanelTexts, sender: MediaSender): Promise<void> {
  // The answer is a position in the list given to the sheet, so the labels and the branches below
  // must stay in the same order. Any answer other than 0 or 1 sends nothing, and a null file from
  // the camera is dealt with by the send functions.
  const choice = await showActionSheet([t.takePhoto, t.takeVideo], { cancelText: t.cancel });
  if (choice === 0) await sendCameraPicture(await MediaPicker.takePicture(), sender);
  else if (choice === 1) await sendCameraVideo(await MediaPicker.recordVideo(), sender);
}

async function album(t: InputPanelTexts, sender: MediaSender): Promise<void> {
  await sendAlbumSelection(await MediaPicker.pickAssets(ALBUM_FILTER), sender, t);
}

/**
 * Builds the catch handler for one named action. Taps are started without being awaited, so a
 * rejection that is not caught here would go unhandled.
 */
const logged = (what: string) => (e: unknown) => Log.e(TAG, `more panel: ${what} failed`, e);

export interface MorePanelProps {
  conversationId: string;
  conversationType: ImConversationType;
  /** The chat configuration's extra actions; may be none. */
  moreActions: readonly ActionItem[] | null;
  /** Shows the translate strip. */
  onTranslate: () => void;
}

/**
 * The list is worked out again on each render rather than kept in state; the permission notice is
 * the only state held here. The notice is drawn in the overlay container, outside the panel's own
 * element.
 */
export function MorePanel({ conversationId, conversationType, moreActions, onTranslate }: MorePanelProps) {
  const vm = useChatViewModel();
  const t = useChatKitS().inputPanels;
  const [notice, setNotice] = useState<{ title: string; text: string } | null>(null);
  // askPermissions opens the notice before the system request and calls the returned closer in its
  // finally block, so the notice also goes away when the request fails. There is a single slot:
  // opening another notice replaces the text shown.
  const openNotice: NoticeOpener = (title, text) => {
    setNotice({ title, text });
    return () => setNotice(null);
  };

  const builtIns = builtInMoreActions(t, {
    // Each handler catches its own failure because tapAction calls onTap without awaiting it; a
    // later rejection would never reach the catch in tap.
    onShoot: () => void shoot(t, vm).catch(logged('shoot')),
    onAlbum: () => void album(t, vm).catch(logged('album')),
    onFile: () => void pickAndSendFile(vm, openNotice, t).catch(logged('file')),
    onTranslate: translateOffered() ? onTranslate : null,
  });
  const plugins = ChatKitPluginRegistry.instance.inputActions(conversationId, conversationType).map(pluginActionItem);
  // With shoot, album, file and translate present, a plug-in with index 1 lands between shoot and
  // album, and one with index 99 lands at the end of the list so far. The configuration's actions
  // follow after that.
  const actions = arrangeMoreActions(builtIns, plugins, moreActions, conversationType);
  // Nine actions give a page of eight and a page of one. With a single page the indicator is
  // replaced by an empty one.
  const pages = pagesOf(actions);

  const tap = (item: ActionItem) => {
    const options: ActionTapOptions = {
      context: rootNavigatorKey.currentState,
      messageSender: (message) => void vm.sendMessage(message),
    };
    // This catch covers the permission step and whatever a handler throws synchronously, and logs
    // it under the action's type.
    void tapAction(item, conversationId, conversationType, options, openNotice, t).catch(logged(item.type));
  };

  return (
    <div className={styles.panel} data-testid="more-panel">
      <Swiper className={styles.swiper} indicator={pages.length > 1 ? undefined : () => null} indicatorProps={{ className: styles.indicator }}>
        {pages.map((page, i) => (
          <Swiper.Item key={i} className={styles.swiperItem}>
            <div className={styles.page} role="group" aria-label={t.pageLabel.replace('{n}', String(i + 1))}>
              {page.map((item) => (
                <button key={item.type} type="button" className={styles.cell} aria-label={item.title ?? item.type} onClick={() => tap(item)}>
                  <span className={styles.box}>{item.icon ?? <AppOutline />}</span>
                  <span className={styles.title} aria-hidden="true">
                    {item.title}
                  </span>
                </button>
              ))}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      {notice
        ? createPortal(
            <div className={styles.noticeLayer}>
              <div className={styles.notice} role="dialog" aria-modal="true" aria-label={notice.title}>
                <strong className={styles.noticeTitle}>{notice.title}</strong>
                <span className={styles.noticeText}>{notice.text}</span>
              </div>
            </div>,
            getOverlayContainer(),
          )
        : null}
    </div>
  );
}
