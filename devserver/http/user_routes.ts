// The signed-in user's account, profile, VIP, real-name status and deletion withdraw; others' profiles.
import { Type } from '@sinclair/typebox';
import type { BackendUser } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok } from './envelope';
import { Closed, Maybe, Nothing, Open, OrNull, Text } from './schema';
import { isWebAddress } from '#/platform/web_address';
import { registerTimeOf } from './growth_routes';
import { ownUploadKey } from './upload_routes';
import { creditTasks, profileComplete } from './welfare_credit';

// only the changed keys are sent
const ProfileBody = Closed({
  avatar: Maybe(Type.String()),
  nickname: Maybe(Type.String()),
  birthday: Maybe(Type.String()),
  email: Maybe(Type.String()),
  signature: Maybe(Type.String()),
  gender: Maybe(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])),
});

/**
 * The two picture addresses are optional and are stored as sent; the submit handler trims and
 * checks only the name and the number.
 */
const RealNameBody = Closed({
  realName: Text,
  idCard: Text,
  idCardFrontUrl: Maybe(Type.String()),
  idCardBackUrl: Maybe(Type.String()),
});

const CancelBody = Closed({ reason: Text });

/**
 * Tests the shape alone: seventeen digits, then a digit or an X in either case, eighteen
 * characters in all. It has no room for spaces, so the value is trimmed before the test.
 */
const ID_CARD = /^\d{17}[\dXx]$/;

/** Keeps the first and last characters of a personal value. */
function mask(value: string, keepStart: number, keepEnd: number): string {
  // Split by code point, so that a character taking two UTF-16 units is neither cut in half nor
  // counted twice.
  const chars = Array.from(value);
  // A value no longer than its kept ends would be shown whole, so here only the first character
  // stays. A one-character name has nothing left to cover and comes back as it is.
  if (chars.length <= keepStart + keepEnd) return chars[0] + '*'.repeat(Math.max(0, chars.length - 1));
  // With 3 and 4 kept, an 18-character number shows 3 characters, 11 stars and 4 characters. The
  // tail is cut from an index counted from the start because keepEnd may be 0, and slice(-0) would
  // return the whole value.
  return chars.slice(0, keepStart).join('') + '*'.repeat(chars.length - keepStart - keepEnd) + chars.slice(chars.length - keepEnd).join('');
}

/**
 * Whole days left, rounded down: 36 hours give 1, and anything under a day or already past gives
 * 0.
 */
function daysUntil(iso: string, now: number): number {
  // The text must carry no zone of its own: the Z added here makes it read as UTC, and a second
  // zone mark would turn the result into NaN.
  return Math.max(0, Math.floor((Date.parse(`${iso}Z`) - now) / 86_400_000));
}

/**
 * Picks fields by name, so a field added to the user record stays private until it is listed here.
 * Phone, birthday, email and coin balance are left out, and the real-name state goes out as 1 or
 * 0, without the name.
 */
function publicProfile(u: BackendUser): Record<string, unknown> {
  return {
    id: u.userId,
    account: u.account,
    status: u.status,
    userLevel: u.userLevel,
    nickname: u.nickname,
    avatarUrl: u.avatar,
    signature: u.signature,
    gender: u.gender,
    realNameVerified: u.realName?.status === 'approved' ? 1 : 0,
    registerTime: u.createTime,
  };
}

/**
 * Here the real-name state is a boolean, while the public profile gives it as 1 or 0. The VIP
 * fields are null, not absent, for an account without VIP.
 */
const AccountAnswer = Open({
  userId: Type.String(),
  accountId: Type.String(),
  phone: Type.String(),
  isRealNameVerified: Type.Boolean(),
  realName: OrNull(Type.String()),
  isVip: Type.Boolean(),
  vipType: OrNull(Type.String()),
  vipExpireTime: OrNull(Type.String()),
  coinBalance: Type.Number(),
  createTime: Type.String(),
});

const PublicProfileAnswer = Open({
  id: Type.String(),
  account: Type.String(),
  status: Type.Integer(),
  userLevel: Type.Integer(),
  nickname: Type.String(),
  avatarUrl: OrNull(Type.String()),
  signature: OrNull(Type.String()),
  gender: Type.Integer(),
  realNameVerified: Type.Integer(),
  registerTime: Type.String(),
});

