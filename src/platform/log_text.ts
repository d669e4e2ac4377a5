// Text that came from outside (a request, a client's log line, a thrown message quoting either),
// made safe for one console line: a control character in it is written as an escape, so it never
// starts a line of its own (a forged "[sms] …" line, say), moves the cursor or turns text around.

const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };
// C0 and C1 controls, DEL, the line and paragraph separators and the direction overrides
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text with every control character written as \n, \r, \t or \uXXXX. */
export function logText(value: unknown): string {
  return String(value).replace(CONTROL, (c) => NAMED[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A caught value for the console: its name and message escaped, then its stack frames (the code's own places). */
export function logError(e: unknown): string {
  if (!(e instanceof Error)) return logText(e);
  const head = e.message ? `${e.name}: ${e.message}` : e.name;
  // the frames follow the head; a stack that does not start with it is left out rather than trusted
  const frames = e.stack?.startsWith(head) ? e.stack.slice(head.length) : '';
  return `${logText(head)}${frames}`;
}
