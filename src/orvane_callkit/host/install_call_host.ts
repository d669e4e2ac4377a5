// The call host of the running app: calls go to the call service of the IM service's origin, for
// the account signed in to the IM SDK, joined by that SDK's session.
import { BuildSettings } from '#/platform/build_settings';
import { RemoteCallCloud } from '#/platform/call_cloud/remote_call_cloud';
import { imSocketUrl, RemoteImSdk } from '#/platform/im_remote/remote_im_sdk';
import { ImSdk, isImSuccess } from '#/platform/im_sdk';
import { CallKitUiHost } from '#/platform/native/call_kit_ui_host';
import { browserCallMedia } from './call_media';
import { SimulatedCallHost } from './simulated_call_host';

let installed: SimulatedCallHost | null = null;

export function installSimulatedCallHost(): SimulatedCallHost {
  if (installed) return installed;
  const cloud = new RemoteCallCloud({
    url: imSocketUrl(BuildSettings.imServiceUrl, 'call'),
    imSessionId: () => {
      const sdk = ImSdk.isInstalled ? ImSdk.instance : null;
      return sdk instanceof RemoteImSdk ? sdk.sessionId : null;
    },
  });
  installed = new SimulatedCallHost({
    account: async () => {
      if (!ImSdk.isInstalled) return null;
      const r = await ImSdk.instance.loginService.loginUser();
      return isImSuccess(r.code) && r.data ? r.data : null;
    },
    connect: (accountId) => cloud.join(accountId),
    media: browserCallMedia,
  }).install();
  const host = installed;
  // the phone's own float window shows the peer's video of the call it carries
  CallKitUiHost.instance.floatVideo = (peer) => host.peerVideo(peer);
  return installed;
}
