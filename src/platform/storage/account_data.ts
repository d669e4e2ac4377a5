// What the device keeps for whoever is signed in, emptied at every sign-out. The stores that hold
// it are listed once, above (each with how it is emptied); this runs the list, and counts the
// emptyings so that a write begun for an account before one (a draft saved as its chat closes) can
// tell that it is late.
import { Log } from '../log';

/** One store of the signed-in account's data on the device. */
export interface AccountStore {
  /** For the log. */
  name: string;
  empty(): Promise<unknown>;
}

const TAG = 'AccountData';
let emptyings = 0;

export const AccountData = {
  /** How many times the account data was emptied in this process so far. */
  get emptyings(): number {
    return emptyings;
  },

  /**
   * Empties every store, one after the other: one that fails is logged and stops none of the
   * others. Counted as it starts. Resolves with the names of the stores that failed.
   */
  async empty(stores: readonly AccountStore[]): Promise<string[]> {
    emptyings += 1;
    const failed: string[] = [];
    for (const store of stores) {
      try {
        await store.empty();
      } catch (e) {
        Log.e(TAG, `${store.name} not emptied`, e);
        failed.push(store.name);
      }
    }
    return failed;
  },
};
