import { systemLanguageCode } from '../../platform/locale';
import { prefsStoreInstance, type PreferencesStore } from '../prefs/PreferencesStore';
import { AppTexts } from '../../texts/AppTexts';

/** A view-model that holds the app language ("zh" or "en"). */
export interface LanguageHolder {
  language: string;
  notifyIfAlive(): void;
  logDebug?(text: string): void;
}

const LANGUAGE_KEY = 'app_language';

/** Chinese for a system language starting with "zh", English for any other. */
export function languageForSystem(code: string = systemLanguageCode()): 'zh' | 'en' {
  return code.startsWith('zh') ? 'zh' : 'en';
}

// A stored value that is not a text reads as absent, so the system rule rewrites it.
function storedLanguage(store: PreferencesStore): string | undefined {
  if (!store.has(LANGUAGE_KEY)) return undefined;
  try {
    return store.getString(LANGUAGE_KEY);
  } catch {
    return undefined;
  }
}

// The texts are loaded whatever becomes of the write.
async function writeLanguage(store: PreferencesStore, language: string): Promise<void> {
  try {
    await store.setString(LANGUAGE_KEY, language);
  } catch {
    // Nothing to show: the choice holds for this run and the next launch decides again.
  }
}

async function decideLanguage(holder: LanguageHolder, logSystemLanguage: boolean): Promise<void> {
  const store = await prefsStoreInstance().ready();
  const stored = storedLanguage(store);
  if (stored === undefined) {
    const system = systemLanguageCode();
    if (logSystemLanguage) holder.logDebug?.(`系统语言: ${system}`);
    holder.language = languageForSystem(system);
    await writeLanguage(store, holder.language);
  } else {
    holder.language = stored;
  }
  await AppTexts.load({ languageCode: holder.language });
  holder.notifyIfAlive();
}

/**
 * Before the first page paints: the stored language's texts, so a Chinese user never sees
 * English first. Nothing is written; the launch decides the language of a first start.
 */
export async function loadStoredLanguage(): Promise<void> {
  const stored = storedLanguage(await prefsStoreInstance().ready());
  if (stored) await AppTexts.load({ languageCode: stored });
}

/** At launch: the stored language, or on first launch the system's, stored; then its texts. */
export function initLanguageAtLaunch(holder: LanguageHolder): Promise<void> {
  return decideLanguage(holder, false);
}

/** When the account settings open: the same decision on the settings view-model. */
export function initLanguage(holder: LanguageHolder): Promise<void> {
  return decideLanguage(holder, true);
}

// Taps on the language row are carried out one after another, in the order made.
const switching = new WeakMap<LanguageHolder, Promise<void>>();

/**
 * Flips between "zh" and "en", stores the choice and loads its texts; then runs `afterSwitch`
 * (the settings page's refresh, which notifies), or notifies the holder when there is none.
 */
export function toggleLanguage(holder: LanguageHolder, afterSwitch?: () => void): Promise<void> {
  const previous = switching.get(holder) ?? Promise.resolve();
  const next = previous.then(async () => {
    const store = await prefsStoreInstance().ready();
    holder.language = holder.language === 'zh' ? 'en' : 'zh';
    await writeLanguage(store, holder.language);
    await AppTexts.load({ languageCode: holder.language });
    if (afterSwitch) afterSwitch();
    else holder.notifyIfAlive();
  });
  // A failed switch must not block the next tap.
  switching.set(
    holder,
    next.catch(() => undefined),
  );
  return next;
}
