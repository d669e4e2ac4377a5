// The answer of every IM SDK operation. Success is code 0 or 200; callers test exactly these.

export interface ImResult<T = void> {
  code: number;
  data?: T;
  errorDetails?: string;
}

export function isImSuccess(code: number | null | undefined): boolean {
  return code === 0 || code === 200;
}

export function imOk<T>(data?: T, code: 0 | 200 = 0): ImResult<T> {
  return data === undefined ? { code } : { code, data };
}

export function imFail<T = never>(code: number, errorDetails: string, data?: T): ImResult<T> {
  return data === undefined ? { code, errorDetails } : { code, errorDetails, data };
}

/** Another result's code and error details, with `data` in place of its own: a failure passed on as it came, or a success carried on with other data. */
export function imResultOf<T = never>(r: ImResult<unknown>, data?: T): ImResult<T> {
  const out: ImResult<T> = { code: r.code };
  if (data !== undefined) out.data = data;
  if (r.errorDetails !== undefined) out.errorDetails = r.errorDetails;
  return out;
}

/** Error codes this SDK answers with. The first six are the ones callers react to. */
export const ImErrorCode = {
  blockedByPeer: 102426,
  revokeTooLate: 107314,
  pinLimit: 107319,
  aiReplyGone: 107404,
  collectionLimit: 189301,
  antispamRejected: 390004,
  wrongToken: 302,
  forbidden: 403,
  notFound: 404,
  invalidParameter: 414,
  alreadyExists: 417,
  chatBanned: 108306,
  /** An application to join a team from one of its members. */
  alreadyInTeam: 109311,
  notInitialized: 190001,
  notLoggedIn: 190002,
  fileNotFound: 190404,
  /** A friend application someone already answered. */
  friendApplicationHandled: 104405,
  teamDismissed: 108404,
  teamMemberLimit: 108437,
  teamMemberAlreadyIn: 109311,
  /** A join action someone already answered. */
  joinActionHandled: 109313,
  joinActionNotFound: 109404,
  teamNoPermission: 109432,
} as const;
export type ImErrorCode = (typeof ImErrorCode)[keyof typeof ImErrorCode];
