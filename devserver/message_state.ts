// Conversations and messages: the seeded chats and their messages (media, merged records, replies,
// pins, receipts), per-account conversation settings, favourites, and the histories test levers
// write. The IM cloud keeps them; this module only writes them in.
import { Type } from '@sinclair/typebox';
import { readFileSync } from 'node:fs';
import { buildConversationId } from '#/platform/im_sdk/conversation_id';
import { serializeMessage } from '#/platform/im_sdk/message_codec';
import type { CloudRules } from '#/platform/im_sdk/local/cloud/cloud_state';
import type { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import { ImP2pMessageMuteMode, ImTeamMessageMuteMode } from '#/platform/im_sdk/records/settings_records';
import {
  ImAttachmentUploadState,
  ImMessageAiStatus,
  ImMessageSendingState,
  ImMessageType,
  messageReferOf,
  type ImMessage,
} from '#/platform/im_sdk/records/message_records';
import { decodeJsonObject } from '#/platform/json_codec';
import type { BackendUser } from './account_state';
import { mergedRecordContent, type MergedSeedContext, type SeedMergedRecord } from './seed_merged';
import { MEDIA_FIXTURES, minutesAgoOfDay, type NeedAccount, type SeedDay } from './seed_clock';
import { Among, Entry, Nullable, Pair, type Fits, type SeedArea, type SeedOf } from './seed_schema';
import { applyTeamEvent, type SeedTeamEvent } from './team_state';

export interface SeedMessage {
  from: string;
  /** None for a custom message that carries only its payload. */
  text?: string | null;
  /** When it was sent; `onDay` instead names a local calendar day and time. */
  minutesAgo?: number;
  onDay?: SeedDay;
  /** The message's server extension: a JSON object, or its text. */
  serverExtension?: unknown;
  /** A custom message's payload (written as JSON when it is not a text). */
  custom?: unknown;
  /** Read long ago: counts as no unread message. */
  read?: boolean;
  /** Accounts that pin the message once it is sent. */
  pinnedBy?: string[];
  /** In a team: instead of a message, `from` changes the team, which posts its notification. */
  teamEvent?: SeedTeamEvent;
  /** A tip (a notice inside the conversation) rather than a text. */
  tip?: boolean;
  /** Team messages: the sender asks for read receipts. */
  readReceipt?: boolean;
  /** Team messages: members who have read it (a receipt each). */
  readBy?: string[];
  /** The text of an earlier message of the same conversation that this one answers. */
  replyTo?: string;
  /** A merged record of these lines, its file kept in the IM cloud (the message's custom content). */
  merged?: SeedMergedRecord;
  /** From an AI user: its reply to `replyTo`. */
  aiReply?: boolean;
  /** A picture, video, voice clip or file from `fixtures/media/`, stored in the IM cloud. */
  media?: SeedMedia;
  /** One-to-one chats: a call record of a call `from` placed, as the call service leaves it. */
  call?: { type: 1 | 2; status: 1 | 2 | 3 | 4 | 5; seconds?: number };
}

/** A media message's file and what the sender's client knew of it. */
export interface SeedMedia {
  kind: 'image' | 'video' | 'audio' | 'file';
  /** The file under `fixtures/media/`; also the name the message carries. */
  file: string;
  width?: number;
  height?: number;
  /** Milliseconds (voice and video). */
  duration?: number;
  /** Videos: the picture of the first frame, under `fixtures/media/`. */
  poster?: string;
}

/** A seeded message with its time settled. */
export type DatedSeedMessage = SeedMessage & { minutesAgo: number };

/** A long history written out at start, all read: senders alternate, one message every `stepMinutes`. */
export interface SeedGeneratedHistory {
  count: number;
  /** The first (oldest) message. */
  startMinutesAgo: number;
  stepMinutes: number;
  /** Used in turn; each message ends with its number ("… #12"). */
  texts: string[];
  /** Who writes, in turn; the two of a one-to-one chat by default (a team names its own). */
  speakers?: string[];
}

/** A favourite as its owner saved it: the message (text, custom payload or a media attachment) with the names the card shows. */
export interface SeedFavourite {
  owner: string;
  /** The message's sender. */
  from: string;
  senderName: string;
  conversationName: string;
  /** Where it was said: a team id, else the chat with `from` (or with `peer` when the owner said it). */
  team?: string;
  peer?: string;
  minutesAgo: number;
  text?: string | null;
  custom?: unknown;
  /** A picture, voice clip, video or file: a fixture of fixtures/media (kept in the IM cloud's storage), or a URL. */
  media?: { kind: 'image' | 'audio' | 'video' | 'file'; file?: string; url?: string; name: string; size?: number; durationMs?: number; width?: number; height?: number; poster?: string };
  /** A shared place. */
  location?: { latitude: number; longitude: number; address: string };
}

/** A seeded conversation's own settings, per account: stuck on top, muted. */
export interface SeedConversationSettings {
  stickTop?: string[];
  mute?: string[];
}

export type SeedConversation = ({ between: [string, string] } | { team: string }) & {
  messages?: SeedMessage[];
  generated?: SeedGeneratedHistory;
} & SeedConversationSettings;

/** The conversation's messages: the generated ones, then those written out, each dated back from `now`. */
export function seedMessagesOf(c: SeedConversation, now: number = Date.now()): DatedSeedMessage[] {
  const out: DatedSeedMessage[] = [];
  const g = c.generated;
  if (g && g.texts.length > 0) {
    const speakers = g.speakers ?? ('between' in c ? c.between : null);
    if (!speakers || speakers.length === 0) throw new Error('seed: a generated history needs "between" or "speakers"');
    for (let i = 0; i < g.count; i += 1) {
      out.push({ from: speakers[i % speakers.length], text: `${g.texts[i % g.texts.length]} #${i + 1}`, minutesAgo: g.startMinutesAgo - i * g.stepMinutes, read: true });
    }
  }
  for (const m of c.messages ?? []) out.push({ ...m, minutesAgo: m.onDay ? minutesAgoOfDay(m.onDay, now) : (m.minutesAgo ?? 0) });
  return out;
}

export interface MessageSeed {
  conversations: SeedConversation[];
  favourites?: SeedFavourite[];
  /** The IM service's own rules: moderated words with their labels, the favourites limit, the revoke window. */
  imRules?: Partial<Pick<CloudRules, 'antispamWords' | 'collectionLimit' | 'revokeWindowMs'>>;
}

/** Sets the IM service's rules the seed names (a copy: the cloud may change its own). */
export function applyImRules(im: LocalImCloud, seed: Pick<MessageSeed, 'imRules'>): void {
  Object.assign(im.rules, JSON.parse(JSON.stringify(seed.imRules ?? {})) as object);
}

/** What writing messages in needs of the service: the IM cloud, its seeding clock, the accounts' names. */
export interface MessageHost {
  readonly im: LocalImCloud;
  now(): number;
  userByAccount(account: string): BackendUser | null;
  /** Stamps what the IM cloud records from now on with this moment; null for the live clock. */
  setSeedTime(ms: number | null): void;
}

export class MessageStore {
  /** IM cloud file key of a video -> its first-frame picture. */
  videoPosters = new Map<string, Uint8Array>();
  private _extraPeers = 0;
  private _histories = 0;

  constructor(private readonly _host: MessageHost) {}

  /** Back to no posters and no extra peers; history batches keep counting so their ids stay apart. */
  reset(): void {
    this.videoPosters = new Map();
    this._extraPeers = 0;
  }

  private _sendAs(from: string, conversationId: string, message: ImMessage): ReturnType<LocalImCloud['messages']['send']> {
    return this._host.im.messages.send(from, message, conversationId, null);
  }

  /**
   * Writes `count` text messages into a one-to-one conversation, the two accounts taking turns,
   * `from` first; answers the client ids, oldest first.
   */
  addHistory(from: string, to: string, count: number, text: string): string[] {
    const ids: string[] = [];
    const batch = `history-${this._host.now()}-${this._histories++}`;
    for (let i = 0; i < count; i += 1) {
      const [a, b] = i % 2 === 0 ? [from, to] : [to, from];
      const clientId = `${batch}-${i + 1}`;
      const r = this._sendAs(a, buildConversationId(a, ImConversationType.p2p, b), seedMessage(clientId, { text: `${text} #${i + 1}`, read: true }));
      if (r.code !== 0) throw new Error(`history message ${i + 1} not sent: ${r.errorDetails ?? r.code}`);
      ids.push(clientId);
    }
    return ids;
  }

  /** Gives an account `count` more one-to-one conversations, each with a peer of its own. */
  addConversations(account: string, count: number): number {
    const first = this._extraPeers;
    for (let i = 0; i < count; i += 1) {
      this._extraPeers += 1;
      this._host.im.conversations.touch(account, buildConversationId(account, ImConversationType.p2p, `peer${String(this._extraPeers).padStart(5, '0')}`));
    }
    return this._extraPeers - first;
  }

  /** Writes the conversations' messages oldest first, their settings, then the favourites. */
  seedConversations(seed: MessageSeed, start: number, need: NeedAccount): void {
    // ids follow the file; sending goes oldest first, so the cloud's clock (which only grows)
    // stamps every message with its own time
    const queue: { c: SeedConversation; m: DatedSeedMessage; n: number }[] = [];
    for (const c of seed.conversations) for (const m of seedMessagesOf(c, start)) queue.push({ c, m, n: queue.length + 1 });
    queue.sort((a, b) => b.m.minutesAgo - a.m.minutesAgo);
    const sentTexts = new Map<string, ImMessage>();
    for (const { c, m, n } of queue) {
      need(m.from, 'conversations');
      let conversationId: string;
      if ('team' in c) {
        conversationId = buildConversationId(m.from, ImConversationType.team, c.team);
      } else {
        const peer = c.between[0] === m.from ? c.between[1] : c.between[0];
        conversationId = buildConversationId(m.from, ImConversationType.p2p, peer);
      }
      this._host.setSeedTime(start - m.minutesAgo * 60_000);
      if (m.teamEvent) {
        if (!('team' in c)) throw new Error(`seed: team event ${n} outside a team`);
        applyTeamEvent(this._host.im, c.team, m.from, m.teamEvent, n);
        continue;
      }
      if (m.call) {
        if ('team' in c) throw new Error(`seed: call record ${n} outside a one-to-one chat`);
        const peer = c.between[0] === m.from ? c.between[1] : c.between[0];
        const durations = m.call.status === 1 ? [{ accountId: m.from, duration: m.call.seconds ?? 0 }] : [];
        this._host.im.messages.postCallRecord(m.from, peer, { kind: 'call', type: m.call.type, status: m.call.status, durations });
        continue;
      }
      const replied = m.replyTo === undefined ? null : sentTexts.get(`${chatOf(c)}\u0000${m.replyTo}`);
      if (replied === undefined) throw new Error(`seed: message ${n} answers "${m.replyTo}", which comes not before it`);
      const message = seedMessage(`seed-${n}`, m.merged ? { ...m, custom: mergedRecordContent(m.merged, this._mergedSeedContext(start, n)) } : m);
      if (m.media) this.attachSeedMedia(message, m.media);
      const result = this._sendAs(m.from, conversationId, withReply(message, replied, m.aiReply === true ? m.from : null));
      if (result.code !== 0 || !result.data) throw new Error(`seed: message ${n} not sent: ${result.errorDetails ?? result.code}`);
      if (m.text) sentTexts.set(`${chatOf(c)}\u0000${m.text}`, result.data.message);
      if (m.readBy?.length) {
        for (const by of m.readBy) need(by, 'readBy');
        m.readBy.forEach((by) => this._host.im.messages.sendTeamReceipts(by, [result.data!.message]));
      }
      for (const by of m.pinnedBy ?? []) {
        need(by, 'pinnedBy');
        const pinned = this._host.im.messages.pin(by, result.data.message, null);
        if (pinned.code !== 0) throw new Error(`seed: message ${n} not pinned by "${by}": ${pinned.errorDetails ?? pinned.code}`);
      }
    }
    for (const c of seed.conversations) this._applyConversationSettings(c);
    (seed.favourites ?? []).forEach((f, i) => this._seedFavourite(f, i + 1, start, need));
  }

  /** Stores the fixture's bytes in the IM cloud and makes the message a media message around them. */
  attachSeedMedia(message: ImMessage, media: SeedMedia): void {
    const bytes = new Uint8Array(readFileSync(new URL(media.file, MEDIA_FIXTURES)));
    const url = this._host.im.storage.store(bytes, media.file);
    const ext = media.file.includes('.') ? media.file.slice(media.file.lastIndexOf('.') + 1).toLowerCase() : '';
    const file = { path: null, url, name: media.file, size: bytes.byteLength, ext, uploadState: ImAttachmentUploadState.succeed };
    const width = media.width ?? 0;
    const height = media.height ?? 0;
    const duration = media.duration ?? 0;
    switch (media.kind) {
      case 'image':
        message.messageType = ImMessageType.image;
        message.attachment = { kind: 'image', ...file, width, height };
        break;
      case 'video':
        message.messageType = ImMessageType.video;
        message.attachment = { kind: 'video', ...file, width, height, duration };
        break;
      case 'audio':
        message.messageType = ImMessageType.audio;
        message.attachment = { kind: 'audio', ...file, duration };
        break;
      case 'file':
        message.messageType = ImMessageType.file;
        message.attachment = { kind: 'file', ...file };
        break;
    }
    message.attachmentUploadState = ImAttachmentUploadState.succeed;
    const key = this._host.im.storage.keyOf(url);
    if (media.poster && key) this.videoPosters.set(key, new Uint8Array(readFileSync(new URL(media.poster, MEDIA_FIXTURES))));
  }

  private _seedFavourite(f: SeedFavourite, n: number, start: number, need: NeedAccount): void {
    need(f.owner, 'favourites');
    need(f.from, 'favourites');
    const at = start - f.minutesAgo * 60_000;
    this._host.setSeedTime(at);
    const conversationId = f.team
      ? buildConversationId(f.owner, ImConversationType.team, f.team)
      : buildConversationId(f.owner, ImConversationType.p2p, f.from === f.owner ? (f.peer ?? f.owner) : f.from);
    const message: ImMessage = {
      ...seedMessage(`seed-fav-${n}`, f),
      conversationId,
      conversationType: f.team ? ImConversationType.team : ImConversationType.p2p,
      senderId: f.from,
      isSelf: f.from === f.owner,
      createTime: at,
      sendingState: ImMessageSendingState.succeeded,
    };
    if (f.media) {
      const m = f.media;
      const bytes = m.file ? new Uint8Array(readFileSync(new URL(m.file, MEDIA_FIXTURES))) : null;
      const url = bytes ? this._host.im.storage.store(bytes, m.file!) : m.url;
      if (!url) throw new Error(`seed: favourite ${n} names neither a file nor a URL`);
      const key = bytes ? this._host.im.storage.keyOf(url) : null;
      if (m.poster && key) this.videoPosters.set(key, new Uint8Array(readFileSync(new URL(m.poster, MEDIA_FIXTURES))));
      const base = { url, name: m.name, size: bytes?.byteLength ?? m.size ?? 0, ext: m.name.split('.').pop() ?? null };
      if (m.kind === 'image') Object.assign(message, { messageType: ImMessageType.image, attachment: { kind: 'image', ...base, width: m.width ?? 0, height: m.height ?? 0 } });
      else if (m.kind === 'audio') Object.assign(message, { messageType: ImMessageType.audio, attachment: { kind: 'audio', ...base, duration: m.durationMs ?? 0 } });
      else if (m.kind === 'video')
        Object.assign(message, { messageType: ImMessageType.video, attachment: { kind: 'video', ...base, duration: m.durationMs ?? 0, width: m.width ?? 0, height: m.height ?? 0 } });
      else Object.assign(message, { messageType: ImMessageType.file, attachment: { kind: 'file', ...base } });
    }
    if (f.location) Object.assign(message, { messageType: ImMessageType.location, attachment: { kind: 'location', ...f.location } });
    const data = JSON.stringify({ message: serializeMessage(message), conversationName: f.conversationName, senderName: f.senderName, avatar: null });
    const r = this._host.im.collections.add(f.owner, { collectionType: 1000 + message.messageType, collectionData: data, uniqueId: message.messageClientId });
    if (r.code !== 0) throw new Error(`seed: favourite ${n} not added: ${r.errorDetails ?? r.code}`);
  }

  /** How a seeded merged record names its senders and keeps its files. */
  private _mergedSeedContext(start: number, n: number): MergedSeedContext {
    let line = 0;
    return {
      profileOf: (account) => {
        const u = this._host.userByAccount(account);
        return { name: u?.nickname || account, avatar: u?.avatar || null };
      },
      store: (bytes, name) => this._host.im.storage.store(bytes, name),
      timeOf: (minutesAgo) => start - minutesAgo * 60_000,
      nextId: () => `seed-${n}-merged-${(line += 1)}`,
    };
  }

  private _applyConversationSettings(c: SeedConversation): void {
    const idFor = (account: string) =>
      'team' in c
        ? buildConversationId(account, ImConversationType.team, c.team)
        : buildConversationId(account, ImConversationType.p2p, c.between[0] === account ? c.between[1] : c.between[0]);
    for (const account of c.stickTop ?? []) {
      const r = this._host.im.conversations.stickTop(account, idFor(account), true);
      if (r.code !== 0) throw new Error(`seed: stick-top of ${account} not set: ${r.errorDetails ?? r.code}`);
    }
    for (const account of c.mute ?? []) {
      if ('team' in c) this._host.im.settings.setTeamMute(account, c.team, ImTeamMessageMuteMode.on);
      else this._host.im.settings.setP2pMute(account, c.between[0] === account ? c.between[1] : c.between[0], ImP2pMessageMuteMode.on);
    }
  }
}

/** One name per chat, whichever seed entry writes into it. */
function chatOf(c: SeedConversation): string {
  return 'team' in c ? `team:${c.team}` : `p2p:${[...c.between].sort().join('|')}`;
}

/** The answer carries the thread reference and, as other clients read it, "zqReplyMsg"; an AI's answer also its AI mark. */
function withReply(message: ImMessage, replied: ImMessage | null, aiAccount: string | null): ImMessage {
  if (!replied) return message;
  const extension = { ...(decodeJsonObject(message.serverExtension) ?? {}) };
  extension['zqReplyMsg'] = {
    idClient: replied.messageClientId,
    scene: replied.conversationType,
    from: replied.senderId,
    to: replied.conversationId,
    receiverId: replied.receiverId,
    idServer: replied.messageServerId ?? null,
    time: replied.createTime,
  };
  return {
    ...message,
    serverExtension: JSON.stringify(extension),
    threadReply: messageReferOf(replied),
    ...(aiAccount ? { aiConfig: { accountId: aiAccount, status: ImMessageAiStatus.response } } : {}),
  };
}

function jsonText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A message as the seed or a test lever describes it: text, or a custom payload; with an extension. */
export function seedMessage(clientId: string, m: Pick<SeedMessage, 'text' | 'serverExtension' | 'custom' | 'read' | 'tip' | 'readReceipt'>): ImMessage {
  const custom = jsonText(m.custom);
  const messageType = m.tip ? ImMessageType.tip : custom === null ? ImMessageType.text : ImMessageType.custom;
  return {
    messageClientId: clientId,
    conversationId: '',
    conversationType: ImConversationType.p2p,
    senderId: '',
    receiverId: '',
    isSelf: true,
    messageType,
    text: m.text ?? null,
    attachment: custom === null ? null : { kind: 'custom', raw: custom },
    serverExtension: jsonText(m.serverExtension),
    createTime: 0,
    sendingState: ImMessageSendingState.sending,
    attachmentUploadState: ImAttachmentUploadState.unknown,
    messageStatus: { errorCode: 0 },
    messageConfig: { ...(m.read ? { unreadEnabled: false } : {}), ...(m.readReceipt ? { readReceiptEnabled: true } : {}) },
  };
}

const Accounts = Type.Array(Type.String());
const SeedDaySchema = Entry({ yearsAgo: Type.Number(), month: Type.Number(), day: Type.Number(), time: Type.String({ pattern: '^\\d{1,2}:\\d{2}$' }) });
const MergedRecord = Type.Recursive((This) => {
  const line = Entry({ from: Type.String(), text: Nullable(Type.String()), minutesAgo: Type.Number(), merged: Type.Optional(This) });
  return Type.Union([
    Entry({ between: Pair, sessionName: Type.String(), messages: Type.Array(line) }),
    Entry({ team: Type.String(), sessionName: Type.String(), messages: Type.Array(line) }),
  ]);
});
const SeedMessageSchema = Entry({
  from: Type.String(),
  text: Nullable(Type.String()),
  minutesAgo: Type.Optional(Type.Number()),
  onDay: Type.Optional(SeedDaySchema),
  serverExtension: Type.Optional(Type.Unknown()),
  custom: Type.Optional(Type.Unknown()),
  read: Type.Optional(Type.Boolean()),
  pinnedBy: Type.Optional(Accounts),
  teamEvent: Type.Optional(Type.Union([Entry({ addManagers: Accounts }), Entry({ rename: Type.String() })])),
  tip: Type.Optional(Type.Boolean()),
  readReceipt: Type.Optional(Type.Boolean()),
  readBy: Type.Optional(Accounts),
  replyTo: Type.Optional(Type.String()),
  merged: Type.Optional(MergedRecord),
  aiReply: Type.Optional(Type.Boolean()),
  media: Type.Optional(
    Entry({
      kind: Among(['image', 'video', 'audio', 'file']),
      file: Type.String(),
      width: Type.Optional(Type.Number()),
      height: Type.Optional(Type.Number()),
      duration: Type.Optional(Type.Number()),
      poster: Type.Optional(Type.String()),
    }),
  ),
  call: Type.Optional(Entry({ type: Among([1, 2]), status: Among([1, 2, 3, 4, 5]), seconds: Type.Optional(Type.Number()) })),
});
const conversationKeys = {
  messages: Type.Optional(Type.Array(SeedMessageSchema)),
  generated: Type.Optional(
    Entry({ count: Type.Integer({ minimum: 0 }), startMinutesAgo: Type.Number(), stepMinutes: Type.Number(), texts: Type.Array(Type.String()), speakers: Type.Optional(Accounts) }),
  ),
  stickTop: Type.Optional(Accounts),
  mute: Type.Optional(Accounts),
};
const SeedFavouriteSchema = Entry({
  owner: Type.String(),
  from: Type.String(),
  senderName: Type.String(),
  conversationName: Type.String(),
  team: Type.Optional(Type.String()),
  peer: Type.Optional(Type.String()),
  minutesAgo: Type.Number(),
  text: Nullable(Type.String()),
  custom: Type.Optional(Type.Unknown()),
  media: Type.Optional(
    Entry({
      kind: Among(['image', 'audio', 'video', 'file']),
      file: Type.Optional(Type.String()),
      url: Type.Optional(Type.String()),
      name: Type.String(),
      size: Type.Optional(Type.Number()),
      durationMs: Type.Optional(Type.Number()),
      width: Type.Optional(Type.Number()),
      height: Type.Optional(Type.Number()),
      /** A video's first frame, a fixture of fixtures/media. */
      poster: Type.Optional(Type.String()),
    }),
  ),
  location: Type.Optional(Entry({ latitude: Type.Number(), longitude: Type.Number(), address: Type.String() })),
});

export const messageSeedArea = {
  area: 'messages',
  keys: {
    conversations: Type.Array(Type.Union([Entry({ between: Pair, ...conversationKeys }), Entry({ team: Type.String(), ...conversationKeys })])),
    favourites: Type.Optional(Type.Array(SeedFavouriteSchema)),
    imRules: Type.Optional(
      Entry({
        antispamWords: Type.Optional(Type.Record(Type.String(), Type.Union([Type.Number(), Entry({ label: Type.Number(), asText: Type.Boolean() })]))),
        collectionLimit: Type.Optional(Type.Number()),
        revokeWindowMs: Type.Optional(Type.Number()),
      }),
    ),
  },
} satisfies SeedArea;

type _MessageSeedFits = Fits<SeedOf<typeof messageSeedArea>, MessageSeed>;
