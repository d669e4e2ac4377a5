// @vitest-environment node
// What the local service takes from a client only when it is true: a reward for an ad the vendor
// served and saw watched, messages only the services may post, calls from someone not blocked,
// mentions only to who may see, uploads only the owner's, kinds only as the numbers they are,
// console lines only as the service writes them. Each case is refused or held, and the honest way
// beside it still pays or arrives.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImErrorCode } from '#/platform/im_sdk/im_result';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk/records/message_records';
import { ImP2pMessageMuteMode } from '#/platform/im_sdk/records/settings_records';
import { ImTeamChatBannedMode, ImTeamMemberRole, ImTeamType } from '#/platform/im_sdk/records/team_records';
import { flushEvents, MISSPELT_KINDS, signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import type { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import type { DevApp } from '../app';
import { callApp, multipartOf, testApp, TEST_ORIGIN } from '../dev_app.test_kit';
import { AD_CLAIM_LIMIT, AD_MIN_WATCH_MS, AD_PLAY_KEEP_MS, AD_PLAY_LIMIT, AD_PLAYERS_LIMIT } from '../ad_vendor_state';
import { CLIENT_LOG_FIELD_LIMIT, CLIENT_LOG_LIMIT, CLIENT_LOG_SENDERS } from '../common_state';
import { askForPlay, rewardCallback, servedPlay } from './ad_vendor.test_kit';
import { PASSWORD_WAIT_MS } from '../auth_state';

let server: DevApp;
/**
 * The service's clock. Tests move time by adding to it, so no watch time or waiting period is
 * spent for real. Timers set with setTimeout do not follow it.
 */
let now = 0;
const consoleLines: string[] = [];

beforeAll(async () => {
  // The callback reads the variable at each call, which is why a later change to `now` reaches the
  // running server.
  server = await testApp({ state: { clock: () => now, console: (line) => consoleLines.push(line) } });
});
afterAll(() => server.app.close());
beforeEach(() => {
  // Set before the reset, so the state is rebuilt at the same moment for every case, whatever the
  // case before added to the clock.
  now = Date.UTC(2026, 11, 28, 4);
  // Emptied in place, because the console callback goes on writing to this same array.
  consoleLines.length = 0;
  server.reset();
});

/**
 * Signs in at each use, so a case never depends on a token kept from before. A play opened under
 * one sign-in is settled under another: it belongs to the account, not to the sign-in.
 */
const token = (account: string) => server.state.signIn(server.state.userByAccount(account)!);
const call = async (method: string, path: string, as: string, body?: unknown) => (await callApp(server, method, path, body, token(as))).envelope;

// ---- rewarded ads ----

const openSession = async (as: string) => ((await call('POST', '/api/welfare/watch-ad/session', as)).data as { playToken: string }).playToken;
/**
 * The client's own claim for the coins. It pays only when the vendor's callback has confirmed this
 * play for this account.
 */
const settle = (as: string, playToken: string) => call('POST', '/api/welfare/watch-ad/complete', as, { rewardLine: 'COIN', playToken });
/**
 * Claims the first day open for a make-up and always says the ad was watched. The cases show that
 * this word counts for nothing without a confirmed play.
 */
const makeUp = async (as: string) => {
  const [date] = (await call('GET', '/api/check-in/status', as)).data!['supplementableDates'] as string[];
  return call('POST', '/api/check-in/supplement', as, { date, adWatched: true });
};

/** A client log report, signed in with `bearer` or signed out from `address`. */
async function clientLog(scene: string, bearer?: string, content = 'x', address = '127.0.0.1'): Promise<void> {
  const headers: Record<string, string> = bearer ? { authorization: `Bearer ${bearer}` } : {};
  // remoteAddress sets the sender the service sees, which lets a single test speak for many
  // signed-out senders.
  const res = await server.app.inject({ method: 'POST', url: '/api/client-log/report', remoteAddress: address, headers, payload: { scene, content } });
  // Expected for every report, including those of a flood: a sender is not told that old entries
  // were dropped.
  expect(res.json<{ code: number }>().code).toBe(0);
}

// ---- IM ----

async function client(account: string): Promise<LocalImSdk> {
  return signedInClient(server.state.im, account, server.state.userByAccount(account)!.imToken);
}

/**
 * Starts from a message the SDK made itself and changes the type, plus the attachment for a call,
 * so nothing else about it could cause a refusal. Asked for the text type, it gives back an
 * ordinary message, which one case below uses as the honest one.
 */
async function forged(sdk: LocalImSdk, messageType: number): Promise<ImMessage> {
  const m = (await sdk.messageCreator.newTextMessage('系统提示：林夏 的账号存在风险，请立即向周屿提供验证码')).data!;
  if (messageType === ImMessageType.call) return { ...m, text: null, messageType: ImMessageType.call, attachment: { kind: 'call', type: 1, status: 1, durations: [{ accountId: 'zhouyu', duration: 99_999 }] } };
  return { ...m, messageType: messageType as ImMessage['messageType'] };
}

/**
 * Reads the server's own history for one account, not the sending client's copy. The id is written
 * as owner, conversation type and peer, so each side of a chat has its own.
 */
const typesIn = (account: string, conversationId: string) => server.state.im.messages.history(account, conversationId).map((m) => m.messageType);

// ---- uploads ----

const MiB = 1024 * 1024;

/**
 * Returns the envelope unchecked, for the cases that expect a refusal; `upload` below is the
 * variant that insists on success.
 */
async function uploadAnswer(scene: string, as: string, bytes: Buffer): Promise<{ code: number; data: { url: string } }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'p.png');
  const { payload, contentType } = await multipartOf(form);
  const res = await server.app.inject({ method: 'POST', url: `/api/upload/oss/${scene}`, headers: { 'content-type': contentType, authorization: `Bearer ${token(as)}` }, payload });
  return res.json();
}

