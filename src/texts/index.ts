export { AppTexts, subscribeTexts, textsVersion } from './AppTexts';
export type { AppTextsGetters } from './AppTexts.generated';
export type { TextKey } from './catalogs';
export { formatTextValue, real } from './format';
export { currentLocaleName } from './lookup';
export { useAppTexts } from './useAppTexts';
