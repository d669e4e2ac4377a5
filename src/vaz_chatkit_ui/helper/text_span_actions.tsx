// What a tap on a span of a message text does: a link asks first and opens in the app's web view,
// a phone number offers a call or a copy, a mention opens that user's page.
import { canLaunchUrl, Clipboard, launchUrl } from '#/platform/device';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { showDialog } from '#/platform/ui/dialogs';
import type { NavigatorState } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { AIT_ALL_KEY } from '#/vaz_chatkit/model/ait/ait_contacts_model';
import { goToContactDetail, gotoMineInfoPage } from '#/vaz_chatkit/router/im_kit_router_factory';
import { openInAppBrowser } from '#/vaz_common_ui/in_app_browser';
import { S } from '../l10n/s';
import { LINK_WARNING, type PhoneSheetTexts } from '../l10n/text_span_texts';
import { linkAddress } from './text_spans';
import styles from './text_span_actions.module.css';

/** Asks before leaving for an outside address; opens it in the app only on "继续访问". */
export async function handleUrlClick(navigator: NavigatorState, text: string): Promise<boolean> {
  const url = linkAddress(text);
  const proceed = await showDialog<boolean>({
    title: LINK_WARNING.title,
    content: (
      <div className={styles.warning}>
        <p>{LINK_WARNING.intro}</p>
        {LINK_WARNING.bullets.map((b) => (
          <p key={b}>{b}</p>
        ))}
        <p className={styles.link}>{url}</p>
      </div>
    ),
    actions: [
      { text: LINK_WARNING.cancel, value: false },
      { text: LINK_WARNING.proceed, value: true, bold: true },
    ],
  });
  if (proceed !== true) return false;
  return openInAppBrowser(navigator, url);
}

export async function makePhoneCall(phone: string, texts: PhoneSheetTexts = S.of().phoneSheet): Promise<void> {
  const url = `tel:${phone}`;
  if ((await canLaunchUrl(url)) && (await launchUrl(url))) return;
  showToast(texts.callError);
}

export async function copyPhoneNumber(phone: string, texts: PhoneSheetTexts = S.of().phoneSheet): Promise<void> {
  await Clipboard.instance.setText(phone);
  showToast(texts.copySuccess);
}

/** The sheet offering to call or copy the number. */
export async function showPhoneDialog(phone: string, texts: PhoneSheetTexts = S.of().phoneSheet): Promise<void> {
  const choice = await showActionSheet([texts.call, texts.copyNumber], { title: texts.maybePhone(phone), cancelText: texts.cancel });
  if (choice === 0) await makePhoneCall(phone, texts);
  else if (choice === 1) await copyPhoneNumber(phone, texts);
}

/** Everyone's mention does nothing; my own opens my profile, anyone else's their user card. */
export function handleMentionTap(navigator: NavigatorState, accountId: string): void {
  if (accountId === AIT_ALL_KEY) return;
  if (accountId === IMKitClient.account()) void gotoMineInfoPage(navigator);
  else void goToContactDetail(navigator, accountId);
}
