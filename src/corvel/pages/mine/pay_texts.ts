// How the paid screens write yuan amounts and backend times.

/** 6 gives "6", 6.5 "6.50". */
export function fmtYuan(price: number): string {
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

/**
 * "2025-03-07T09:05:33.120Z" gives "2025-03-07 09:05"; the date parts stay as sent, no zone is
 * applied, and anything that does not split so is shown as it came.
 */
export function formatRecordTime(text: string | null | undefined): string {
  if (!text) return '';
  try {
    let t = text.replace(/T/g, ' ');
    const dot = t.indexOf('.');
    if (dot >= 0) t = t.slice(0, dot);
    const parts = t.split(' ');
    if (parts.length < 2) return text;
    const date = parts[0].split('-');
    const time = parts[1].split(':');
    if (date.length < 3 || time.length < 2) return text;
    return `${date[0]}-${date[1]}-${date[2]} ${time[0].padStart(2, '0')}:${time[1].padStart(2, '0')}`;
  } catch {
    return text;
  }
}
