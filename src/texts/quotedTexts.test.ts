import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import en from './catalogs/en.json';
import zh from './catalogs/zh.json';
import zhHant from './catalogs/zh_Hant.json';
import { catalogKeys, collectQuoted, compareWithCatalogs, findDocsDir } from '../../scripts/texts/collect-quoted.mjs';

const docsDir = findDocsDir();
const catalogs = { en, zh, zh_Hant: zhHant };

describe.runIf(docsDir !== undefined)('texts quoted in the design documents', () => {
  const quotes = docsDir ? collectQuoted(docsDir) : [];

  it('name exactly the keys of the English catalog', () => {
    expect([...catalogKeys(docsDir!)].sort()).toEqual(Object.keys(en).sort());
  });

  it('are found in every form the documents use', () => {
    const keysQuoted = (lang: string) => new Set(quotes.filter((q) => q.lang === lang).map((q) => q.key)).size;
    expect(keysQuoted('en')).toBeGreaterThan(550);
    expect(keysQuoted('zh')).toBeGreaterThan(110);
    expect(keysQuoted('zh_Hant')).toBeGreaterThan(25);
  });

  it('equal the catalog entries of their keys', () => {
    expect(compareWithCatalogs(quotes, catalogs)).toEqual([]);
  });
});

if (!docsDir) {
  it.skip('quoted-text check skipped: no design notes beside the repo', () => {});
}

describe('the quote collector', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quoted-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  fs.writeFileSync(
    path.join(dir, 'notes.md'),
    [
      '# 2.102: English catalog',
      '- `close` "Close" and `rmr` "Basal Energy\\nExpenditure"; `healthOption1` and `loseWeight` "Lose Weight".',
      '| `lowLabel` | low end, high end | "Low(" + low end + "-" + high end + ")" | glucose insights |',
      '"Activity Log" (`activityLog`, `addSports`)',
      '# 2.103: Chinese catalogs',
      '- Line breaks stand only in `x_tip` "一", `a_tip` and `b_tip` "第一行\\n第二行".',
      '- `about` "关于X" in simplified and "關於X" in traditional Chinese.',
      '| `value_min` | number + " 分钟" | number + " 分鐘" |',
      '# 9.1: Elsewhere',
      '- `days` ("day(s)" in English, "天" in Chinese); `retry` "Retry" (重试); `rpe` ("RPE").',
      '- the body carries `rpe` "7" and `sensorInvalid` ("传感器已失效").',
    ].join('\n'),
  );
  const keys = new Set([
    'x_tip',
    'close',
    'rmr',
    'healthOption1',
    'loseWeight',
    'lowLabel',
    'activityLog',
    'addSports',
    'a_tip',
    'b_tip',
    'about',
    'value_min',
    'days',
    'retry',
    'rpe',
    'sensorInvalid',
  ]);
  const found = collectQuoted(dir, keys).map((q) => [q.lang, q.key, q.text]);

  it('reads each quote form with its language', () => {
    expect(found).toEqual(
      expect.arrayContaining([
        ['en', 'close', 'Close'],
        ['en', 'rmr', 'Basal Energy\nExpenditure'],
        ['en', 'healthOption1', 'Lose Weight'],
        ['en', 'loseWeight', 'Lose Weight'],
        ['en', 'lowLabel', 'Low({0}-{1})'],
        ['en', 'activityLog', 'Activity Log'],
        ['en', 'addSports', 'Activity Log'],
        ['zh', 'x_tip', '一'],
        ['zh', 'b_tip', '第一行\n第二行'],
        ['zh', 'about', '关于X'],
        ['zh_Hant', 'about', '關於X'],
        ['zh', 'value_min', '{0} 分钟'],
        ['zh_Hant', 'value_min', '{0} 分鐘'],
        ['en', 'days', 'day(s)'],
        ['zh', 'days', '天'],
        ['zh', 'retry', '重试'],
        ['en', 'rpe', 'RPE'],
        ['en', 'sensorInvalid', '传感器已失效'],
      ]),
    );
  });

  it('leaves out the first of a listed pair and a field that shares a key name', () => {
    expect(found.filter(([, key]) => key === 'a_tip')).toEqual([]);
    expect(found.filter(([, key, text]) => key === 'rpe' && text === '7')).toEqual([]);
  });
});
