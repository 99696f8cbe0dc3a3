/** One path segment from input: "/" and other specials stay inside the segment. */
export const segment = (value: unknown): string => encodeURIComponent(String(value));
