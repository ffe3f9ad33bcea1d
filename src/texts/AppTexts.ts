import enJson from './catalogs/en.json';
import { englishText, isCatalogName, isCatalogReady, type TextKey } from './catalogs';
import { PARAMETRISED_KEYS, type AppTextsGetters } from './AppTexts.generated';
import type { TextValue } from './format';
import { canonicalLocaleName, currentLanguageCode, localeNameOf, type TextLocale } from './localeNames';
import {
  currentLocaleName,
  initializeTextCatalogs,
  lookupText,
  registerTextCatalog,
  setCurrentLocaleName,
  verifiedCatalogName,
} from './lookup';

/**
 * The texts object. It carries nothing: every instance answers in the current language, so
 * an instance kept from before a language switch gives the new language at its next read.
 */
export type AppTexts = AppTextsGetters;

function text(key: TextKey, values: readonly TextValue[]): string {
  return lookupText(englishText(key, values), key, values);
}

// One getter per fixed key and one method per parametrised key, installed from the English
// catalog; AppTextsGetters (generated from the same catalog) gives them their types.
const textsPrototype: object = (() => {
  const proto: PropertyDescriptorMap = {};
  const parametrised: Readonly<Record<string, number>> = PARAMETRISED_KEYS;
  for (const key of Object.keys(enJson) as TextKey[]) {
    proto[key] =
      key in parametrised
        ? { value: (...values: TextValue[]) => text(key, values), enumerable: true }
        : { get: () => text(key, []), enumerable: true };
  }
  return Object.create(null, proto) as object;
})();

function newTexts(): AppTexts {
  return Object.create(textsPrototype) as AppTexts;
}

let current: AppTexts | undefined;
let version = 0;
let latestLoad = 0;
const listeners = new Set<() => void>();

function notify(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

// Makes the loaded name current, unless a later load has been asked for meanwhile.
function finishLoad(name: string, ticket: number): AppTexts {
  const verified = verifiedCatalogName(name);
  if (verified !== undefined && isCatalogName(verified) && isCatalogReady(verified)) registerTextCatalog(verified);
  const texts = newTexts();
  if (ticket === latestLoad) {
    setCurrentLocaleName(name);
    current = texts;
    notify();
  }
  return texts;
}

export const AppTexts = {
  /**
   * The texts object of the latest load, for code without a page (view-models, list and
   * message builders). Before the first load it answers in English.
   */
  get current(): AppTexts {
    current ??= newTexts();
    return current;
  },

  /** The name of the locale the latest load made current; "en_US" before the first load. */
  get localeName(): string {
    return currentLocaleName();
  },

  /**
   * Makes a locale current and notifies the subscribers. When its catalog is at hand (English
   * always, Chinese once fetched) everything happens before this returns; otherwise once the
   * catalog has arrived. A locale without a catalog is current too: its texts are English.
   * When loads overlap, the one asked for last wins.
   */
  load(locale: TextLocale | string): Promise<AppTexts> {
    const name = canonicalLocaleName(localeNameOf(locale));
    const ticket = ++latestLoad;
    const verified = verifiedCatalogName(name);
    if (verified === undefined || !isCatalogName(verified) || isCatalogReady(verified)) {
      return Promise.resolve(finishLoad(name, ticket));
    }
    return initializeTextCatalogs(name).then(() => finishLoad(name, ticket));
  },
};

/** Calls the listener after every load; returns the unsubscribe. */
export function subscribeTexts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A number that changes with every load (the snapshot for useSyncExternalStore). */
export function textsVersion(): number {
  return version;
}

export const supportedLocales: readonly TextLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hant' },
];

/** The shell's delegate for the app texts. */
export const AppTextsDelegate = {
  supportedLocales,
  /** True for any locale whose language is English or Chinese; script and country aside. */
  isSupported(locale: TextLocale): boolean {
    const language = currentLanguageCode(locale.languageCode);
    return supportedLocales.some((l) => l.languageCode === language);
  },
  load(locale: TextLocale): Promise<AppTexts> {
    return AppTexts.load(locale);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};

/** Tests only: forget the current texts and subscribers' version (not the subscribers). */
export function resetAppTextsForTests(): void {
  current = undefined;
  latestLoad = 0;
}
