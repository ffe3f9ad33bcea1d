/** A locale as the texts loader receives it. */
export interface TextLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/**
 * The name of a locale: language, then "_" and the script, then "_" and the country, each
 * when present; an empty country gives the language alone. A text is taken as a name.
 */
export function localeNameOf(locale: TextLocale | string): string {
  if (typeof locale === 'string') return locale;
  if (locale.countryCode === '') return locale.languageCode;
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

function separatorIndex(name: string): number {
  for (const i of [2, 3]) {
    if (name[i] === '-' || name[i] === '_') return i;
  }
  return -1;
}

/** "zh-cn" gives "zh_CN"; "zh_Hant" and "zh_Hant_TW" stay; "C" gives "en_ISO". */
export function canonicalLocaleName(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const i = separatorIndex(name);
  if (i < 0) return name;
  const rest = name.slice(i + 1);
  return `${name.slice(0, i)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The language part of a name: "zh_Hant_TW" gives "zh", "EN" gives "en". */
function languagePart(name: string): string {
  const i = separatorIndex(name);
  if (i >= 0) return name.slice(0, i).toLowerCase();
  return name.length === 2 || name.length === 3 ? name.toLowerCase() : name;
}

/** Old and new codes of the same language, both ways. */
const ALIASES: Record<string, string> = {
  iw: 'he',
  he: 'iw',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  no: 'nb',
  nb: 'no',
};

function localeAlias(code: string): string {
  return ALIASES[code] ?? code;
}

/** Deprecated language codes and the codes that replaced them. */
const DEPRECATED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export function currentLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGES[code] ?? code;
}

/**
 * The first available of: the name, its canonical form, its language part, the alias of the
 * name, of its language part and of its canonical form, and "fallback"; none when none is.
 */
export function verifyLocaleName(name: string, isAvailable: (candidate: string) => boolean): string | undefined {
  const canonical = canonicalLocaleName(name);
  const language = languagePart(name);
  const candidates = [name, canonical, language, localeAlias(name), localeAlias(language), localeAlias(canonical), 'fallback'];
  return candidates.find((c) => isAvailable(c));
}
