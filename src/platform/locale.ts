/** Deprecated language codes and the codes that replaced them. */
const REPLACED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * The language code of the device's first preferred locale ("zh" for "zh-Hant-TW"), with
 * deprecated codes replaced by their current ones; "und" when the device reports none.
 */
export function systemLanguageCode(): string {
  const nav: Partial<Pick<Navigator, 'languages' | 'language'>> | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  const tag = nav?.languages?.[0] || nav?.language || '';
  const code = tag.trim().split(/[-_]/)[0].toLowerCase();
  if (!/^[a-z]{2,8}$/.test(code)) return 'und';
  return REPLACED[code] ?? code;
}
