import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyValue, setPlatformPreferences, type PlatformKeyValue } from '../../platform/preferences';
import { memorySecureStore, setSecureStore } from '../../platform/secureStore';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../prefs/PreferencesStore';
import { AppTexts, resetAppTextsForTests } from '../../texts/AppTexts';
import { currentLocaleName, resetLookupForTests } from '../../texts/lookup';
import { initLanguage, initLanguageAtLaunch, languageForSystem, toggleLanguage, type LanguageHolder } from './appLanguage';

let prefs: ReturnType<typeof memoryKeyValue>;

async function openPrefs(initial: Record<string, string> = {}, store?: PlatformKeyValue) {
  prefs = memoryKeyValue(initial);
  setPlatformPreferences(store ?? prefs);
  setSecureStore(memorySecureStore());
  resetPrefsStoreForTests();
  await prefsStoreInstance().open();
}

function holder(language = 'zh'): LanguageHolder & { notified: number; debug: string[] } {
  return {
    language,
    notified: 0,
    debug: [],
    notifyIfAlive() {
      this.notified += 1;
    },
    logDebug(text: string) {
      this.debug.push(text);
    },
  };
}

function systemLanguages(languages: string[] | undefined) {
  vi.stubGlobal('navigator', { languages, language: languages?.[0] });
}

beforeEach(async () => {
  resetLookupForTests();
  resetAppTextsForTests();
  await openPrefs();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('first launch', () => {
  it.each<[string[] | undefined, string, string]>([
    [['zh-TW'], 'zh', '能量平衡'],
    [['zh-Hant-HK', 'en-US'], 'zh', '能量平衡'],
    [['zh-CN'], 'zh', '能量平衡'],
    [['fr-FR', 'zh-CN'], 'en', 'Balance'],
    [['en-GB'], 'en', 'Balance'],
    [[], 'en', 'Balance'],
    [undefined, 'en', 'Balance'],
  ])('system %j stores %s', async (languages, language, summary) => {
    systemLanguages(languages);
    const app = holder();
    await initLanguageAtLaunch(app);
    expect(app.language).toBe(language);
    expect(prefs.data.app_language).toBe(JSON.stringify(language));
    expect(currentLocaleName()).toBe(language);
    expect(AppTexts.current.summary).toBe(summary);
    expect(app.notified).toBe(1);
    expect(app.debug).toEqual([]);
  });

  it('the settings page applies the system rule too, and logs the system language', async () => {
    systemLanguages(['zh-TW']);
    const settings = holder('en');
    await initLanguage(settings);
    expect(settings.language).toBe('zh');
    expect(settings.debug).toEqual(['系统语言: zh']);
    expect(prefs.data.app_language).toBe('"zh"');
  });
});

describe('later launches', () => {
  it('"en" stored on a Chinese system starts in English', async () => {
    await openPrefs({ app_language: '"en"' });
    systemLanguages(['zh-CN']);
    const app = holder();
    await initLanguageAtLaunch(app);
    expect(app.language).toBe('en');
    expect(AppTexts.current.summary).toBe('Balance');
  });

  it('another stored text is used unchanged and gives English', async () => {
    await openPrefs({ app_language: '"fr"' });
    const settings = holder();
    await initLanguage(settings);
    expect(settings.language).toBe('fr');
    expect(currentLocaleName()).toBe('fr');
    expect(AppTexts.current.summary).toBe('Balance');
    expect(settings.debug).toEqual([]);
  });

  it('a stored value that is not a text is decided again', async () => {
    await openPrefs({ app_language: '42' });
    systemLanguages(['zh-CN']);
    const app = holder('en');
    await initLanguageAtLaunch(app);
    expect(app.language).toBe('zh');
    expect(prefs.data.app_language).toBe('"zh"');
  });

  it('the texts load even when the write fails', async () => {
    const failing: PlatformKeyValue = {
      loadAll: async () => ({}),
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
    };
    await openPrefs({}, failing);
    systemLanguages(['zh']);
    const app = holder('en');
    await initLanguageAtLaunch(app);
    expect(AppTexts.current.summary).toBe('能量平衡');
    expect(app.notified).toBe(1);
  });
});

describe('toggleLanguage', () => {
  it('flips, stores and loads each time, then runs the refresh', async () => {
    await openPrefs({ app_language: '"zh"' });
    const settings = holder();
    await initLanguage(settings);
    const refresh = vi.fn();
    await toggleLanguage(settings, refresh);
    expect([settings.language, prefs.data.app_language, AppTexts.current.summary]).toEqual(['en', '"en"', 'Balance']);
    await toggleLanguage(settings, refresh);
    expect([settings.language, prefs.data.app_language, AppTexts.current.summary]).toEqual(['zh', '"zh"', '能量平衡']);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('two quick taps end where they started, with two writes in order', async () => {
    const writes: string[] = [];
    const store = memoryKeyValue();
    const recording: PlatformKeyValue = { ...store, set: async (k, v) => void writes.push(`${k}=${v}`) };
    await openPrefs({}, recording);
    const settings = holder('zh');
    await Promise.all([toggleLanguage(settings), toggleLanguage(settings)]);
    expect(settings.language).toBe('zh');
    expect(writes).toEqual(['app_language="en"', 'app_language="zh"']);
    expect(currentLocaleName()).toBe('zh');
    expect(settings.notified).toBe(2);
  });

  it('from a language other than "zh" goes to "zh"', async () => {
    const settings = holder('fr');
    await toggleLanguage(settings);
    expect(settings.language).toBe('zh');
  });
});

it.each([
  ['zh', 'zh'],
  ['zh-Hant', 'zh'],
  ['en', 'en'],
  ['und', 'en'],
  ['ja', 'en'],
])('languageForSystem(%s) is %s', (code, language) => {
  expect(languageForSystem(code)).toBe(language);
});

describe('start-up texts', () => {
  it.each([
    ['a stored Chinese', { app_language: '"zh"' }, 'zh', '登录'],
    ['a stored English', { app_language: '"en"' }, 'en', 'Login'],
    ['no stored language', {}, 'en_US', 'Login'],
  ])('prepareProcess loads the texts of %s before the first page', async (_label, stored, locale, login) => {
    const { prepareProcess } = await import('../startup/startup');
    setPlatformPreferences(memoryKeyValue(stored));
    resetPrefsStoreForTests();
    await prepareProcess();
    expect(currentLocaleName()).toBe(locale);
    expect(AppTexts.current.login).toBe(login);
    // Nothing is decided or written before the launch does it.
    expect(prefsStoreInstance().has('app_language')).toBe('app_language' in stored);
  });
});
