// The text of a caught value, for logs and messages: whatever was thrown, an Error or not.

/** How much of an Error to tell: its message, its name and message, or its stack as well. */
export type ErrorDetail = 'message' | 'name' | 'stack';

/** An Error's message (with its name, or its stack, when asked); any other thrown value as text. */
export function errorText(e: unknown, detail: ErrorDetail = 'message'): string {
  if (!(e instanceof Error)) return String(e);
  if (detail === 'message') return e.message;
  const named = `${e.name}: ${e.message}`;
  if (detail === 'name' || !e.stack) return named;
  // A stack already starts with the name and message it was made with.
  return e.stack.startsWith(named) ? e.stack : `${named}\n${e.stack}`;
}
