// The MD5 that a merged-forward record carries for its file; loaded with the first such file, so
// the hash's code stays off the first screen.
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex } from '@noble/hashes/utils';

/** Lower-case hexadecimal MD5 of the bytes. */
export function md5Hex(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}
