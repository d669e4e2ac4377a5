// What the file bubble shows and hands on: its icon by extension, the size text and the media
// type the file opener is given.
import type { ImFileAttachment } from '#/platform/im_sdk';
import { mediaTypeOfExtension } from '#/platform/media_types';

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

const UNKNOWN_FILE_ICON = 'ic_file_unknown.svg';

/** Where the file opener is handed another type than the registered one, or one the registry lacks. */
const OPENER_TYPES: Readonly<Record<string, string>> = {
  csv: 'application/vnd.ms-excel',
  bin: 'application/octet-stream', class: 'application/octet-stream', exe: 'application/octet-stream',
  c: 'text/plain', conf: 'text/plain', cpp: 'text/plain', h: 'text/plain', java: 'text/plain', log: 'text/plain',
  prop: 'text/plain', rc: 'text/plain', sh: 'text/plain', xml: 'text/plain',
  gz: 'application/x-gzip', tgz: 'application/x-compressed', z: 'application/x-compress', zip: 'application/x-zip-compressed',
  js: 'application/x-javascript', mpc: 'application/vnd.mpohun.certificate',
  m4a: 'audio/mp4a-latm', m4b: 'audio/mp4a-latm', m4p: 'audio/mp4a-latm',
  mp2: 'audio/x-mpeg', mp3: 'audio/x-mpeg', flac: 'audio/x-mpeg', aac: 'audio/x-mpeg',
  rmvb: 'audio/x-pn-realaudio', wav: 'audio/x-wav', wmv: 'audio/x-ms-wmv',
  '': '*/*',
};

const OPENER_EXTENSIONS = [
  '3gp', 'torrent', 'kml', 'gpx', 'csv', 'apk', 'asf', 'avi', 'bin', 'bmp', 'c', 'class', 'conf', 'cpp', 'doc', 'docx',
  'xls', 'xlsx', 'exe', 'gif', 'gtar', 'gz', 'h', 'htm', 'html', 'jar', 'java', 'jpeg', 'jpg', 'js', 'log', 'm3u',
  'm4a', 'm4b', 'm4p', 'm4u', 'm4v', 'mov', 'mp2', 'mp3', 'flac', 'aac', 'mp4', 'mpc', 'mpe', 'mpeg', 'mpg', 'mpg4',
  'mpga', 'msg', 'ogg', 'pdf', 'png', 'pps', 'ppt', 'pptx', 'prop', 'rc', 'rmvb', 'rtf', 'sh', 'tar', 'tgz', 'txt',
  'wav', 'wma', 'wmv', 'wps', 'xml', 'z', 'zip', '',
] as const;

/** Extension to the media type handed to the file opener: the registry's, but for the opener's own rows. */
export const FILE_MIME_TYPES: ReadonlyMap<string, string> = new Map(
  OPENER_EXTENSIONS.map((ext) => [ext, OPENER_TYPES[ext] ?? mediaTypeOfExtension(ext) ?? 'application/octet-stream'] as const),
);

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
