/*
 * Checks that `fileExists` goes by the exact path that a download returned.
 */
import { describe, expect, it } from 'vitest';
import { LocalImCloud } from './local_im_cloud';
import { signedInClient } from './local_im.test_kit';

describe('device files', () => {
  it('tells whether a downloaded attachment is on this device', async () => {
    const cloud = new LocalImCloud();
    const alice = await signedInClient(cloud, 'alice');
    // The bytes are put in cloud storage first so that the download has a URL to fetch; the path
    // it returns is what the checks below use.
    const url = cloud.storage.store(new Uint8Array([7, 8]), 'doc.pdf');
    const path = (await alice.storageService.downloadAttachment({ attachment: { kind: 'file', url, name: 'doc.pdf' }, type: 0, messageClientId: 'c1' })).data!;

    expect((await alice.storageService.fileExists(path)).data).toBe(true);
    // A path that merely begins with the stored one is no match.
    expect((await alice.storageService.fileExists(`${path}.other`)).data).toBe(false);
    expect((await alice.storageService.fileExists('')).data).toBe(false);
  });
});