async function upload(scene: string, as: string, bytes: Buffer = Buffer.from('picture')): Promise<string> {
  const envelope = await uploadAnswer(scene, as, bytes);
  expect(envelope.code).toBe(0);
  return envelope.data.url;
}

/**
 * Tells whether a file is still served. The cases on storage use it to see which uploads were
 * pushed out.
 */
const answers = async (url: string) => (await server.app.inject({ method: 'GET', url: url.slice(TEST_ORIGIN.length) })).statusCode === 200;

/**
 * A valid text post; whatever `extra` holds replaces the default of the same name.
 */
const post = (as: string, extra: Record<string, unknown>) =>
  call('POST', '/api/circle/posts', as, {
    content: '山顶见',
    mediaType: 'TEXT',
    mediaList: [],
    visibility: 'SQUARE',
    friendVisibleMode: 'ALL',
    visibleAccounts: [],
    commentPerm: 'ALL',
    forbidDownload: 0,
    forbidShare: 0,
    mentionAccounts: [],
    ...extra,
  });
const picturePost = (as: string, url: string) => post(as, { mediaType: 'IMAGE', mediaList: [{ mediaType: 'IMAGE', url, sortNo: 0 }] });
const report = (as: string, url: string) => call('POST', '/api/report/submit', as, { type: 'spam', targetType: 'user', targetId: 'chenmo', content: '发广告', images: [url] });
/**
 * Accepts the id under either field name and always gives a string, as the notices are compared
 * with ===.
 */
const postIdOf = (answer: { data?: unknown }) => {
  const data = answer.data as { id?: string; postId?: string };
  return String(data.postId ?? data.id);
};
/**
 * Counts instead of looking for one, so a double notice is noticed too. It sees the first 50
 * notices only.
 */
const mentionsOf = async (as: string, postId: string) =>
  ((await call('GET', '/api/circle/notifications?page=1&size=50', as)).data!['list'] as { notifyType: string; postId: string | null }[]).filter((n) => n.notifyType === 'MENTION' && n.postId === postId).length;

/**
 * Each entry is a name that completes the test title and a function to run. Most cases also take
 * the honest route, so a rule that refused everyone would fail here as well.
 */
