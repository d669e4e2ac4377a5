/*
 * Answers profile and block-list calls for the account that withAccount supplies, so no method
 * takes the caller's own id. Reads by getProfiles come from the client's store alone, while
 * fetchProfilesFromCloud asks the cloud and fills that store; the block list is read from and
 * written to the cloud directly. The three streams are taken from the context's hub by key.
 */
import { imOk, type ImResult } from '#/platform/im_sdk/im_result';
import type { ImUserProfile, ImUserProfileUpdate } from '#/platform/im_sdk/records/user_records';
import type { ImSdkUserService } from '#/platform/im_sdk/services/user_service';
import type { ClientContext } from '../client_context';

export class LocalUserService implements ImSdkUserService {
  readonly profileChanges;
  readonly blockListAdded;
  readonly blockListRemoved;

  constructor(private readonly _ctx: ClientContext) {
    const hub = _ctx.hub;
    this.profileChanges = hub.stream('userService.profileChanges');
    this.blockListAdded = hub.stream('userService.blockListAdded');
    this.blockListRemoved = hub.stream('userService.blockListRemoved');
  }

  getProfiles(accountIds: string[]): Promise<ImResult<ImUserProfile[]>> {
    return this._ctx.withAccount((_account, store) => {
      const seen = new Set<string>();
      const out: ImUserProfile[] = [];
      // Ids with no stored profile are dropped and repeats count once, in order of first
      // appearance: ['b', 'a', 'b'] with both stored gives the profiles of b and a. The result can
      // thus be shorter than the request.
      for (const id of accountIds ?? []) {
        const p = store.profiles.get(id);
        if (p && !seen.has(id)) out.push(p);
        seen.add(id);
      }
      return imOk(out);
    });
  }

  fetchProfilesFromCloud(accountIds: string[]): Promise<ImResult<ImUserProfile[]>> {
    return this._ctx.withAccount((account, store) => {
      const profiles = this._ctx.cloud.users.profilesFor(account, accountIds ?? []);
      // Storing before answering lets a later getProfiles find these.
      store.putProfiles(profiles);
      return imOk(profiles);
    });
  }

  updateSelfProfile(update: ImUserProfileUpdate): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._ctx.cloud.users.updateSelfProfile(account, update ?? {}));
  }

  getBlockList(): Promise<ImResult<string[]>> {
    return this._ctx.withAccount((account) => imOk(this._ctx.cloud.users.blockList(account)));
  }

  addToBlockList(accountId: string): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._ctx.cloud.users.addToBlockList(account, accountId));
  }

  removeFromBlockList(accountId: string): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._ctx.cloud.users.removeFromBlockList(account, accountId));
  }
}