/**
 * vipType and balanceCents are optional because the answer for an account without VIP leaves them
 * out; expireTime is sent there as null.
 */
const VipInfoAnswer = Open({
  isVip: Type.Boolean(),
  vipLevel: Type.Integer(),
  vipType: Type.Optional(Type.String()),
  expireTime: OrNull(Type.String()),
  daysRemaining: Type.Integer(),
  balanceCents: Type.Optional(Type.Number()),
  privileges: Type.Array(Open({ id: Type.String(), name: Type.String(), description: Type.String(), enabled: Type.Boolean() })),
});

/**
 * Every field may be null: an account that never applied gets null in all six, so a null status
 * means no application.
 */
const RealNameAnswer = Open({
  status: OrNull(Type.String()),
  realName: OrNull(Type.String()),
  idCard: OrNull(Type.String()),
  submitTime: OrNull(Type.String()),
  processTime: OrNull(Type.String()),
  rejectReason: OrNull(Type.String()),
});

export function registerUserRoutes(api: ApiRoutes): void {
  // The account's own view: the phone goes out in full, while the real name keeps only its first
  // character.
  api.get('/api/user/account', { response: AccountAnswer }, ({ user }) => {
    const u = user();
    return ok({
      userId: u.userId,
      accountId: u.account,
      phone: u.phone,
      isRealNameVerified: u.realName?.status === 'approved',
      realName: u.realName ? mask(u.realName.realName, 1, 0) : null,
      isVip: u.vip !== null,
      vipType: u.vip?.type ?? null,
      vipExpireTime: u.vip?.expireTime ?? null,
      coinBalance: u.coinBalance,
      createTime: u.createTime,
    });
  });

  // Every refusal comes before the first assignment, so a refused request changes none of the
  // fields, even when the others in it were fine. Keep new checks above the assignments.
  api.put('/api/user/profile', { body: ProfileBody, response: Nothing }, ({ state, user, body, origin }) => {
    const u = user();
    // A key that was not sent becomes undefined and leaves its field alone. An empty text is a
    // real value and clears the field, except for the nickname, which may not be empty.
    const changes = {
      avatar: body.avatar?.trim(),
      nickname: body.nickname?.trim(),
      birthday: body.birthday?.trim(),
      email: body.email?.trim(),
      signature: body.signature?.trim(),
    };
    // Gender 0 is a valid choice, so absence is held as null and compared with null; a plain truth
    // test would drop the 0.
    const gender = body.gender ?? null;
    if (changes.nickname === '') throw badRequest('昵称不能为空');
    if (changes.nickname !== undefined) {
      const lower = changes.nickname.toLowerCase();
      // Both sides are lower-cased, so letter case does not get a keyword through. An empty
      // keyword is skipped because every text includes the empty one, and it would refuse every
      // nickname.
      const keyword = state.seed.nicknameKeywords.find((k) => k !== '' && lower.includes(k.toLowerCase()));
      if (keyword !== undefined) return fail(ApiCode.badRequest, `昵称包含敏感词"${keyword}"，请修改`);
    }
    // An empty address passes, as that is how the picture is removed.
    if (changes.avatar !== undefined && changes.avatar !== '' && !isWebAddress(changes.avatar)) throw badRequest('头像地址无效');
    if (changes.avatar !== undefined) u.avatar = changes.avatar;
    if (changes.nickname !== undefined) u.nickname = changes.nickname;
    if (changes.birthday !== undefined) u.birthday = changes.birthday;
    if (changes.email !== undefined) u.email = changes.email;
    if (changes.signature !== undefined) u.signature = changes.signature;
    if (gender !== null) u.gender = gender;
    // "上传头像" is for a picture the account uploaded here, not any address it names
    if (changes.avatar && ownUploadKey(state, origin, changes.avatar, u.account, 'avatar')) creditTasks(state, u, 'UPLOAD');
    // Has to come after the assignments: it looks at the user as just saved, so the change that
    // fills in the last field counts at once.
    if (profileComplete(u)) creditTasks(state, u, 'PROFILE');
    return ok();
  });

  api.get('/api/users/:account', { response: PublicProfileAnswer, params: Type.Object({ account: Type.String() }) }, ({ state, user, params }) => {
    // Called for its sign-in check alone; the result is not needed, as the answer looks the same
    // to whoever asks.
    user();
    // The path value is tried as an account first and then as a key of the users map, so the
    // account wins if both would match.
    const target = state.userByAccount(params.account) ?? state.users.get(params.account) ?? null;
    if (!target) return fail(ApiCode.notFound, '用户不存在');
    // The order of the spread matters: registerTime written after it replaces the createTime that
    // publicProfile put there.
    return ok({ ...publicProfile(target), registerTime: registerTimeOf(state, target) });
  });

  api.get('/api/vip/info', { response: VipInfoAnswer }, ({ state, user }) => {
    const u = user();
    // With no VIP record there is no expiry to count from, so this answer is built apart, with
    // level 0 and no privileges.
    if (!u.vip) return ok({ isVip: false, vipLevel: 0, expireTime: null, daysRemaining: 0, privileges: [] });
    // The balance is multiplied by 100 for this answer, so a coinBalance of 12 goes out as 1200.
    return ok({
      isVip: true,
      vipLevel: u.vip.level,
      vipType: u.vip.type,
      expireTime: u.vip.expireTime,
      daysRemaining: daysUntil(u.vip.expireTime, state.now()),
      balanceCents: u.coinBalance * 100,
      privileges: [
        { id: 'badge', name: '专属标识', description: '昵称旁显示VIP标识', enabled: true },
        { id: 'friends', name: '好友上限提升', description: '添加好友不受次数限制', enabled: true },
      ],
    });
  });

  // The applicant too sees only masked values: the first character of the name, and the first
  // three and last four of the number.
  api.get('/api/user/realname/status', { response: RealNameAnswer }, ({ user }) => {
    const r = user().realName;
    if (!r) return ok({ status: null, realName: null, idCard: null, submitTime: null, processTime: null, rejectReason: null });
    return ok({
      status: r.status,
      realName: mask(r.realName, 1, 0),
      idCard: mask(r.idCard, 3, 4),
      submitTime: r.submitTime,
      processTime: r.processTime,
      rejectReason: r.rejectReason,
    });
  });

  /** An application waits for review; one that is approved or pending takes no second one. */
  api.post('/api/user/realname/submit', { body: RealNameBody, response: Nothing }, ({ state, user, body }) => {
    // The input is checked before the state of any earlier application, so a malformed number gets
    // the format message even from an account that is already approved.
    const u = user();
    const realName = body.realName.trim();
    const idCard = body.idCard.trim();
    if (realName === '') throw badRequest('请输入真实姓名');
    if (!ID_CARD.test(idCard)) throw badRequest('身份证号格式不正确');
    if (u.realName?.status === 'approved') return fail(ApiCode.conflict, '您已完成实名认证');
    if (u.realName?.status === 'pending') return fail(ApiCode.conflict, '实名认证审核中，请勿重复提交');
    // Replaces the whole record, so after a rejection the old reason and processing time are gone
    // and the state is pending again. The submit time is UTC cut to 19 characters, like
    // 2030-01-02T03:04:05, with no fraction or zone. Picture keys are left out, not set empty,
    // when no address was sent.
    u.realName = {
      status: 'pending',
      realName,
      idCard,
      submitTime: new Date(state.now()).toISOString().slice(0, 19),
      processTime: null,
      rejectReason: null,
      ...(body.idCardFrontUrl ? { idCardFrontUrl: body.idCardFrontUrl } : {}),
      ...(body.idCardBackUrl ? { idCardBackUrl: body.idCardBackUrl } : {}),
    };
    return ok();
  });

  /** The deletion waits for processing; every bearer token and IM session of the account ends now. */
  api.post('/api/user/cancel', { body: CancelBody, response: Nothing }, ({ state, user }) => {
    const u = user();
    // A second request while the first still waits is a conflict and ends no sessions.
    if (u.pendingCancellation) return fail(ApiCode.conflict, '账号已在注销中');
    u.pendingCancellation = true;
    state.endSessions(u);
    state.im.endSessions(u.account);
    return ok();
  });

  // Cancelling ended the account's tokens, so this call comes with one from a later sign-in. Only
  // the flag is cleared; the ended sessions stay ended.
  api.post('/api/user/cancel/withdraw', { response: Nothing }, ({ user }) => {
    const u = user();
    if (!u.pendingCancellation) return fail(ApiCode.conflict, '账号没有待处理的注销申请');
    u.pendingCancellation = false;
    return ok();
  });
}