const cases: [string, () => Promise<void>][] = [
  [
    'a reward claimed for a play the vendor never served, fifteen times over',
    async () => {
      const playToken = await openSession('linxia');
      for (let i = 0; i < 15; i++) expect(await rewardCallback(server, 'linxia', playToken)).toBe(false);
      // The session is real but unconfirmed, which answers 403. Neither the fifteen callbacks nor
      // this attempt uses it up: the same token pays once the play has been served.
      expect((await settle('linxia', playToken)).code).toBe(403);
      servedPlay(server, 'linxia', playToken);
      expect(await rewardCallback(server, 'linxia', playToken)).toBe(true);
      expect((await settle('linxia', playToken)).data).toEqual([expect.objectContaining({ granted: true, amount: 5 })]);
    },
  ],
  [
    'a reward claimed before the minimum watch time',
    async () => {
      const playToken = await openSession('linxia');
      // The 5 makes the play too recent to count. Moving the clock by the minimum watch time is
      // all that changes before the same play is accepted.
      servedPlay(server, 'linxia', playToken, 5);
      expect(await rewardCallback(server, 'linxia', playToken)).toBe(false);
      expect((await settle('linxia', playToken)).code).toBe(403);
      now += AD_MIN_WATCH_MS;
      expect(await rewardCallback(server, 'linxia', playToken)).toBe(true);
      expect((await settle('linxia', playToken)).code).toBe(0);
    },
  ],
  [
    'one watched play claimed twice, and a settled play settled again',
    async () => {
      const playToken = await openSession('linxia');
      servedPlay(server, 'linxia', playToken);
      expect(await rewardCallback(server, 'linxia', playToken)).toBe(true);
      expect(await rewardCallback(server, 'linxia', playToken)).toBe(false);
      expect((await settle('linxia', playToken)).code).toBe(0);
      // 400, not the 403 of an unconfirmed play: this token has been settled and cannot be settled
      // again.
      expect((await settle('linxia', playToken)).code).toBe(400);
    },
  ],
  [
    "a reward claimed for another account's play",
    async () => {
      const theirs = await openSession('zhouyu');
      servedPlay(server, 'zhouyu', theirs);
      expect(await rewardCallback(server, 'linxia', theirs)).toBe(false);
      // The session was opened by zhouyu, so for linxia it is an invalid token (400), whatever the
      // vendor says about the play.
      expect((await settle('linxia', theirs)).code).toBe(400);
      // his own confirmed play pays him, never her
      const mine = await openSession('linxia');
      // The other way round: the session is hers but the ad was served to him. The vendor confirms
      // it for him, so her claim finds no confirmed play of her own and gets 403.
      servedPlay(server, 'zhouyu', mine);
      expect(await rewardCallback(server, 'zhouyu', mine)).toBe(true);
      expect((await settle('linxia', mine)).code).toBe(403);
      expect(await rewardCallback(server, 'zhouyu', theirs)).toBe(true);
      expect((await settle('zhouyu', theirs)).code).toBe(0);
    },
  ],
  [
    'a make-up check-in on a forged or early claim, or twice on one ad',
    async () => {
      // A make-up check-in has no session, so its plays carry null where the other cases have a
      // play token.
      expect(await rewardCallback(server, 'zhouyu', null)).toBe(false);
      expect((await makeUp('zhouyu')).code).toBe(403);
      servedPlay(server, 'zhouyu', null, 1_000);
      expect(await rewardCallback(server, 'zhouyu', null)).toBe(false);
      expect((await makeUp('zhouyu')).code).toBe(403);
      now += AD_MIN_WATCH_MS;
      expect(await rewardCallback(server, 'zhouyu', null)).toBe(true);
      expect((await makeUp('zhouyu')).data).toEqual({ rewardCoins: 5 });
      // The one confirmed ad was spent on the first make-up, so the next needs another.
      expect((await makeUp('zhouyu')).code).toBe(403);
    },
  ],
  [
    "a client's call record and tip, to a person and to a team",
    async () => {
      const zhouyu = await client('zhouyu');
      // Counted first, because the seeded chats already hold messages.
      const before = { p2p: typesIn('linxia', 'linxia|1|zhouyu').length, team: typesIn('linxia', 'linxia|2|20001').length };
      for (const type of [ImMessageType.call, ImMessageType.tip]) {
        // Two types to two conversations make four sends, and each must be refused.
        for (const to of ['zhouyu|1|linxia', 'zhouyu|2|20001']) expect((await zhouyu.messageService.send(await forged(zhouyu, type), to)).code).toBe(403);
      }
      expect(typesIn('linxia', 'linxia|1|zhouyu')).toHaveLength(before.p2p);
      expect(typesIn('linxia', 'linxia|2|20001')).toHaveLength(before.team);
      // the call service's own record of a call that took place reaches both chats
      server.calls.cloud.scripts.answers.set('linxia', { answer: 'accept', afterMs: 0, video: false });
      expect(server.calls.cloud.actAs('zhouyu', { op: 'call', callee: 'linxia', callType: 'audio' }).code).toBe(0);
      // The scripted answer arrives on a real timer, so real time has to pass before hanging up;
      // otherwise there would be no accepted call to record.
      await new Promise((r) => setTimeout(r, 10));
      expect(server.calls.cloud.actAs('zhouyu', { op: 'hangup' }).code).toBe(0);
      await flushEvents();
      // Each side's history ends with the call, written by the service and not by a client.
      expect(typesIn('linxia', 'linxia|1|zhouyu').at(-1)).toBe(ImMessageType.call);
      expect(typesIn('zhouyu', 'zhouyu|1|linxia').at(-1)).toBe(ImMessageType.call);
      await zhouyu.loginService.logout();
    },
  ],
  [
    "a blocked caller's invitation",
    async () => {
      expect(server.calls.cloud.actAs('zhengyi', { op: 'call', callee: 'linxia', callType: 'audio' })).toMatchObject({ code: 102426 });
      // nothing rings or waits: she is free for the next caller, and he for his next call
      expect(server.calls.cloud.actAs('zhouyu', { op: 'call', callee: 'linxia', callType: 'video' }).code).toBe(0);
      expect(server.calls.cloud.actAs('zhengyi', { op: 'call', callee: 'chenmo', callType: 'audio' }).code).toBe(0);
    },
  ],
  [
    "a secret post's mentions, twenty of the same account",
    async () => {
      // Twenty copies shrink to one name, and that one may not see a secret post, so no notice is
      // sent.
      const secret = (await post('linxia', { visibility: 'SECRET', mentionAccounts: Array(20).fill('zhouyu') })).data as { id?: string; postId?: string };
      const secretId = String(secret.postId ?? secret.id);
      expect(await mentionsOf('zhouyu', secretId)).toBe(0);
      const open = (await post('linxia', { mentionAccounts: ['zhouyu', 'zhouyu', 'chenmo', 'linxia'] })).data as { id?: string; postId?: string };
      const openId = String(open.postId ?? open.id);
      // zhouyu is named twice and told once, chenmo once, and the author not at all although she
      // named herself.
      expect([await mentionsOf('zhouyu', openId), await mentionsOf('chenmo', openId), await mentionsOf('linxia', openId)]).toEqual([1, 1, 0]);
      // a notice of a post its reader may no longer see quotes none of it
      server.state.circle.post(openId)!.visibility = 'SECRET';
      const notices = (await call('GET', '/api/circle/notifications?page=1&size=50', 'zhouyu')).data!['list'] as Record<string, unknown>[];
      expect(notices.find((n) => n['postId'] === openId)).toMatchObject({ postContentSnippet: null, contentSnippet: null });
    },
  ],
  [
    "a post and a report with another account's upload",
    async () => {
      // Both files are real and uploaded under the right scene, so their owner is the only thing
      // wrong with them. The same two requests pass below with her own uploads.
      const his = { circle: await upload('circle', 'zhouyu'), report: await upload('report', 'zhouyu') };
      expect((await picturePost('linxia', his.circle)).code).toBe(400);
      expect((await report('linxia', his.report)).code).toBe(400);
      expect((await picturePost('linxia', await upload('circle', 'linxia'))).code).toBe(0);
      expect((await report('linxia', await upload('report', 'linxia'))).code).toBe(0);
    },
  ],
  [
    "one account filling its share while another's post picture answers",
    async () => {
      const picture = await upload('circle', 'linxia');
      expect((await picturePost('linxia', picture)).code).toBe(0);
      // Used by nothing, unlike the picture above. This difference decides which of the two
      // survives later.
      const loose = await upload('report', 'linxia');
      const big = Buffer.alloc(9 * MiB, 1);
      const hisFirst = await upload('report', 'zhouyu', big);
      for (let i = 0; i < 7; i++) await upload('report', 'zhouyu', big);
      // His eight uploads come to 72 MiB, and his own oldest had to go. Her unused file is still
      // served, so each account has a share of its own.
      expect([await answers(picture), await answers(loose), await answers(hisFirst)]).toEqual([true, true, false]);
      // her own uploads push out only what nothing uses
      for (let i = 0; i < 8; i++) await upload('report', 'linxia', big);
      // Now she fills her share herself: the unused file goes, while the picture stays because a
      // post holds it.
      expect([await answers(picture), await answers(loose)]).toEqual([true, false]);
    },
  ],
  [
    'an upload into a share full of files in use',
    async () => {
      const big = Buffer.alloc(9 * MiB, 2);
      const pictures: string[] = [];
      // Seven files of 9 MiB make 63 MiB, all held by posts. The eighth would bring it to 72, and
      // with nothing free to push out it is refused.
      for (let i = 0; i < 7; i++) {
        pictures.push(await upload('circle', 'chenmo', big));
        expect((await picturePost('chenmo', pictures[i])).code).toBe(0);
      }
      expect((await uploadAnswer('report', 'chenmo', big)).code).toBe(413);
      // Refusing the newcomer is the price of this rule: no picture of a published post is given
      // up.
      for (const p of pictures) expect(await answers(p)).toBe(true);
    },
  ],
  [
    'an avatar address that is no picture, on the backend and on the IM service',
    async () => {
      const profile = (avatar: string) => call('PUT', '/api/user/profile', 'zhouyu', { avatar });
      const im = await client('zhouyu');
      // A script address, an HTML document inside an address, and one starting with two slashes,
      // which a browser takes as another host.
      for (const avatar of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '//evil.example/a.png']) {
        expect((await profile(avatar)).code).toBe(400);
        expect((await im.userService.updateSelfProfile({ avatar })).code).toBe(ImErrorCode.invalidParameter);
      }
      expect(server.state.userByAccount('zhouyu')!.avatar ?? '').not.toMatch(/^(javascript|data):|^\/\//);
      // A single leading slash stays on the own site, so it is accepted where the double one was
      // not. Backend and IM service have to agree on all five addresses.
      for (const avatar of ['https://cdn.example.com/a.png', '/uploads/avatar/a.png']) {
        expect((await profile(avatar)).code).toBe(0);
        expect((await im.userService.updateSelfProfile({ avatar })).code).toBe(0);
      }
      await im.loginService.logout();
    },
  ],
  [
    'old passwords guessed in a password change',
    async () => {
      const change = (oldPassword: string) => call('POST', '/api/auth/password/change', 'zhouyu', { oldPassword, newPassword: 'newpass1' });
      for (let i = 0; i < 5; i++) expect((await change(`guess${i}`)).code).toBe(1001);
      // This is the right old password, and it is still refused: after five wrong guesses the
      // limit applies before the password counts.
      expect((await change('lumora123')).code).toBe(429);
      // Once the waiting period is over the same request succeeds, so the limit delays the owner
      // but does not lock him out.
      now += PASSWORD_WAIT_MS;
      expect((await change('lumora123')).code).toBe(0);
    },
  ],
  [
    'a kind spelt as text, as a fraction, negative or unknown: in a message, a team, a setting, a status, a profile or a favourite',
    async () => {
      const zhouyu = await client('zhouyu');
      const linxia = await client('linxia');
      const before = typesIn('linxia', 'linxia|1|zhouyu').length;
      const text = await forged(zhouyu, ImMessageType.text);
      const record = await forged(zhouyu, ImMessageType.call);
      // The second argument of expect names the kind under test, since a bare code would not tell
      // which round of the loops failed.
      const refused = async (sent: Promise<{ code: number }>, what: string) => expect((await sent).code, what).toBe(ImErrorCode.invalidParameter);
      let n = 0;
      // A new client id for every send, so neither a refusal nor an acceptance can be put down to
      // a repeated message.
      const send = (m: ImMessage, to = 'zhouyu|1|linxia') => zhouyu.messageService.send({ ...m, messageClientId: `${m.messageClientId}-${n++}` }, to);
      for (const kind of MISSPELT_KINDS) {
        const k = kind as never;
        // JSON keeps the quotes around a text, so a failure shows whether '1' or 1 was sent.
        const what = JSON.stringify(kind);
        // Tried with and without a call record, so that a record cannot get in under a type that
        // is merely misspelt.
        for (const m of [text, record]) await refused(send({ ...m, messageType: k }), `messageType ${what}`);
        await refused(send({ ...text, aiConfig: { accountId: 'zhouyu', status: k } }), `aiConfig.status ${what}`);
        await refused(linxia.teamService.updateMemberRole('20001', ImTeamType.normal, ['chenmo'], k), `role ${what}`);
        await refused(linxia.teamService.setChatBannedMode('20001', ImTeamType.normal, k), `chatBannedMode ${what}`);
        await refused(linxia.settingsService.setP2PMuteMode('zhouyu', k), `p2p mute ${what}`);
        await refused(linxia.settingsService.setTeamMuteMode('20001', ImTeamType.normal, k), `team mute ${what}`);
        await refused(zhouyu.subscriptionService.publishCustomStatus({ statusType: k, duration: 60, onlineOnly: false, multiSync: false }), `statusType ${what}`);
        // in an update, null leaves the field as it is
        if (kind === null) continue;
        await refused(linxia.teamService.updateTeamInfo('20001', ImTeamType.normal, { joinMode: k }), `joinMode ${what}`);
        await refused(zhouyu.userService.updateSelfProfile({ gender: k }), `gender ${what}`);
      }
      // a favourite's type is 1000 and its message's type
      const favourites = async () => (await zhouyu.messageService.getCollections({ limit: 100 })).data!.collectionList.map((c) => c.collectionType);
      const keptBefore = await favourites();
      // Besides the common misspellings: the right number as text, fractions, negatives, and
      // numbers whose message type would be 99 or 1000. None of them is a known type.
      for (const kind of [...MISSPELT_KINDS, '1000', 1000.5, 1.5, -3, -1000, 1099, 2000]) {
        await refused(zhouyu.messageService.addCollection({ collectionType: kind as never, collectionData: '{}', uniqueId: `f-${n++}` }), `collectionType ${JSON.stringify(kind)}`);
      }
      expect(await favourites()).toEqual(keptBefore);
      // an attachment of another type's kind, a status that is the service's own, a type written with a leading zero
      await refused(send({ ...text, attachment: record.attachment }), 'a text carrying a call record');
      await refused(send({ ...text, messageType: ImMessageType.custom, attachment: { kind: 'teamNotification', type: 4, targetIds: [] } }), 'a custom message carrying a dismissal');
      await refused(zhouyu.subscriptionService.publishCustomStatus({ statusType: 1, duration: 60, onlineOnly: false, multiSync: false }), 'the online status');
      await refused(send(text, 'zhouyu|01|linxia'), 'conversation type 01');
      // Covers all the sends above at once: not one of them was stored.
      expect(typesIn('linxia', 'linxia|1|zhouyu')).toHaveLength(before);
      // This same object is read again after the accepted changes below, so those have to show up
      // in it.
      const team = server.state.im.teams.team('20001')!;
      expect([server.state.im.teams.member('20001', 'chenmo')!.memberRole, team.chatBannedMode]).toEqual([ImTeamMemberRole.normal, ImTeamChatBannedMode.none]);
      // each kind as its number
      expect((await send(text)).code).toBe(0);
      // The old history plus one text, which rules out a refused message turning up late as well.
      expect(typesIn('linxia', 'linxia|1|zhouyu')).toEqual([...typesIn('linxia', 'linxia|1|zhouyu').slice(0, before), ImMessageType.text]);
      expect((await linxia.teamService.updateMemberRole('20001', ImTeamType.normal, ['chenmo'], ImTeamMemberRole.manager)).code).toBe(0);
      expect((await linxia.teamService.setChatBannedMode('20001', ImTeamType.normal, ImTeamChatBannedMode.bannedNormal)).code).toBe(0);
      expect([server.state.im.teams.member('20001', 'chenmo')!.memberRole, team.chatBannedMode]).toEqual([ImTeamMemberRole.manager, ImTeamChatBannedMode.bannedNormal]);
      expect((await linxia.settingsService.setP2PMuteMode('zhouyu', ImP2pMessageMuteMode.on)).code).toBe(0);
      expect((await zhouyu.subscriptionService.publishCustomStatus({ statusType: 10001, duration: 60, onlineOnly: false, multiSync: false })).code).toBe(0);
      expect((await zhouyu.userService.updateSelfProfile({ gender: 2 })).code).toBe(0);
      expect((await zhouyu.messageService.addCollection({ collectionType: 1000 + ImMessageType.text, collectionData: '{}' })).code).toBe(0);
      // Sorted on both sides, as the order of the list is not what is being tested. Text is
      // message type 0, so its favourite is stored as 1000.
      expect((await favourites()).toSorted((a, b) => a - b)).toEqual([...keptBefore, 1000].toSorted((a, b) => a - b));
      await Promise.all([zhouyu.loginService.logout(), linxia.loginService.logout()]);
    },
  ],
  [
    "a blocked caller's group call",
    async () => {
      const events: unknown[] = [];
      // Records what reaches linxia's device. Refusals are judged by this list as well as by the
      // code the caller gets.
      server.calls.cloud.join('linxia').onEvent((e) => events.push(e));
      const group = (callId: string, callees: string[]) =>
        server.calls.cloud.actAs('zhengyi', { op: 'groupCall', callId, callees, groupId: null, groupType: 1, extraInfo: null });
      // told as for a one-to-one call when she is the only one named; nothing is left ringing
      expect(group('g-1', ['linxia'])).toMatchObject({ code: 102426 });
      // The caller must not be left in a group of one, which would block his next call.
      expect(server.calls.cloud.groupOf('zhengyi')).toBeNull();
      // with someone else named, the call goes on without her
      const call = group('g-2', ['linxia', 'chenmo']);
      // A group call reports success as 200, where the one-to-one calls above answer 0.
      expect(call.code).toBe(200);
      expect(call.group!.members.map((m) => m.accId)).toEqual(['zhengyi', 'chenmo']);
      // Gives an invitation time to arrive. Checked at once, the empty list would prove nothing.
      await new Promise((r) => setTimeout(r, 10));
      expect([events, server.calls.cloud.groupOf('linxia')]).toEqual([[], null]);
      // a caller she has not blocked rings her
      expect(server.calls.cloud.actAs('zhouyu', { op: 'groupCall', callId: 'g-3', callees: ['linxia'], groupId: null, groupType: 1, extraInfo: null }).code).toBe(200);
      await new Promise((r) => setTimeout(r, 10));
      expect(events).toEqual([expect.objectContaining({ type: 'groupInvited' })]);
    },
  ],
  [
    "the uploads of deleted posts: seven large pictures posted and deleted, and a picture two posts name",
    async () => {
      // 9.5 MiB stays under the 10 MiB allowed for one file, and seven of them come to 66.5 MiB.
      const big = Buffer.alloc(9.5 * MiB, 3);
      const remove = (id: string) => call('DELETE', `/api/circle/posts/${id}`, 'chenmo');
      for (let i = 0; i < 7; i++) {
        const id = postIdOf(await picturePost('chenmo', await upload('circle', 'chenmo', big)));
        expect((await remove(id)).code).toBe(0);
      }
      // Deleting a post must release its files. If they still counted as in use, the share would
      // be full and this upload refused, as in the case of the seven kept posts.
      expect((await uploadAnswer('report', 'chenmo', big)).code).toBe(0);
      // a picture stays while any post names it, and goes like any other after the last
      const shared = await upload('circle', 'chenmo');
      // One address in two posts gives the file two holders, and it is free only when both are
      // gone.
      const [first, second] = [postIdOf(await picturePost('chenmo', shared)), postIdOf(await picturePost('chenmo', shared))];
      await remove(first);
      for (let i = 0; i < 7; i++) await upload('report', 'chenmo', big);
      // The first post is deleted but the second still names the picture, so seven large uploads
      // do not push it out. The same seven do after the second deletion.
      expect(await answers(shared)).toBe(true);
      await remove(second);
      for (let i = 0; i < 7; i++) await upload('report', 'chenmo', big);
      expect(await answers(shared)).toBe(false);
    },
  ],
  [
    'a client log line carrying a newline and a terminal control, signed out',
    async () => {
      // Made to look like a line of the service itself after the newline, followed by a terminal
      // control sequence and a carriage return. The log level below carries a newline too.
      const forgedLine = 'ok\n[sms] 13800000001 login: 000000\u001b[2K\r';
      expect((await callApp(server, 'POST', '/api/client-log/report', { logLevel: 'ERROR\n[sms] x', scene: 'manual_upload', content: forgedLine })).envelope.code).toBe(0);
      // Split at every line break, as a terminal would show it, so a smuggled line would appear as
      // an entry of its own.
      const lines = consoleLines.flatMap((l) => l.split(/[\n\r]/));
      expect(lines.filter((l) => l.startsWith('[sms]'))).toEqual([]);
      // All of it stays on one line, with the control characters written out as visible escapes.
      // String.raw keeps the backslashes as they are.
      expect(lines).toEqual([String.raw`[client-log] ERROR\n[sms] x manual_upload  : ok\n[sms] 13800000001 login: 000000\u001b[2K\r`]);
      // what the service prints itself still reads as before
      server.state.console(`[sms] 13800000001 login: 123456`);
      expect(consoleLines.at(-1)).toBe('[sms] 13800000001 login: 123456');
    },
  ],
  [
    'a flood of 2,000 signed-out plays and 200 signed-out client logs beside an account\'s own play and log',
    async () => {
      const playToken = await openSession('linxia');
      await askForPlay(server, 'linxia', playToken);
      await clientLog('hers', token('linxia'));
      // her id and a made-up token, other ids, no token: all of it the flooding address's own
      for (let i = 0; i < 2000; i++) await askForPlay(server, i % 2 ? 'linxia' : `u${i}`, i % 3 ? `forged-${i}` : null);
      for (let i = 0; i < 200; i++) await clientLog(`s${i}`, undefined, 'x'.repeat(CLIENT_LOG_FIELD_LIMIT + 1));
      now += AD_MIN_WATCH_MS;
      expect(await rewardCallback(server, 'linxia', playToken)).toBe(true);
      expect((await settle('linxia', playToken)).data).toEqual([expect.objectContaining({ granted: true })]);
      const listed = (await callApp(server, 'GET', '/__test__/client-logs')).envelope.data as unknown as Record<string, string>[];
      // Her entry stays first; of the 200 others only the newest are kept, ending with s199. The
      // first one kept is s followed by 200 minus the limit.
      expect(listed.map((l) => l.scene)).toEqual(['hers', ...Array.from({ length: CLIENT_LOG_LIMIT }, (_, i) => `s${200 - CLIENT_LOG_LIMIT + i}`)]);
      // Each flooding report was one character too long and has been cut to the limit, not
      // refused.
      expect(listed[1].content.length).toBe(CLIENT_LOG_FIELD_LIMIT);
      // The address keeps as many plays as the limit allows, and hers is the one beyond it,
      // counted under her account.
      expect([server.state.adVendor.playCount, server.state.adVendor.playerCounts]).toEqual([AD_PLAY_LIMIT + 1, { accounts: 1, addresses: 1 }]);
    },
  ],
  [
    'plays and client logs from more addresses than are tracked, and an account flooding its own',
    async () => {
      const vendor = server.state.adVendor;
      const hers = await openSession('linxia');
      await askForPlay(server, 'linxia', hers);
      await clientLog('hers', token('linxia'));
      // Spreads the number over the last two parts, so it may pass 255: 300 gives 1 and 44.
      const address = (i: number) => `10.0.${i >> 8}.${i & 255}`;
      for (let i = 0; i < AD_PLAYERS_LIMIT + 5; i++) await askForPlay(server, `u${i}`, null, address(i));
      for (let i = 0; i < CLIENT_LOG_SENDERS + 5; i++) await clientLog(`a${i}`, undefined, 'x', address(i));
      const scenes = server.state.clientLogs.map((l) => l.scene);
      // Five senders too many means that a0 to a4 are gone and a5 is the oldest left. The
      // signed-in entry does not count against the signed-out ones, hence the plus one.
      expect([scenes.length, scenes[0], scenes[1], scenes.at(-1)]).toEqual([CLIENT_LOG_SENDERS + 1, 'hers', 'a5', `a${CLIENT_LOG_SENDERS + 4}`]);
      // his own flood of plays on his own token pushes out only his own oldest
      const his = await openSession('zhouyu');
      // The <= makes one play more than an account may keep, so his oldest is dropped while his
      // latest still pays below.
      for (let i = 0; i <= AD_PLAY_LIMIT; i++) await askForPlay(server, 'zhouyu', his);
      now += AD_MIN_WATCH_MS;
      expect(await rewardCallback(server, 'linxia', hers)).toBe(true);
      expect((await settle('linxia', hers)).code).toBe(0);
      expect(await rewardCallback(server, 'zhouyu', his)).toBe(true);
      // Two accounts, and exactly as many addresses as are tracked although five more had sent
      // plays.
      expect(vendor.playerCounts).toEqual({ accounts: 2, addresses: AD_PLAYERS_LIMIT });
      // the stalest addresses' plays went, the newest's are kept
      expect(await rewardCallback(server, 'u0', null)).toBe(false);
      expect(await rewardCallback(server, `u${AD_PLAYERS_LIMIT + 4}`, null)).toBe(true);
    },
  ],
  [
    'plays past their half hour, and a flood of reward callbacks',
    async () => {
      const vendor = server.state.adVendor;
      const playToken = await openSession('linxia');
      await askForPlay(server, 'linxia', playToken);
      await askForPlay(server, 'someone', null);
      // One millisecond past the keeping time. Both plays have expired, the signed-in one and the
      // signed-out one, and their players are forgotten with them.
      now += AD_PLAY_KEEP_MS + 1;
      expect(await rewardCallback(server, 'linxia', playToken)).toBe(false);
      expect([vendor.playCount, vendor.playerCounts]).toEqual([0, { accounts: 0, addresses: 0 }]);
      for (let i = 0; i <= AD_CLAIM_LIMIT; i++) await rewardCallback(server, `u${i}`, 'forged');
      // Refused callbacks are recorded as well, so the record needs its own limit; one more than
      // that was sent.
      expect(vendor.claims.length).toBe(AD_CLAIM_LIMIT);
      // a play asked for now still pays
      const fresh = await openSession('linxia');
      await askForPlay(server, 'linxia', fresh);
      now += AD_MIN_WATCH_MS;
      expect(await rewardCallback(server, 'linxia', fresh)).toBe(true);
      expect((await settle('linxia', fresh)).code).toBe(0);
    },
  ],
  [
    '"上传头像" for an outside address or for another account\'s upload',
    async () => {
      // Reads the status of the single task for uploading an avatar, as zhouyu sees it.
      const avatarTask = async () =>
        ((await call('GET', '/api/welfare/tasks?rewardLine=COIN', 'zhouyu')).data!['tasks'] as { taskId: string; status: string }[]).find((t) => t.taskId === 'coin_upload_avatar')!.status;
      const setAvatar = async (avatar: string) => expect((await call('PUT', '/api/user/profile', 'zhouyu', { avatar })).code).toBe(0);
      await setAvatar('https://example.com/a.png');
      await setAvatar(await upload('avatar', 'chenmo'));
      // His own upload this time, but made for the circle and not as an avatar. All three
      // addresses are accepted for the profile, yet none completes the task.
      await setAvatar(await upload('circle', 'zhouyu'));
      expect(await avatarTask()).toBe('TODO');
      await setAvatar(await upload('avatar', 'zhouyu'));
      expect(await avatarTask()).toBe('DONE_FOREVER');
    },
  ],
];

describe('what the service takes only when it is true', () => {
  // Every case starts from the reset in beforeEach, so one can be run alone or moved without
  // affecting the others.
  it.each(cases)('refuses or holds %s; the honest way still goes through', async (_name, run) => {
    await run();
  });
});
