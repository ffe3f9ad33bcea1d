import { describe, expect, it } from 'vitest';
import { formatTemplate, formatTextValue, real, type TextValue } from './format';
import { canonicalLocaleName, verifyLocaleName } from './localeNames';

describe('formatTextValue', () => {
  it.each<[TextValue, string]>([
    [3, '3'],
    [1200, '1200'],
    [-4, '-4'],
    [real(3), '3.0'],
    [real(10), '10.0'],
    [13.9, '13.9'],
    [real(13.9), '13.9'],
    [0.1 + 0.2, '0.30000000000000004'],
    [real(-0), '-0.0'],
    [real(1e21), '1e+21'],
    [real(NaN), 'NaN'],
    ['text', 'text'],
    ['', ''],
  ])('%o gives %j', (value, text) => {
    expect(formatTextValue(value)).toBe(text);
  });

  it('fills the marks in order and leaves a missing value empty', () => {
    expect(formatTemplate('{0}h{1}min', [2, 5])).toBe('2h5min');
    expect(formatTemplate('Low({0}-{1})', [3.9])).toBe('Low(3.9-)');
  });
});

describe('locale names', () => {
  it.each([
    ['C', 'en_ISO'],
    ['zh', 'zh'],
    ['zh-cn', 'zh_CN'],
    ['en_us', 'en_US'],
    ['zh_Hant', 'zh_Hant'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['fil-ph', 'fil_PH'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalLocaleName(name)).toBe(canonical);
  });

  it.each([
    ['zh_TW', ['zh'], 'zh'],
    ['zh_Hant_TW', ['zh', 'zh_Hant'], 'zh'],
    ['zh-hant', ['zh', 'zh_Hant'], 'zh'], // "hant" has four letters and stays lower case
    ['EN', ['en'], 'en'],
    ['iw_IL', ['he'], 'he'],
    ['he', ['iw'], 'iw'],
    ['nb_NO', ['no'], 'no'],
    ['fr', ['en', 'zh'], undefined],
    ['fr', ['fallback'], 'fallback'],
  ])('%s among %j verifies to %s', (name, available, verified) => {
    expect(verifyLocaleName(name, (n) => available.includes(n))).toBe(verified);
  });
});
