// The amount rule that ledger rows and balances share: whole units first, cents only without them.
import { readAssetLedgerInt, firstNonNull, type JsonObject } from '../readers';

/**
 * An amount in whole units: the first non-null unit key read with `readAssetLedgerInt` (0 when it
 * does not read; later keys are not tried); only without one, the first non-null cents key divided
 * by 100 toward zero; null when neither is there.
 */
export function unitsOrCents(json: JsonObject, unitKeys: readonly string[], centKeys: readonly string[]): number | null {
  const units = firstNonNull(json, unitKeys);
  if (units !== undefined) return readAssetLedgerInt(units);
  const cents = firstNonNull(json, centKeys);
  if (cents === undefined) return null;
  const whole = Math.trunc(readAssetLedgerInt(cents) / 100);
  return whole === 0 ? 0 : whole; // no -0
}
