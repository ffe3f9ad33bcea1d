import { canonicalLocaleName, verifyLocaleName } from './localeNames';
import { catalogLoaders, findTextCatalogExact, isCatalogName, textCatalogExists, type TextCatalog } from './catalogs';
import type { TextValue } from './format';

// Process-wide text state: the current locale name, the registry of catalogs made usable by
// initializeTextCatalogs, and a one-entry cache of the last lookup's catalog.
let localeName: string | undefined;
let registry: Map<string, TextCatalog> | undefined;
let cache: { locale: string; catalog: TextCatalog | undefined } | undefined;

/** The current locale name ("zh", "en", …); "en_US" until the first load. */
export function currentLocaleName(): string {
  localeName ??= 'en_US';
  return localeName;
}

export function setCurrentLocaleName(name: string): void {
  localeName = name;
}

/** The catalog for a name after verification against the catalogs at hand, else none. */
export function findTextCatalogFor(name: string): TextCatalog | undefined {
  const verified = verifyLocaleName(name, textCatalogExists);
  return verified === undefined ? undefined : findTextCatalogExact(verified);
}

/**
 * Registers the verified name once its catalog is at hand; false when the name has no
 * catalog or the catalog is not at hand.
 */
export function registerTextCatalog(verifiedName: string): boolean {
  const canonical = canonicalLocaleName(verifiedName);
  if (registry?.has(verifiedName)) return true;
  const catalog = findTextCatalogFor(canonical);
  if (!catalog) return false;
  registry ??= new Map();
  registry.set(verifiedName, catalog);
  registry.set(canonical, catalog);
  // Any registration can change what a cached locale resolves to.
  cache = undefined;
  return true;
}

/** The catalog name a locale name would load, or none. */
export function verifiedCatalogName(name: string): string | undefined {
  return verifyLocaleName(name, isCatalogName);
}

/**
 * Makes the catalog for a locale name usable by the lookup. True when a catalog was found and
 * registered; false when the name has none or its catalog could not be fetched.
 */
export async function initializeTextCatalogs(name: string): Promise<boolean> {
  const verified = verifiedCatalogName(name);
  if (verified === undefined || !isCatalogName(verified)) return false;
  try {
    await catalogLoaders[verified]();
  } catch {
    return false;
  }
  return registerTextCatalog(verified);
}

/**
 * The text of a key in the current locale, or the default (the English text with the values
 * put in) when no catalog serves the locale or the catalog lacks the key.
 */
export function lookupText(defaultText: string, key: string, values: readonly TextValue[] = []): string {
  const locale = currentLocaleName();
  if (!registry) return defaultText;
  const known = registry;
  let catalog: TextCatalog | undefined;
  if (cache && cache.locale === locale) {
    catalog = cache.catalog;
  } else {
    const verified = verifyLocaleName(locale, (n) => known.has(n)) ?? locale;
    catalog = known.get(verified);
    cache = { locale, catalog };
  }
  if (!catalog) return defaultText;
  const entry = catalog.messages.get(key === '' ? defaultText : key);
  if (entry === undefined) return defaultText;
  return typeof entry === 'string' ? entry : entry(...values);
}

/** Names under which a catalog is registered (for tests and diagnostics). */
export function registeredLocaleNames(): string[] {
  return registry ? [...registry.keys()] : [];
}

/** Tests only: back to the state at start. */
export function resetLookupForTests(): void {
  localeName = undefined;
  registry = undefined;
  cache = undefined;
}
