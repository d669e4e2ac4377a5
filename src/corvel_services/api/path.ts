// Building request paths from values that may come from other users (message extensions, QR texts).

/**
 * Percent-encodes one value as a single URL path segment.
 * Returns null when the value cannot stand as a segment: blank after trimming,
 * or a dot segment ("." / ".."), which URL resolution would fold into the path.
 */
export function pathSegment(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..') return null;
  return encodeURIComponent(text);
}

/**
 * Tagged template for API paths: every interpolated value becomes one encoded segment.
 * `apiPath\`/api/vote/${id}/cast\`` gives null when any value is refused by `pathSegment`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number | null | undefined>): string | null {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) {
    const seg = pathSegment(values[i]);
    if (seg === null) return null;
    out += seg + strings[i + 1];
  }
  return out;
}
