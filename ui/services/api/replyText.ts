/** The server's own words for a reply or a failure (`msg`, then `message`), or `fallback` when it gave none. */
export function replyText(reply: unknown, fallback: string): string {
  const r = reply as { msg?: unknown; message?: unknown } | undefined;
  for (const text of [r?.msg, r?.message]) if (typeof text === 'string' && text.trim() !== '') return text;
  return fallback;
}
