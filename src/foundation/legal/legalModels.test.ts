// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, overrideConfig } from '../../config';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../prefs/PreferencesStore';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { memorySecureStore, setSecureStore } from '../../platform/secureStore';
import {
  CitationsViewModel,
  LegalWebController,
  PAGE_HEIGHT_MESSAGE,
  PrivacyPolicyViewModel,
  SdkListViewModel,
  TermsOfUseViewModel,
  isAllowedRemoteAddress,
  loadCitationsPage,
  measurePageHeightScript,
  onCitationsPageLoaded,
  onLegalPageLoaded,
} from './legalModels';

const siteUrl = config.siteUrl;

async function storeLanguage(value: string | null) {
  setPlatformPreferences(memoryKeyValue());
  setSecureStore(memorySecureStore());
  resetPrefsStoreForTests();
  const store = await prefsStoreInstance().open();
  if (value !== null) await store.setString('app_language', value);
}

beforeEach(() => storeLanguage(null));
afterEach(() => overrideConfig({ siteUrl }));

describe('legal page view-models', () => {
  it.each([
    ['privacy policy', () => new PrivacyPolicyViewModel(), 0.001],
    ['terms of use', () => new TermsOfUseViewModel(), 300],
    ['SDK list', () => new SdkListViewModel(), 300],
    ['citations', () => new CitationsViewModel(), 300],
  ])('the %s starts without a frame at a %s-pixel box', (_n, make, height) => {
    const model = make();
    expect(model.webController).toBeNull();
    expect(model.pageHeight).toBe(height);
  });

  it.each([
    [null, PrivacyPolicyViewModel, '/assets/html/privacy_policy_en.html'],
    ['en', PrivacyPolicyViewModel, '/assets/html/privacy_policy_en.html'],
    ['zh', PrivacyPolicyViewModel, '/assets/html/privacy_policy_zh.html'],
    ['zh_Hant', TermsOfUseViewModel, '/assets/html/terms_of_use_en.html'],
    ['zh', TermsOfUseViewModel, '/assets/html/terms_of_use_zh.html'],
    ['ZH', SdkListViewModel, '/assets/html/sdk_list_en.html'],
    ['zh', SdkListViewModel, '/assets/html/sdk_list_zh.html'],
  ])('with "app_language" %j the %O shows %s in a script-less same-origin frame', async (language, Model, url) => {
    await storeLanguage(language);
    const model = new Model();
    await model.start();
    expect(model.webController?.url).toBe(url);
    expect(model.webController?.kind).toBe('local');
    expect(model.webController?.sandbox).toBe('allow-same-origin');
  });

  it.each([
    ['zh', '', 'http://localhost:3000/app/html/file_citation_zh.html'],
    ['en', '', 'http://localhost:3000/app/html/file_citation_en.html'],
    [null, 'https://site.example.com/', 'https://site.example.com/app/html/file_citation_en.html'],
  ])('the citations page with "app_language" %j and site %j opens %s', async (language, site, url) => {
    await storeLanguage(language);
    overrideConfig({ siteUrl: site });
    const model = new CitationsViewModel();
    await loadCitationsPage(model);
    expect(model.webController?.url).toBe(url);
    expect(model.webController?.sandbox).toBe('allow-scripts');
  });

  it('a plain-http site is refused in a release build (the page keeps loading) and taken as the development address otherwise', async () => {
    overrideConfig({ siteUrl: 'http://192.168.1.20:8787' });
    vi.stubEnv('DEV', false);
    const release = new CitationsViewModel();
    await loadCitationsPage(release);
    vi.unstubAllEnvs();
    expect(release.webController).toBeNull();
    const dev = new CitationsViewModel();
    await loadCitationsPage(dev);
    expect(dev.webController?.url).toBe('http://192.168.1.20:8787/app/html/file_citation_en.html');
  });

  it('a released view-model does not take a controller', async () => {
    const model = new TermsOfUseViewModel();
    const started = model.start();
    model.dispose();
    await started;
    expect(model.webController).toBeNull();
  });
});

describe('page heights', () => {
  it.each([
    [315, 315],
    ['1200.5', 1200.5],
    [0.001, 0.001],
  ])('a bundled document measured at %j gets a box of %s', (result, height) => {
    const model = new PrivacyPolicyViewModel();
    onLegalPageLoaded(model, result);
    expect(model.pageHeight).toBe(height);
  });

  it.each([
    [320, 820],
    [499, 999],
    [500, 500],
    [1800, 500],
    ['320', 820],
  ])('the citations page measured at %j gets a box of %s', (result, height) => {
    const model = new CitationsViewModel();
    onCitationsPageLoaded(model, result);
    expect(model.pageHeight).toBe(height);
  });

  it.each([undefined, null, '', 'abc', {}, Number.NaN])(
    'a result %j that is not a number fails the handler and keeps the height',
    (result) => {
      const legal = new TermsOfUseViewModel();
      const citations = new CitationsViewModel();
      expect(() => onLegalPageLoaded(legal, result)).toThrow();
      expect(() => onCitationsPageLoaded(citations, result)).toThrow();
      expect([legal.pageHeight, citations.pageHeight]).toEqual([300, 300]);
    },
  );

  it('measures the body height plus the whole-number parts of its margins', () => {
    const doc = {
      body: { offsetHeight: 300 },
      defaultView: { getComputedStyle: () => ({ marginTop: '8.9px', marginBottom: '7px' }) },
    } as unknown as Document;
    expect(measurePageHeightScript(doc)).toBe(315);
  });
});

describe('LegalWebController', () => {
  it('takes heights only from messages of its own frame', () => {
    const heights: unknown[] = [];
    const controller = new LegalWebController('https://site.example.com/x.html', 'remote', (r) => heights.push(r));
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    controller.attach(frame);
    window.dispatchEvent(new MessageEvent('message', { data: { type: PAGE_HEIGHT_MESSAGE, height: 111 } }));
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'other', height: 5 }, source: frame.contentWindow }));
    window.dispatchEvent(new MessageEvent('message', { data: { type: PAGE_HEIGHT_MESSAGE, height: 320 }, source: frame.contentWindow }));
    controller.dispose();
    window.dispatchEvent(new MessageEvent('message', { data: { type: PAGE_HEIGHT_MESSAGE, height: 9 }, source: frame.contentWindow }));
    expect(heights).toEqual([320]);
    frame.remove();
  });

  it('a failing handler is swallowed', () => {
    const controller = new LegalWebController('/a.html', 'local', () => {
      throw new Error('not a number');
    });
    expect(() => controller.finish('x')).not.toThrow();
  });
});

describe('isAllowedRemoteAddress', () => {
  it.each([
    ['https://site.example.com/app/html/file_citation_zh.html', true],
    ['http://127.0.0.1:8787/app/html/file_citation_en.html', true],
    ['http://localhost:8797/app/html/file_citation_en.html', true],
    [`${location.origin}/app/html/file_citation_en.html`, true],
    ['http://site.example.com/app/html/file_citation_en.html', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s: %s', (address, allowed) => {
    expect(isAllowedRemoteAddress(address)).toBe(allowed);
  });
});
