// Help links leave the app for the browser only as web addresses: another scheme could start any
// app on the phone.
import { canLaunchUrl, launchUrl, webAddressOf } from '#/platform/device/url_launcher';

export type OutsideLinkOutcome = 'opened' | 'notWebAddress' | 'notOpened';

export async function openWebAddressOutside(url: string): Promise<OutsideLinkOutcome> {
  const address = webAddressOf(url);
  if (!address) return 'notWebAddress';
  if (!(await canLaunchUrl(address.href))) return 'notOpened';
  return (await launchUrl(address.href)) ? 'opened' : 'notOpened';
}

export const LINK_NOT_OPENED = '无法打开链接';
