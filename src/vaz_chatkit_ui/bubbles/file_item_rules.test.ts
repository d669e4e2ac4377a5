/*
 * Checks the file bubble's icon, size text and opener media types with fixed examples, and
 * compares some types with the shared registry so that the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { mediaTypeFor } from '#/platform/media_types';
import { FILE_MIME_TYPES, fileIconOf, fileMimeTypeOf, fileSizeText } from './file_item_rules';

describe('file bubble rules', () => {
  // An empty `ext` falls back to the name just as null does, and a leading dot is dropped.
  // "README" has no dot, so the whole name is looked up and finds no icon.
  it.each([
    [{ ext: 'PDF', name: 'x' }, 'ic_file_pdf.svg'],
    [{ ext: null, name: 'report.docx' }, 'ic_file_doc.svg'],
    [{ ext: '', name: 'report.DOCX' }, 'ic_file_doc.svg'],
    [{ ext: null, name: 'README' }, 'ic_file_unknown.svg'],
    [{ ext: '.xlsx', name: '' }, 'ic_file_xls.svg'],
    [{ ext: null, name: 'song.mp3' }, 'ic_file_audio.svg'],
    [{ ext: 'rmvb', name: 'a' }, 'ic_file_video.svg'],
    [{ ext: null, name: null }, 'ic_file_unknown.svg'],
  ])('%o gets %s', (att, icon) => {
    expect(fileIconOf(att)).toBe(icon);
  });

  // Units step at powers of 1000, not 1024: 1536 / 1000 = 1.536, shown as "1.54KB".
  it.each([
    [0, '0.00B'],
    [999, '999.00B'],
    [1000, '1.00KB'],
    [1536, '1.54KB'],
    [1_000_000, '1.00MB'],
    [2_500_000, '2.50MB'],
    [3_210_000_000, '3.21GB'],
    [undefined, '0.00B'],
  ])('%s bytes reads %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  it('holds the 72 rows with their telling values', () => {
    // A repeated extension would collapse into one map key, so the count catches duplicates as
    // well as lost rows.
    expect(FILE_MIME_TYPES.size).toBe(72);
    expect([...FILE_MIME_TYPES.keys()].slice(0, 5)).toEqual(['3gp', 'torrent', 'kml', 'gpx', 'csv']);
    expect(Object.fromEntries(['csv', 'mp3', 'rmvb', 'wmv', 'm4b', 'xml', 'exe', 'js', 'mpc', 'z', 'zip', ''].map((e) => [e, fileMimeTypeOf(e)]))).toEqual({
      csv: 'application/vnd.ms-excel',
      mp3: 'audio/x-mpeg',
      rmvb: 'audio/x-pn-realaudio',
      wmv: 'audio/x-ms-wmv',
      m4b: 'audio/mp4a-latm',
      xml: 'text/plain',
      exe: 'application/octet-stream',
      js: 'application/x-javascript',
      mpc: 'application/vnd.mpohun.certificate',
      z: 'application/x-compress',
      zip: 'application/x-zip-compressed',
      '': '*/*',
    });
    expect(fileMimeTypeOf('PDF')).toBe('application/pdf');
    // The octet-stream fallback serves only listed extensions; an unlisted one yields undefined.
    expect(fileMimeTypeOf('weird')).toBeUndefined();
    expect(fileMimeTypeOf(null)).toBeUndefined();
  });

  it('takes every other row from the one media-type table, so an .m4v is a video as it is everywhere', () => {
    // `m4v` has no row among the opener's own types, so its value comes from the registry.
    expect(fileMimeTypeOf('m4v')).toBe('video/mp4');
    expect(fileMimeTypeOf('m4v')).toBe(mediaTypeFor('clip.m4v'));
    expect(fileMimeTypeOf('docx')).toBe(mediaTypeFor('a.docx'));
  });
});
