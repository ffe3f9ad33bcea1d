import { afterEach, expect, it, vi } from 'vitest';
import { systemLanguageCode } from './locale';

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each<[Partial<Navigator> | undefined, string]>([
  [{ languages: ['zh-Hant-TW', 'en'], language: 'zh-Hant-TW' }, 'zh'],
  [{ languages: ['EN_us'], language: 'EN_us' }, 'en'],
  [{ languages: [], language: 'fr-CA' }, 'fr'],
  [{ languages: ['iw-IL'] }, 'he'],
  [{ languages: ['in'] }, 'id'],
  [{ languages: ['ji'] }, 'yi'],
  [{ languages: [], language: '' }, 'und'],
  [{}, 'und'],
  [undefined, 'und'],
])('%j gives %s', (nav, code) => {
  vi.stubGlobal('navigator', nav);
  expect(systemLanguageCode()).toBe(code);
});
