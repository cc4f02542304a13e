/**
 * Restricts what can be typed: given the text the edit would produce and the text before it,
 * returns the text to keep (returning `previous` rejects the edit).
 */
export type InputFormatter = (next: string, previous: string) => string;

export const InputFormatters = {
  /** Keeps only the digits 0-9. */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, "")) as InputFormatter,

  /** Rejects an edit that would make the text longer than `max` characters. */
  maxLength(max: number): InputFormatter {
    return (next, previous) => (Array.from(next).length <= max ? next : previous);
  },

  /** Keeps only the characters that match `pattern` (a one-character class such as /[0-9+ ]/). */
  allow(pattern: RegExp): InputFormatter {
    const single = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ""));
    return (next) =>
      Array.from(next)
        .filter((ch) => single.test(ch))
        .join("");
  },
};

export function applyInputFormatters(
  formatters: readonly InputFormatter[] | undefined,
  next: string,
  previous: string,
): string {
  if (!formatters) return next;
  return formatters.reduce((text, format) => format(text, previous), next);
}
