import { useSyncExternalStore } from 'react';
import { AppTexts, subscribeTexts, textsVersion } from './AppTexts';

/** The current texts for a component; it re-renders after every load. */
export function useAppTexts(): AppTexts {
  useSyncExternalStore(subscribeTexts, textsVersion, textsVersion);
  return AppTexts.current;
}
