import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import en from './catalogs/en.json';
import zh from './catalogs/zh.json';
import zhHant from './catalogs/zh_Hant.json';
import { PARAMETRISED_KEYS } from './AppTexts.generated';
import { buildTextCatalog } from './catalogs';
import { placeholderCount } from './format';
import { generate } from '../../scripts/texts/gen-apptexts.mjs';
import { makeHant } from '../../scripts/texts/make-hant.mjs';

const catalogs: Record<string, Record<string, string>> = { en, zh, zh_Hant: zhHant };
const ENGLISH_ONLY = ['diet_logging_completed', 'supplement_questionnaire', 'supplement_questionnaire_tips'];
const chinese = [
  ['zh', zh],
  ['zh_Hant', zhHant],
] as const;

const functionCount = (json: Record<string, string>) =>
  [...buildTextCatalog('x', json).messages.values()].filter((e) => typeof e === 'function').length;

describe('catalog contents', () => {
  it.each([
    ['en', 676],
    ['zh', 673],
    ['zh_Hant', 673],
  ])('%s has %i entries, 23 of them functions, keys in code-point order', (name, count) => {
    const json = catalogs[name];
    const keys = Object.keys(json);
    expect(keys).toHaveLength(count);
    expect(functionCount(json)).toBe(23);
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it.each(chinese)('%s holds the English keys less the three English-only ones', (_, json) => {
    const expected = Object.keys(en).filter((k) => !ENGLISH_ONLY.includes(k));
    expect(Object.keys(json)).toEqual(expected);
  });

  it.each(chinese)('%s parametrised texts take the same values as English', (_, json) => {
    const counts = Object.fromEntries(
      Object.entries(json)
        .map(([k, v]) => [k, placeholderCount(v)])
        .filter(([, n]) => n),
    );
    expect(counts).toEqual(PARAMETRISED_KEYS);
  });

  it('English holds Chinese text in its three Chinese keys only, and a full-width mark only in phone_tips', () => {
    const han = Object.entries(en)
      .filter(([, v]) => /[\u3400-\u9fff]/.test(v))
      .map(([k]) => k);
    expect(han).toEqual(['hanliang_100g', 'sensorException', 'sensorInvalid']);
    const fullWidth = Object.entries(en)
      .filter(([, v]) => /[\uff00-\uffef]/.test(v))
      .map(([k]) => k);
    expect(fullWidth).toEqual(['phone_tips']);
  });

  it.each(chinese)('%s has line breaks only in its five multi-line texts', (_, json) => {
    const multiLine = Object.entries(json)
      .filter(([, v]) => v.includes('\n'))
      .map(([k]) => k);
    expect(multiLine).toEqual([
      'aIBodyAnalysisTips',
      'empty_image_tips',
      'empty_voice_tips',
      'energy_density_tip',
      'nutrition_analysis_tips',
    ]);
  });

  it.each(chinese)('%s keeps the leading blank of the remaining-amount suffixes and no other outer blank', (_, json) => {
    const padded = Object.entries(json)
      .filter(([, v]) => v !== v.trim())
      .map(([k]) => k);
    expect(padded).toEqual([
      'remaining_calories',
      'remaining_carbs',
      'remaining_fat',
      'remaining_fiber',
      'remaining_protein',
      'remaining_sat_fat',
    ]);
  });

  it.each(chinese)('%s translates every text but the names kept on purpose', (_, json) => {
    const allowed = [
      'bcaa',
      'bmi',
      'cgm',
      'ckm',
      'condiments',
      'hanliang_100g',
      'navigationBar_title_dietAid',
      'oilFats',
      'rpe',
      'sensorException',
      'sensorInvalid',
    ];
    const kept = Object.entries(json)
      .filter(([k, v]) => v === (en as Record<string, string>)[k])
      .map(([k]) => k);
    expect(kept.filter((k) => !allowed.includes(k))).toEqual([]);
    expect(kept).toEqual(expect.arrayContaining(['condiments', 'oilFats', 'navigationBar_title_dietAid']));
  });

  it('the two goal names that differ in Chinese do, and the other five pairs share one text', () => {
    expect([zh.manageBloodSugar, zh.healthOption3]).toEqual(['控糖', '控血糖']);
    const pairs = [
      ['healthOption1', 'loseWeight'],
      ['healthOption2', 'gainMuscle'],
      ['healthOption4', 'manageBloodLipids'],
      ['healthOption5', 'anti_inflammatory_Anti_aging'],
      ['healthOption6', 'maintainGeneralWellbeing'],
    ] as const;
    for (const [a, b] of pairs) expect(zh[a]).toBe(zh[b]);
  });

  it.each([
    ['zh', zh, '体重', '重量'],
    ['zh_Hant', zhHant, '體重', '重量'],
  ] as const)("%s calls body weight %s and a food's weight %s", (_, json, body, food) => {
    // "weight" labels the profile and body-data rows; the recipe's weight dialog uses "food_weight".
    expect([json.weight, json.food_weight]).toEqual([body, food]);
    expect([en.weight, en.food_weight]).toEqual(['Weight', 'Weight']);
  });

  it.each(chinese)('%s gives the sensor states of the Chinese-text keys', (_, json) => {
    expect(json.sensorException1).toBe(json.sensorException);
    expect(json.sensorInvalid1).toBe(json.sensorInvalid);
  });
});

describe('generated files', () => {
  const textsDir = import.meta.dirname;

  it('AppTexts.generated.ts is up to date with en.json', () => {
    expect(fs.readFileSync(path.join(textsDir, 'AppTexts.generated.ts'), 'utf8')).toBe(generate(en));
  });

  it('zh_Hant.json is the conversion of zh.json with its reviewed exceptions', () => {
    expect(makeHant(zh)).toEqual(zhHant);
  });
});
