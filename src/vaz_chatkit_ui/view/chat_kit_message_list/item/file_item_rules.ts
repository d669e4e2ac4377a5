// What the file bubble shows and hands on: its icon by extension, the size text and the media
// type the file opener is given.
import type { ImFileAttachment } from '#/platform/im_sdk';

const ICON_EXTENSIONS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['ic_file_doc.svg', ['doc', 'docx']],
  ['ic_file_xls.svg', ['xls', 'xlsx', 'csv']],
  ['ic_file_ppt.svg', ['ppt', 'pptx']],
  ['ic_file_pic.svg', ['jpeg', 'jpg', 'png', 'tiff', 'gif']],
  ['ic_file_zip.svg', ['zip', '7z', 'rar', 'tar']],
  ['ic_file_pdf.svg', ['pdf', 'rtf']],
  ['ic_file_txt.svg', ['txt']],
  ['ic_file_html.svg', ['html', 'htm']],
  ['ic_file_video.svg', ['mp4', 'avi', 'wmv', 'mpeg', 'm4v', 'mov', 'asf', 'flv', 'f4v', 'rmvb', 'rm', '3gp']],
  ['ic_file_audio.svg', ['mp3', 'aac', 'wav', 'wma', 'flac']],
];

const ICON_BY_EXTENSION: ReadonlyMap<string, string> = new Map(ICON_EXTENSIONS.flatMap(([icon, exts]) => exts.map((e) => [e, icon] as const)));

export const UNKNOWN_FILE_ICON = 'ic_file_unknown.svg';

/** Extension to the media type handed to the file opener; some rows differ from the registry on purpose. */
export const FILE_MIME_TYPES: ReadonlyMap<string, string> = new Map([
  ['3gp', 'video/3gpp'],
  ['torrent', 'application/x-bittorrent'],
  ['kml', 'application/vnd.google-earth.kml+xml'],
  ['gpx', 'application/gpx+xml'],
  ['csv', 'application/vnd.ms-excel'],
  ['apk', 'application/vnd.android.package-archive'],
  ['asf', 'video/x-ms-asf'],
  ['avi', 'video/x-msvideo'],
  ['bin', 'application/octet-stream'],
  ['bmp', 'image/bmp'],
  ['c', 'text/plain'],
  ['class', 'application/octet-stream'],
  ['conf', 'text/plain'],
  ['cpp', 'text/plain'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['exe', 'application/octet-stream'],
  ['gif', 'image/gif'],
  ['gtar', 'application/x-gtar'],
  ['gz', 'application/x-gzip'],
  ['h', 'text/plain'],
  ['htm', 'text/html'],
  ['html', 'text/html'],
  ['jar', 'application/java-archive'],
  ['java', 'text/plain'],
  ['jpeg', 'image/jpeg'],
  ['jpg', 'image/jpeg'],
  ['js', 'application/x-javascript'],
  ['log', 'text/plain'],
  ['m3u', 'audio/x-mpegurl'],
  ['m4a', 'audio/mp4a-latm'],
  ['m4b', 'audio/mp4a-latm'],
  ['m4p', 'audio/mp4a-latm'],
  ['m4u', 'video/vnd.mpegurl'],
  ['m4v', 'video/x-m4v'],
  ['mov', 'video/quicktime'],
  ['mp2', 'audio/x-mpeg'],
  ['mp3', 'audio/x-mpeg'],
  ['flac', 'audio/x-mpeg'],
  ['aac', 'audio/x-mpeg'],
  ['mp4', 'video/mp4'],
  ['mpc', 'application/vnd.mpohun.certificate'],
  ['mpe', 'video/mpeg'],
  ['mpeg', 'video/mpeg'],
  ['mpg', 'video/mpeg'],
  ['mpg4', 'video/mp4'],
  ['mpga', 'audio/mpeg'],
  ['msg', 'application/vnd.ms-outlook'],
  ['ogg', 'audio/ogg'],
  ['pdf', 'application/pdf'],
  ['png', 'image/png'],
  ['pps', 'application/vnd.ms-powerpoint'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['prop', 'text/plain'],
  ['rc', 'text/plain'],
  ['rmvb', 'audio/x-pn-realaudio'],
  ['rtf', 'application/rtf'],
  ['sh', 'text/plain'],
  ['tar', 'application/x-tar'],
  ['tgz', 'application/x-compressed'],
  ['txt', 'text/plain'],
  ['wav', 'audio/x-wav'],
  ['wma', 'audio/x-ms-wma'],
  ['wmv', 'audio/x-ms-wmv'],
  ['wps', 'application/vnd.ms-works'],
  ['xml', 'text/plain'],
  ['z', 'application/x-compress'],
  ['zip', 'application/x-zip-compressed'],
  ['', '*/*'],
]);

/**
 * The extension the icon is chosen by: the attachment's own, else the part of the name after its
 * last "." (the whole name without one). Lower-cased either way, so "report.DOCX" is a Word file.
 */
export function fileExtensionOf(attachment: Pick<ImFileAttachment, 'ext' | 'name'>): string {
  let ext = attachment.ext ? attachment.ext : '';
  if (!ext) {
    const name = attachment.name ?? '';
    const dot = name.lastIndexOf('.');
    ext = dot >= 0 ? name.slice(dot + 1) : name;
  }
  return ext.replace(/^\./, '').toLowerCase();
}

export function fileIconOf(attachment: Pick<ImFileAttachment, 'ext' | 'name'>): string {
  return ICON_BY_EXTENSION.get(fileExtensionOf(attachment)) ?? UNKNOWN_FILE_ICON;
}

/** Opening these stops a voice clip first: they make sound of their own. */
export function isSoundingFileIcon(icon: string): boolean {
  return icon === 'ic_file_video.svg' || icon === 'ic_file_audio.svg';
}

/** The media type for the opener; none when the extension is missing or not in the table. */
export function fileMimeTypeOf(ext: string | null | undefined): string | undefined {
  if (ext === null || ext === undefined) return undefined;
  return FILE_MIME_TYPES.get(ext.toLowerCase());
}

/** Decimal units, always two decimals: 1536 bytes is "1.54KB". */
export function fileSizeText(bytes: number | null | undefined): string {
  const size = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (size < 1000) return `${size.toFixed(2)}B`;
  if (size < 1_000_000) return `${(size / 1000).toFixed(2)}KB`;
  if (size < 1_000_000_000) return `${(size / 1_000_000).toFixed(2)}MB`;
  return `${(size / 1_000_000_000).toFixed(2)}GB`;
}
