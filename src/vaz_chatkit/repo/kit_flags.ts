// The kit's feature flags, each read from its settings once per process: a later change of a
// setting applies at the next start.
import { ConfigRepo } from './config_repo';

let cloudConversation: boolean | undefined;
let safetyTips: boolean | undefined;
let cloudMessageSearch: boolean | undefined;
let aiStream: boolean | undefined;

export class KitFlags {
  private constructor() {}

  static async enableCloudConversation(): Promise<boolean> {
    cloudConversation ??= await ConfigRepo.getEnableCloudConversation();
    return cloudConversation;
  }

  /** The cloud-conversation flag if it was read already, else none (for callers that cannot wait). */
  static get cachedEnableCloudConversation(): boolean | null {
    return cloudConversation ?? null;
  }

  static async enableSafetyTips(): Promise<boolean> {
    safetyTips ??= await ConfigRepo.getEnableSafetyTips();
    return safetyTips;
  }

  static async enableCloudMessageSearch(): Promise<boolean> {
    cloudMessageSearch ??= await ConfigRepo.getEnableCloudMessageSearch();
    return cloudMessageSearch;
  }

  static async enableAIStream(): Promise<boolean> {
    aiStream ??= await ConfigRepo.getEnableAIStream();
    return aiStream;
  }

  /** Tests: forget the read flags, as in a new process. */
  static resetForTest(): void {
    cloudConversation = undefined;
    safetyTips = undefined;
    cloudMessageSearch = undefined;
    aiStream = undefined;
  }
}
