export { AppTexts, AppTextsDelegate, subscribeTexts, supportedLocales, textsVersion } from './AppTexts';
export type { AppTextsGetters } from './AppTexts.generated';
export { PARAMETRISED_KEYS } from './AppTexts.generated';
export {
  buildTextCatalog,
  catalogLoaders,
  enMessages,
  findTextCatalogExact,
  textCatalogExists,
  zhHantMessages,
  zhMessages,
  type CatalogName,
  type MessageEntry,
  type TextCatalog,
  type TextKey,
} from './catalogs';
export { formatTextValue, real, TextReal, type TextValue } from './format';
export { canonicalLocaleName, localeNameOf, verifyLocaleName, type TextLocale } from './localeNames';
export { currentLocaleName, findTextCatalogFor, initializeTextCatalogs, lookupText } from './lookup';
export { useAppTexts } from './useAppTexts';
