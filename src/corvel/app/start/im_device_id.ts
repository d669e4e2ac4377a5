// This browser's id for the IM service, which keeps the device's own messages under it. It names
// the browser, not whoever signs in, and proves nothing: the service takes it from the page as
// given, so nothing trusts it to tell one browser from another.
import { newSessionId } from '#/platform/im_remote/remote_im_sdk';
import { Preferences } from '#/platform/storage/preferences';

export const IM_DEVICE_ID_KEY = 'im_device_id';

export async function imDeviceId(): Promise<string> {
  const prefs = await Preferences.load();
  const known = prefs.getString(IM_DEVICE_ID_KEY);
  if (known) return known;
  const id = newSessionId();
  await prefs.setString(IM_DEVICE_ID_KEY, id);
  return id;
}
