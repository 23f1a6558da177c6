/**
 * A copy of a list or record of plain data that shares nothing with the
 * original. Records hold only JSON values (they are stored as JSON too).
 */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
