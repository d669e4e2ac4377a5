// User profiles, friends, friend applications and the block list.

export const ImGender = { unknown: 0, male: 1, female: 2 } as const;
export type ImGender = (typeof ImGender)[keyof typeof ImGender];

export interface ImUserProfile {
  accountId: string;
  name?: string | null;
  avatar?: string | null;
  sign?: string | null;
  gender?: ImGender;
  email?: string | null;
  birthday?: string | null;
  mobile?: string | null;
  /** JSON object text; its keys belong to several writers. */
  serverExtension?: string | null;
  createTime?: number;
  updateTime?: number;
}

/** The own profile fields to change; absent fields stay as they are. */
export interface ImUserProfileUpdate {
  name?: string | null;
  avatar?: string | null;
  sign?: string | null;
  gender?: ImGender | null;
  email?: string | null;
  birthday?: string | null;
  mobile?: string | null;
  serverExtension?: string | null;
}

export interface ImFriend {
  accountId: string;
  alias?: string | null;
  serverExtension?: string | null;
  customerExtension?: string | null;
  createTime?: number;
  updateTime?: number;
  /** The friend's profile, when the SDK has it at hand. */
  userProfile?: ImUserProfile | null;
}

export interface ImFriendSetParams {
  alias?: string | null;
  serverExtension?: string | null;
}

export interface ImFriendDeleteParams {
  /** Delete the alias I gave the friend together with the friendship. */
  deleteAlias: boolean;
}

export const ImFriendDeletionType = { byMyself: 1, byFriend: 2 } as const;
export type ImFriendDeletionType = (typeof ImFriendDeletionType)[keyof typeof ImFriendDeletionType];

export interface ImFriendDeletion {
  accountId: string;
  deletionType: ImFriendDeletionType;
}

export const ImFriendApplicationStatus = { init: 0, agreed: 1, rejected: 2, expired: 3, directAdd: 4 } as const;
export type ImFriendApplicationStatus = (typeof ImFriendApplicationStatus)[keyof typeof ImFriendApplicationStatus];

export interface ImFriendApplication {
  applicantAccountId: string;
  recipientAccountId: string;
  /** Who acted on it last (the applicant while it is open). */
  operatorAccountId: string;
  postscript?: string | null;
  status: ImFriendApplicationStatus;
  timestamp?: number | null;
  read?: boolean | null;
}

export interface ImFriendApplicationQuery {
  offset?: number;
  limit?: number;
  status?: ImFriendApplicationStatus[] | null;
}

export interface ImFriendApplicationPage {
  infos: ImFriendApplication[];
  offset: number;
  finished: boolean;
}
