import { beforeEach, describe, expect, it } from 'vitest';
import { AppTexts, AppTextsDelegate, resetAppTextsForTests, subscribeTexts, textsVersion } from './AppTexts';
import { forgetLoadedCatalogsForTests } from './catalogs';
import { real } from './format';
import { currentLocaleName, initializeTextCatalogs, lookupText, registeredLocaleNames, resetLookupForTests } from './lookup';
import type { TextLocale } from './localeNames';

beforeEach(() => {
  resetLookupForTests();
  resetAppTextsForTests();
});

describe('locale choice', () => {
  // `about` tells the three catalogs apart: English, simplified and traditional Chinese.
  it.each<[string, TextLocale, string, string]>([
    ['zh', { languageCode: 'zh' }, 'zh', '关于Corvanta'],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', '关于Corvanta'],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', '关于Corvanta'],
    ['zh_Hant', { languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant', '關於Corvanta'],
    ['zh_Hant_TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW', '关于Corvanta'],
    ['en', { languageCode: 'en' }, 'en', 'About Corvanta'],
    ['en_US', { languageCode: 'en', countryCode: 'US' }, 'en_US', 'About Corvanta'],
    ['fr', { languageCode: 'fr' }, 'fr', 'About Corvanta'],
  ])('%s', async (_, locale, name, about) => {
    await AppTexts.load(locale);
    expect(currentLocaleName()).toBe(name);
    expect(AppTexts.localeName).toBe(name);
    expect(AppTexts.current.about).toBe(about);
  });

  it('an empty country gives the language alone', async () => {
    await AppTexts.load({ languageCode: 'zh', countryCode: '' });
    expect(currentLocaleName()).toBe('zh');
  });

  it('answers English and reads "en_US" before any load', () => {
    expect(AppTexts.current.summary).toBe('Balance');
    expect(currentLocaleName()).toBe('en_US');
  });

  it('an object kept from before a switch answers in the new language', async () => {
    const kept = await AppTexts.load({ languageCode: 'zh' });
    expect(kept.summary).toBe('能量平衡');
    await AppTexts.load({ languageCode: 'en' });
    expect(kept.summary).toBe('Balance');
    expect(AppTexts.current).not.toBe(kept);
  });

  it('a second load of the same locale registers nothing new but replaces the current texts', async () => {
    const first = await AppTexts.load({ languageCode: 'zh' });
    const names = registeredLocaleNames();
    const second = await AppTexts.load({ languageCode: 'zh' });
    expect(registeredLocaleNames()).toEqual(names);
    expect(second).not.toBe(first);
    expect(AppTexts.current).toBe(second);
  });

  it('a locale whose catalog is at hand is current before load returns', async () => {
    await AppTexts.load({ languageCode: 'zh' });
    void AppTexts.load({ languageCode: 'en' });
    expect(AppTexts.current.summary).toBe('Balance');
    void AppTexts.load({ languageCode: 'zh' });
    expect(AppTexts.current.summary).toBe('能量平衡');
  });

  it('when loads overlap the one asked for last wins', async () => {
    // zh_Hant has to be fetched again; en is at hand at once.
    forgetLoadedCatalogsForTests();
    const slow = AppTexts.load({ languageCode: 'zh', scriptCode: 'Hant' });
    await AppTexts.load({ languageCode: 'en' });
    expect(currentLocaleName()).toBe('en');
    await slow;
    expect(currentLocaleName()).toBe('en');
    expect(AppTexts.current.summary).toBe('Balance');
  });

  it('notifies subscribers on every load', async () => {
    let calls = 0;
    const stop = subscribeTexts(() => (calls += 1));
    const before = textsVersion();
    await AppTexts.load({ languageCode: 'zh' });
    await AppTexts.load({ languageCode: 'zh' });
    expect(calls).toBe(2);
    expect(textsVersion()).toBe(before + 2);
    stop();
    await AppTexts.load({ languageCode: 'en' });
    expect(calls).toBe(2);
  });
});

describe('text lookup', () => {
  it('parametrised getters put their values in order, in both languages', async () => {
    await AppTexts.load({ languageCode: 'en' });
    const t = AppTexts.current;
    expect(t.lowLabel(3.9, real(10))).toBe('Low(3.9-10.0)');
    expect(t.targetRangeLabel(3.9, real(10))).toBe('Target Range(3.9-10.0)');
    expect(t.value_min(25)).toBe('25 Minute');
    expect(t.veryLowLabel(real(3))).toBe('Very Low(<3.0)');
    expect(t.veryLowLabel(3)).toBe('Very Low(<3)');
    expect(t.minutesFormat(2, 5)).toBe('2h5min');
    await AppTexts.load({ languageCode: 'zh' });
    expect(t.lowLabel(3.9, real(10))).toBe('低(3.9-10.0)');
    expect(t.targetRangeLabel(3.9, real(10))).toBe('正常(3.9-10.0)');
    expect(t.value_min(25)).toBe('25 分钟');
    expect(t.levelUpSuccess(3)).toBe('恭喜！宠物升级了！现在是3级');
    expect(t.exportFailedMessage('disk full')).toBe('错误：disk full');
    await AppTexts.load({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(t.targetRangeLabel(3.9, real(10))).toBe('正常(3.9-10.0)');
    expect(t.value_min(25)).toBe('25 分鐘');
  });

  it('keys only the English catalog holds give English under Chinese', async () => {
    await AppTexts.load({ languageCode: 'zh' });
    expect(AppTexts.current.diet_logging_completed).toBe('Diet logging completed');
    expect(AppTexts.current.supplement_questionnaire).toBe('Dietary Supplement Questionnaire');
  });

  it('a key missing from the chosen catalog gives the default text', async () => {
    await AppTexts.load({ languageCode: 'zh' });
    expect(lookupText('Fallback text', 'no_such_key')).toBe('Fallback text');
    expect(lookupText('Low(1-2)', 'lowLabel', [1, 2])).toBe('低(1-2)');
  });

  it('texts joined to numbers keep their blanks', async () => {
    await AppTexts.load({ languageCode: 'en' });
    expect(`1200${AppTexts.current.remaining_calories}`).toBe('1200 Calories');
    expect(AppTexts.current.rmr).toBe('Basal Energy\nExpenditure');
    await AppTexts.load({ languageCode: 'zh' });
    expect(AppTexts.current.remaining_calories).toBe(' 能量');
  });

  it.each([
    ['en', 'Condiments', 'Oil & Fats', '每100g含量'],
    ['zh', 'Condiments', 'Oil & Fats', '每100g含量'],
    ['zh_Hant', 'Condiments', 'Oil & Fats', '每100g含量'],
  ])('%s keeps the fixed group names', async (name, condiments, oilFats, hanliang) => {
    await AppTexts.load(name);
    expect([AppTexts.current.condiments, AppTexts.current.oilFats, AppTexts.current.hanliang_100g]).toEqual([
      condiments,
      oilFats,
      hanliang,
    ]);
  });

  it('search_nutritionist_hint differs between the two scripts', async () => {
    await AppTexts.load('zh');
    expect(AppTexts.current.search_nutritionist_hint).toBe('搜索营养师姓名或手机号');
    await AppTexts.load('zh_Hant');
    expect(AppTexts.current.search_nutritionist_hint).toBe('搜索營養師姓名或簡介');
  });
});

describe('catalog registration', () => {
  it('initializeTextCatalogs answers false for a locale without a catalog', async () => {
    expect(await initializeTextCatalogs('fr')).toBe(false);
    expect(registeredLocaleNames()).toEqual([]);
    expect(await initializeTextCatalogs('zh-tw')).toBe(true);
    expect(registeredLocaleNames()).toContain('zh');
  });
});

describe('AppTextsDelegate', () => {
  it.each<[TextLocale, boolean]>([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'iw' }, false],
  ])('isSupported %o', (locale, supported) => {
    expect(AppTextsDelegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload and loads like AppTexts.load', async () => {
    expect(AppTextsDelegate.shouldReload(AppTextsDelegate)).toBe(false);
    const texts = await AppTextsDelegate.load({ languageCode: 'zh' });
    expect(texts.summary).toBe('能量平衡');
    expect(AppTexts.current).toBe(texts);
  });
});
