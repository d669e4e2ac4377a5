// File paths built from outside data (message client ids, file names, extensions): each part is
// reduced to a safe character set, and the result must stay in the folder it was meant for.
import { AppFiles, type AppDirectory } from './app_files';

/** Letters and digits of any script, ".", "_" and "-"; anything else becomes "_". Null for "", "." and "..". */
export function safePathPart(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const reduced = text.replace(/[^\p{L}\p{N}._-]/gu, '_');
  if (reduced === '' || reduced === '.' || reduced === '..') return null;
  return reduced;
}

/** The last "/"-separated segment of a name, as a sender may have put a path there. */
export function lastPathSegment(name: string | null | undefined): string {
  const text = name ?? '';
  return text.slice(text.lastIndexOf('/') + 1);
}

/**
 * The app path of a file in `dir` whose name is the safe parts joined by "_"; null when a part
 * is refused or the name would not stay in the folder.
 */
export function appFilePath(dir: AppDirectory, ...parts: (string | null | undefined)[]): string | null {
  const safe = parts.map(safePathPart);
  if (safe.some((p) => p === null)) return null;
  const path = `${AppFiles.directoryPath(dir)}/${safe.join('_')}`;
  const parsed = AppFiles.parsePath(path);
  return parsed && parsed.dir === dir ? path : null;
}
