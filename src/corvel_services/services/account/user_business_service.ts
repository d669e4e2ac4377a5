// The own account's data from the backend as plain maps, for screens that want a few fields.
import { UserApi } from '#/corvel_services/api/user_api';

export class UserBusinessService {
  static readonly instance = new UserBusinessService();

  private constructor() {}

  /** The own account; null when the request failed or carried no data. Format errors reach the caller. */
  async getAccountInfo(): Promise<Record<string, unknown> | null> {
    const res = await UserApi.getAccountInfo();
    const info = res.data;
    if (res.code !== 0 || !info) return null;
    return {
      userId: info.userId,
      accountId: info.accountId,
      phone: info.phone,
      isRealNameVerified: info.isRealNameVerified,
      realName: info.realName,
      isVip: info.isVip,
      vipType: info.vipType,
      vipExpireTime: info.vipExpireTime,
      coinBalance: info.coinBalance,
      createTime: info.createTime,
    };
  }

  /** False also when the account could not be read. */
  async isUserVip(): Promise<boolean> {
    const info = await this.getAccountInfo();
    return info?.['isVip'] === true;
  }

  async getRealNameStatus(): Promise<Record<string, unknown> | null> {
    const res = await UserApi.getRealNameStatus();
    const s = res.data;
    if (res.code !== 0 || !s) return null;
    return {
      status: s.status,
      realName: s.realName,
      idCard: s.idCard,
      submitTime: s.submitTime,
      processTime: s.processTime,
      rejectReason: s.rejectReason,
      isVerified: s.isVerified,
      isPending: s.isPending,
      isRejected: s.isRejected,
    };
  }
}
