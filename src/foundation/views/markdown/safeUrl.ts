/**
 * An absolute http(s) address with a host, as a normalised text; anything else (javascript:,
 * data:, file:, relative paths, blank) gives null. Texts from the server pass through here
 * before they reach a link, a picture or a fetch.
 */
export function httpUrlOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  if (!/^https?:\/\//i.test(value)) return null;
  try {
    const url = new URL(value);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
    return url.href;
  } catch {
    return null;
  }
}

/** Opens an http(s) address outside the app (never inside the app's own web view). */
export function openExternalLink(address: string): boolean {
  const url = httpUrlOf(address);
  if (!url || typeof window === 'undefined') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
