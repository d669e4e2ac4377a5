// The stand-in object storage's files.

/** A file put into the stand-in object storage. */
export interface StoredUpload {
  contentType: string;
  bytes: Buffer;
  /** The signed-in account that uploaded it; none for a signed-out scene. */
  owner?: string | null;
  /** The posts, reports and feedback that name it (see `uploadHolder`): while one does, it is never pushed out to make room. */
  usedBy?: Set<string>;
}
