/**
 * A sensor's QR text ends with its connect code and four more characters. 63 and 65
 * characters carry a 6-character code, 67 characters an 8-character (GS1) code.
 */
export function linkCodeLength(text: string | null | undefined): 10 | 12 | null {
  const length = text?.length ?? 0;
  if (length === 63 || length === 65) return 10;
  if (length === 67) return 12;
  return null;
}

/** The n − 4 characters standing before the text's last four. */
export function extractLinkCode(text: string, n: number): string {
  const length = text.length;
  if (n < 5 || length < 5 || n > length) throw new RangeError('Start and end positions must be valid and within the string length.');
  return text.substring(length - n, length - 4);
}

/** Typed code: letters and digits only, upper-cased, at most `max` characters. */
export function filterCodeInput(text: string, max: number): string {
  const accepted = Array.from(text)
    .filter((c) => /[0-9A-Za-z]/.test(c))
    .join('');
  return accepted
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .slice(0, max);
}
