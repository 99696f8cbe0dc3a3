/** One path segment from input: "/" and other specials stay inside the segment. */
export function segment(value: unknown): string {
  const text = encodeURIComponent(String(value));
  // "." and ".." (also as %2E) are read by URL parsers as "this folder" and "one folder up",
  // so typed text of just dots would reach another path; its dots go doubly encoded instead.
  return text === '.' || text === '..' ? text.replace(/\./g, '%252E') : text;
}
