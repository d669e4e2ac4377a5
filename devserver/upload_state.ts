// The stand-in object storage's files, and the presigned PUTs handed out for it.
import { TokenBook } from './token_book';

/** A file put into the stand-in object storage. */
export interface StoredUpload {
  contentType: string;
  bytes: Buffer;
  /** The signed-in account that uploaded it; none for a signed-out scene. */
  owner?: string | null;
  /** The posts, reports and feedback that name it (see `uploadHolder`): while one does, it is never pushed out to make room. */
  usedBy?: Set<string>;
}

/** A presigned PUT not used yet: the object it makes; the ticket's owner is who asked for it. */
export interface PutTicket {
  objectKey: string;
  contentType: string;
}

/** How long a presigned PUT stays usable, and how many unused ones an account holds at once. */
export const PUT_TICKET_MS = 15 * 60_000;
export const PUT_TICKETS_PER_ACCOUNT = 64;

export function newPutTickets(now: () => number): TokenBook<PutTicket> {
  return new TokenBook(now, PUT_TICKET_MS, PUT_TICKETS_PER_ACCOUNT);
}
