import enJson from './catalogs/en.json';
import { formatTemplate, placeholderCount, type TextValue } from './format';

/** Every key of the app's texts; the English catalog holds them all. */
export type TextKey = keyof typeof enJson;

// A Chinese catalog may lack keys (they fall back to English) but must not hold unknown ones.
type UnknownKeys<T> = Exclude<keyof T, TextKey>;
type MustBeEmpty<T extends never> = T;
export type _ZhKeysAreKnown = MustBeEmpty<UnknownKeys<typeof import('./catalogs/zh.json')>>;
export type _ZhHantKeysAreKnown = MustBeEmpty<UnknownKeys<typeof import('./catalogs/zh_Hant.json')>>;

/** A fixed text, or a function of the values of a parametrised text. */
type MessageEntry = string | ((...values: TextValue[]) => string);

export interface TextCatalog {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageEntry>;
}

export type CatalogName = 'en' | 'zh' | 'zh_Hant';

/** Builds a catalog from its JSON form; an entry with {0}-style marks becomes a function. */
export function buildTextCatalog(localeName: string, json: Record<string, unknown>): TextCatalog {
  const messages = new Map<string, MessageEntry>();
  for (const [key, text] of Object.entries(json)) {
    if (typeof text !== 'string') continue;
    messages.set(key, placeholderCount(text) > 0 ? (...values: TextValue[]) => formatTemplate(text, values) : text);
  }
  return { localeName, messages };
}

const built = new Map<CatalogName, TextCatalog>();
const pending = new Map<CatalogName, Promise<TextCatalog>>();

/** The English catalog, part of the start-up code: it is every text's fallback. */
export function enMessages(): TextCatalog {
  let catalog = built.get('en');
  if (!catalog) {
    catalog = buildTextCatalog('en', enJson);
    built.set('en', catalog);
  }
  return catalog;
}

// The Chinese catalogs are separate chunks, fetched the first time they are needed.
function loadOnce(name: CatalogName, fetch: () => Promise<{ default: Record<string, unknown> }>): Promise<TextCatalog> {
  const done = built.get(name);
  if (done) return Promise.resolve(done);
  let p = pending.get(name);
  if (!p) {
    p = fetch().then(
      (mod) => {
        const catalog = buildTextCatalog(name, mod.default);
        built.set(name, catalog);
        pending.delete(name);
        return catalog;
      },
      (error: unknown) => {
        // A failed fetch is retried by the next load.
        pending.delete(name);
        throw error;
      },
    );
    pending.set(name, p);
  }
  return p;
}

export function zhMessages(): Promise<TextCatalog> {
  return loadOnce('zh', () => import('./catalogs/zh.json'));
}

export function zhHantMessages(): Promise<TextCatalog> {
  return loadOnce('zh_Hant', () => import('./catalogs/zh_Hant.json'));
}

/** The three catalogs and how to get each. */
export const catalogLoaders: Readonly<Record<CatalogName, () => Promise<TextCatalog>>> = {
  en: () => Promise.resolve(enMessages()),
  zh: zhMessages,
  zh_Hant: zhHantMessages,
};

export function isCatalogName(name: string): name is CatalogName {
  return Object.prototype.hasOwnProperty.call(catalogLoaders, name);
}

/** True when the catalog can be used at once, without a fetch. */
export function isCatalogReady(name: CatalogName): boolean {
  return name === 'en' || built.has(name);
}

/** The catalog named exactly "en", "zh" or "zh_Hant" when it is at hand, else none. */
export function findTextCatalogExact(name: string): TextCatalog | undefined {
  if (name === 'en') return enMessages();
  return isCatalogName(name) ? built.get(name) : undefined;
}

export function textCatalogExists(name: string): boolean {
  try {
    return findTextCatalogExact(name) !== undefined;
  } catch {
    return false;
  }
}

/** The English text of a key with its values put in: every getter's default. */
export function englishText(key: TextKey, values: readonly TextValue[]): string {
  const template: string = enJson[key];
  return values.length ? formatTemplate(template, values) : template;
}

/** Tests only: forget the Chinese catalogs so the next use fetches them again. */
export function forgetLoadedCatalogsForTests(): void {
  for (const name of [...built.keys()]) if (name !== 'en') built.delete(name);
  pending.clear();
}
