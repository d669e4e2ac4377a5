// File extensions and the standard media types they stand for: the one table every reader of a
// file's type (players, the file opener, uploads) starts from.

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  bmp: 'image/bmp', heic: 'image/heic', heif: 'image/heif', svg: 'image/svg+xml', ico: 'image/x-icon',
  tif: 'image/tiff', tiff: 'image/tiff',
  // an .m4v is an MP4 container: players and storage take it as one
  mp4: 'video/mp4', m4v: 'video/mp4', mpg4: 'video/mp4', mov: 'video/quicktime',
  webm: 'video/webm', '3gp': 'video/3gpp', avi: 'video/x-msvideo', mkv: 'video/x-matroska',
  asf: 'video/x-ms-asf', mpe: 'video/mpeg', mpeg: 'video/mpeg', mpg: 'video/mpeg', m4u: 'video/vnd.mpegurl',
  mp3: 'audio/mpeg', mpga: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', wav: 'audio/wav', ogg: 'audio/ogg',
  amr: 'audio/amr', flac: 'audio/flac', wma: 'audio/x-ms-wma', m3u: 'audio/x-mpegurl',
  pdf: 'application/pdf', rtf: 'application/rtf', txt: 'text/plain', csv: 'text/csv', html: 'text/html',
  htm: 'text/html', json: 'application/json', xml: 'application/xml', zip: 'application/zip',
  tar: 'application/x-tar', gtar: 'application/x-gtar', gz: 'application/gzip', jar: 'application/java-archive',
  torrent: 'application/x-bittorrent', kml: 'application/vnd.google-earth.kml+xml', gpx: 'application/gpx+xml',
  doc: 'application/msword', docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel', xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint', pps: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  msg: 'application/vnd.ms-outlook', wps: 'application/vnd.ms-works',
  apk: 'application/vnd.android.package-archive',
};

/** The lower-cased extension of a path's last component; empty when it has none (".hidden" has none). */
export function extensionOf(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The registered media type of an extension (any case, no dot); none when the table has no row. */
export function mediaTypeOfExtension(ext: string): string | undefined {
  return Object.hasOwn(MEDIA_TYPES, ext.toLowerCase()) ? MEDIA_TYPES[ext.toLowerCase()] : undefined;
}

/** The media type of a file by its name's extension; "application/octet-stream" when unknown. */
export function mediaTypeFor(fileName: string): string {
  return mediaTypeOfExtension(extensionOf(fileName)) ?? 'application/octet-stream';
}
