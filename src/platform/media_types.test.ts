/*
 * Pins down that an extension is the lower-cased text after the last dot of a path's final
 * component, and that names without a known one fall back to application/octet-stream.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, mediaTypeFor } from './media_types';

describe('media types', () => {
  // In "/a.b/noext" the dot belongs to a folder, and in ".hidden" it comes first, so neither gives
  // an extension.
  it.each([
    ['/temporary/photo.Final.PNG', 'png'],
    ['C:\\pictures\\scan.JPG', 'jpg'],
    ['/temporary/noext', ''],
    ['/temporary/.hidden', ''],
    ['/a.b/noext', ''],
  ])('extension of %s is %j', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });

  it.each([
    ['a.png', 'image/png'],
    ['photo.JPG', 'image/jpeg'],
    ['clip.mp4', 'video/mp4'],
    ['/x/report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['noext', 'application/octet-stream'],
    ['.png', 'application/octet-stream'],
    ['x.unknownext', 'application/octet-stream'],
  ])('media type of %s is %s', (name, type) => {
    expect(mediaTypeFor(name)).toBe(type);
  });
});
