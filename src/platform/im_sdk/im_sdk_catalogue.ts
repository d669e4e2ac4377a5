// Names of every service's streams and operations, so that a forwarder can relay any of them
// by name (`service[method](...args)`) and tests can address one operation or stream.
import type { Stream } from '../ui/stream';
import type { ImSdkServiceName, ImSdkServices } from './im_sdk';

type StreamMemberOf<T> = { [K in keyof T]-?: T[K] extends Stream<unknown> ? K : never }[keyof T] & string;
type MethodMemberOf<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T] & string;

/** "service.stream", e.g. "messageService.incomingMessages". */
export type ImStreamKey = { [S in ImSdkServiceName]: `${S}.${StreamMemberOf<ImSdkServices[S]>}` }[ImSdkServiceName];

/** "service.operation", e.g. "messageService.send"; "sdk.initialize" for the entry's own call. */
export type ImOperationKey =
  | { [S in ImSdkServiceName]: `${S}.${MethodMemberOf<ImSdkServices[S]>}` }[ImSdkServiceName]
  | 'sdk.initialize';

export type ImStreamPayload<K extends ImStreamKey> = K extends `${infer S}.${infer N}`
  ? S extends ImSdkServiceName
    ? N extends keyof ImSdkServices[S]
      ? ImSdkServices[S][N] extends Stream<infer P>
        ? P
        : never
      : never
    : never
  : never;

type StreamCatalogue = { [S in ImSdkServiceName]: readonly StreamMemberOf<ImSdkServices[S]>[] };

export const IM_SDK_STREAMS = {
  loginService: ['loginStatusChanges', 'syncEvents', 'kickedOffline'],
  messageService: [
    'incomingMessages',
    'sendUpdates',
    'modifiedMessages',
    'revokeNotices',
    'deleteNotices',
    'p2pReadReceipts',
    'teamReadReceipts',
    'pinNotices',
  ],
  messageCreator: [],
  conversationService: ['conversationCreated', 'conversationDeleted', 'conversationChanged', 'syncStarted', 'syncFinished'],
  localConversationService: ['conversationCreated', 'conversationDeleted', 'conversationChanged', 'syncStarted', 'syncFinished'],
  conversationIdUtil: [],
  teamService: ['teamSyncFinished', 'teamInfoUpdates', 'memberJoins', 'memberLeaves', 'memberKicks', 'memberUpdates', 'joinActionReceived', 'teamCreated', 'teamJoined', 'teamDismissed', 'teamLeft'],
  friendService: ['friendAdded', 'friendDeleted', 'friendInfoChanged', 'friendAddApplications', 'friendAddRejections'],
  userService: ['profileChanges', 'blockListAdded', 'blockListRemoved'],
  settingsService: [],
  storageService: ['downloadProgress'],
  notificationService: ['incomingCustomNotifications'],
  subscriptionService: ['statusChanges'],
  aiService: ['proxyModelCallAnswers'],
} as const satisfies StreamCatalogue;

// Every stream of every service must be listed above.
type Unlisted = {
  [S in ImSdkServiceName]: Exclude<StreamMemberOf<ImSdkServices[S]>, (typeof IM_SDK_STREAMS)[S][number]>;
}[ImSdkServiceName];
const _allStreamsListed: [Unlisted] extends [never] ? true : Unlisted = true;
void _allStreamsListed;

export const IM_SDK_SERVICE_NAMES = Object.keys(IM_SDK_STREAMS) as ImSdkServiceName[];

export function isStreamMember(service: ImSdkServiceName, member: string): boolean {
  return (IM_SDK_STREAMS[service] as readonly string[]).includes(member);
}

// ---- device files that operations read or write ----
// A client whose SDK runs elsewhere copies these files across around the call.

type PathsOf = (args: readonly unknown[], data: unknown) => unknown[];

function uploadPath(task: unknown): unknown {
  return (task as { uploadParams?: { filePath?: unknown } } | null | undefined)?.uploadParams?.filePath;
}

/** Device paths an operation reads: their bytes must be where the SDK runs before the call. */
export const IM_SDK_FILE_INPUTS: Partial<Record<ImOperationKey, PathsOf>> = {
  'storageService.upload': (args) => [uploadPath(args[0])],
};

/** Device paths a successful operation writes, from its arguments and its answer's data. */
export const IM_SDK_FILE_OUTPUTS: Partial<Record<ImOperationKey, PathsOf>> = {
  'storageService.downloadFile': (args) => [args[1]],
  'storageService.downloadAttachment': (_args, data) => [data],
};

/** The paths named by a catalogue entry: non-empty texts only. */
export function filePathsOf(entry: PathsOf | undefined, args: readonly unknown[], data: unknown = undefined): string[] {
  if (!entry) return [];
  return entry(args, data).filter((p): p is string => typeof p === 'string' && p !== '');
}
