// The newest page the device kept of the open chat: listed as the chat opens, until the service's
// page is in. That page then decides: what it lacks leaves, what it changed takes its copy, and a
// row it sends as the device had it stays as drawn (no redraw, no line in the log for each).
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import type { ChatState } from './chat_state';

/** Equal as the device's file holds them: JSON values, where a key holding undefined is no key. */
export function sameAsStored(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => sameAsStored(v, b[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x).filter((k) => x[k] !== undefined);
  if (keys.length !== Object.keys(y).filter((k) => y[k] !== undefined).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && sameAsStored(x[k], y[k]));
}

/** Lists the device's page (newest first); answers whether it listed anything. */
export function showDevicePage(vm: ChatState, stored: readonly ChatMessage[]): boolean {
  if (stored.length === 0) return false;
  vm._fromDevice = new Set(stored.map((i) => i.key));
  vm.logD(`device page of ${stored.length}`);
  if (vm.listed.insert(stored, true)) vm.notifyListeners();
  return true;
}

/**
 * The service's newest page over the device's rows: the rows it lacks leave (deleted, cleared, or
 * older than it), the rows it changed take its copy. Answers the page without the device's rows,
 * which are settled; the rest is merged as any page is.
 */
export function settleDevicePage(vm: ChatState, page: readonly ChatMessage[]): readonly ChatMessage[] {
  const fromDevice = vm._fromDevice;
  vm._fromDevice = new Set();
  if (fromDevice.size === 0) return page;
  const inPage = new Map(page.map((i) => [i.key, i]));
  vm.listed.removeWhere((i) => fromDevice.has(i.key) && !inPage.has(i.key));
  let changed = 0;
  for (const shown of vm.listed.items) {
    const item = fromDevice.has(shown.key) ? inPage.get(shown.key) : undefined;
    if (!item) continue;
    let taken = false;
    if (!sameAsStored(shown.message, item.message)) taken = vm.listed.updateMessage(item.message, false).taken;
    if (!sameAsStored(shown.senderProfile, item.senderProfile)) {
      shown.senderProfile = item.senderProfile;
      taken = true;
    }
    if (!sameAsStored(shown.pin, item.pin)) {
      shown.pin = item.pin;
      taken = true;
    }
    if (taken) changed += 1;
  }
  vm.logD(`device page settled: ${fromDevice.size} listed, ${changed} changed`);
  if (changed > 0) vm.notifyListeners();
  return page.filter((i) => !fromDevice.has(i.key));
}
