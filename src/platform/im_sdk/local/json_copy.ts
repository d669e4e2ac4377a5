// Everything that crosses the SDK boundary is copied as JSON, as it would be over a socket:
// callers never share objects with the cloud, and a record that is not plain data shows up at once.

export function jsonCopy<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}
