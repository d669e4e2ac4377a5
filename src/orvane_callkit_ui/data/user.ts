// The call UI's participant record, shared with the native side as a map.
export enum WQCallRole {
  /**
   * toJson sends these as numbers: none is 0, caller 1, called 2. Reordering them would change the
   * map's meaning for its reader.
   */
  none,
  caller,
  called,
}

export enum WQCallStatus {
  /**
   * Also sent as a number, so the order is fixed here too.
   */
  none,
  waiting,
  accept,
}

export enum WQCamera {
  front,
  back,
}

export class User {
  id = '';
  avatar = '';
  nickname = '';
  callRole = WQCallRole.none;
  callStatus = WQCallStatus.none;
  audioAvailable = true;
  videoAvailable = false;

  /**
   * init cannot carry an id, so it never overrides the first argument.
   */
  static withId(id: string, init: Partial<Pick<User, 'avatar' | 'nickname' | 'callRole' | 'callStatus'>> = {}): User {
    const u = new User();
    u.id = id;
    Object.assign(u, init);
    return u;
  }

  getUserDisplayName(): string {
    return this.nickname !== '' ? this.nickname : this.id;
  }

  /**
   * Fields the class does not hold, such as remark and viewID, are filled with constants.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      avatar: this.avatar,
      nickname: this.nickname,
      remark: '',
      callRole: this.callRole,
      callStatus: this.callStatus,
      audioAvailable: this.audioAvailable,
      videoAvailable: this.videoAvailable,
      playOutVolume: 0,
      viewID: 0,
      networkQualityReminder: false,
    };
  }
}
