// Whether a kick-off came from another page of this browser. The IM service only says that a newer
// sign-in took the session; it cannot tell a page of this browser from anyone else who has the
// password and sends the same ids, so this page asks the browser's other pages instead, and a kick
// counts as theirs only when one of them says it holds the account now.
import { SiblingPages } from '#/platform/device/sibling_pages';
import { ImKickedOfflineReason, type ImKickedOfflineDetail } from '#/platform/im_sdk';
import { StreamController, type Stream } from '#/platform/ui/stream';

export interface KickedOfflineEvent {
  reason?: unknown;
  /** True when another page of this browser took the session over, as that page itself said. */
  sameDevice?: unknown;
}

/** The kick as the app reads it: `sameDevice` only when a page of this browser confirmed it. */
export async function kickOrigin(detail: ImKickedOfflineDetail, pages: SiblingPages = SiblingPages.instance): Promise<KickedOfflineEvent> {
  // read before anything lets the account go
  const account = pages.held;
  const reason = detail.reason;
  const byNewerSignIn = reason === ImKickedOfflineReason.clientExclusive;
  const sameDevice = byNewerSignIn && account !== null && (await pages.anotherPageHolds(account));
  return sameDevice ? { reason, sameDevice } : { reason };
}

/** The SDK's kicks, each once its origin is known, in the order they came. */
export function kicksWithOrigin(kicks: Stream<ImKickedOfflineDetail>, pages: SiblingPages = SiblingPages.instance): Stream<KickedOfflineEvent> {
  const out = new StreamController<KickedOfflineEvent>();
  let last: Promise<void> = Promise.resolve();
  kicks.listen((detail) => {
    const told = kickOrigin(detail, pages);
    last = last.then(async () => out.add(await told));
  });
  return out.stream;
}
