/** Whether a value read from the server or the preferences is a plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
