import { config, resolveAddress } from '../../config';
import { BaseModel } from '../framework/BaseModel';
import { printLine } from '../logging/logger';
import { prefsStoreInstance } from '../prefs/PreferencesStore';
import { assetUrl } from '../views/images';

/** The two language versions of a bundled document. */
export interface LegalDocumentPair {
  zh: string;
  en: string;
}

const PRIVACY_POLICY_DOCUMENTS: LegalDocumentPair = {
  zh: 'assets/html/privacy_policy_zh.html',
  en: 'assets/html/privacy_policy_en.html',
};
const TERMS_OF_USE_DOCUMENTS: LegalDocumentPair = { zh: 'assets/html/terms_of_use_zh.html', en: 'assets/html/terms_of_use_en.html' };
const SDK_LIST_DOCUMENTS: LegalDocumentPair = { zh: 'assets/html/sdk_list_zh.html', en: 'assets/html/sdk_list_en.html' };
const CITATION_PATHS: LegalDocumentPair = { zh: '/app/html/file_citation_zh.html', en: '/app/html/file_citation_en.html' };

/** Message a remote page posts to report its height (its frame cannot be read from here). */
export const PAGE_HEIGHT_MESSAGE = 'legal-page-height';

export type LegalFrameKind = 'local' | 'remote';

/**
 * The height of a loaded document: the body's offset height plus the whole-number parts of
 * its computed top and bottom margins.
 */
export function measurePageHeightScript(doc: Document): number {
  const body = doc.body;
  if (!body) return Number.NaN;
  const style = (doc.defaultView ?? window).getComputedStyle(body);
  return body.offsetHeight + (parseInt(style.marginTop, 10) || 0) + (parseInt(style.marginBottom, 10) || 0);
}

/** Reads a measurement result as a real; NaN when it is not a number. */
function readMeasuredHeight(result: unknown): number {
  if (result === null || result === undefined) return Number.NaN;
  const text = String(result).trim();
  if (text === '') return Number.NaN;
  const value = Number(text);
  return Number.isFinite(value) ? value : Number.NaN;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]' || hostname === '::1';
}

/**
 * Remote documents open over HTTPS only, or over plain HTTP from the development address:
 * the app's own origin, a loopback host, or the configured site address in a development build.
 */
export function isAllowedRemoteAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  if (isLoopback(url.hostname)) return true;
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol) && url.origin === location.origin) return true;
  const devBuild = Boolean(import.meta.env?.DEV);
  if (devBuild && config.siteUrl) {
    try {
      return new URL(config.siteUrl).origin === url.origin;
    } catch {
      return false;
    }
  }
  return false;
}

/**
 * What the page's frame shows and how it reports its height. Bundled documents sit in a
 * script-less frame of the app's origin, measured from here; remote pages in a script-only
 * frame without the app's origin (no access to its storage or scripts), which may post its height.
 */
export class LegalWebController {
  private frame: HTMLIFrameElement | null = null;
  private listening = false;

  constructor(
    readonly url: string,
    readonly kind: LegalFrameKind,
    private readonly onPageFinished: (result: unknown) => void,
  ) {}

  /** The frame's sandbox: never scripts and the app's origin together. */
  get sandbox(): string {
    return this.kind === 'local' ? 'allow-same-origin' : 'allow-scripts';
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
    if (frame && this.kind === 'remote' && !this.listening && typeof window !== 'undefined') {
      window.addEventListener('message', this.onMessage);
      this.listening = true;
    }
  }

  /** The frame's load event (the page-finished event). */
  handleLoad(): void {
    const frame = this.frame;
    if (!frame) return;
    if (this.kind === 'local') {
      let result: unknown;
      try {
        const doc = frame.contentDocument;
        result = doc ? measurePageHeightScript(doc) : undefined;
      } catch {
        result = undefined;
      }
      this.finish(result);
    } else {
      // Nothing can be read from a remote frame; its own message carries the height.
      this.finish(undefined);
    }
  }

  /** Runs the measurement the way a page-finished event does (tests, reloads). */
  finish(result: unknown): void {
    try {
      this.onPageFinished(result);
    } catch (error) {
      printLine(`legal page: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  dispose(): void {
    if (this.listening) window.removeEventListener('message', this.onMessage);
    this.listening = false;
    this.frame = null;
  }

  private onMessage = (event: MessageEvent): void => {
    const frame = this.frame;
    if (!frame || event.source !== frame.contentWindow) return;
    const data = event.data as { type?: unknown; height?: unknown } | null;
    if (!data || typeof data !== 'object' || data.type !== PAGE_HEIGHT_MESSAGE) return;
    this.finish(data.height);
  };
}

/** A legal page's view-model: the frame's controller once set up, and the height of its box. */
export class LegalPageViewModel extends BaseModel {
  webController: LegalWebController | null = null;
  pageHeight = 300;

  /** Starts the page's set-up once the page has a context. */
  override onReady(): void {
    void this.start();
  }

  start(): Promise<void> {
    return Promise.resolve();
  }

  override dispose(): void {
    this.webController?.dispose();
    super.dispose();
  }
}

/** Fields of the terms, SDK list and citations view-models. */
export function initLegalPage(model: LegalPageViewModel): void {
  model.webController = null;
  model.pageHeight = 300;
}

/** Fields of the privacy policy view-model: nothing of the frame shows before it is measured. */
export function initPrivacyPolicyViewModel(model: LegalPageViewModel): void {
  model.webController = null;
  model.pageHeight = 0.001;
}

async function storedLanguage(): Promise<string> {
  const store = await prefsStoreInstance().ready();
  const language = store.getString('app_language');
  printLine(`currentLanguage = ${language}`);
  return language;
}

function setController(model: LegalPageViewModel, controller: LegalWebController): void {
  if (model.disposed) {
    controller.dispose();
    return;
  }
  model.webController?.dispose();
  model.webController = controller;
  model.notifyIfAlive();
}

/** Start of a bundled document's page: the "_zh" file only for the exact language "zh". */
export async function loadLocalLegalPage(model: LegalPageViewModel, documents: LegalDocumentPair): Promise<void> {
  try {
    const language = await storedLanguage();
    const path = language === 'zh' ? documents.zh : documents.en;
    setController(model, new LegalWebController(assetUrl(path), 'local', (result) => onLegalPageLoaded(model, result)));
  } catch (error) {
    // The page stays on its loading text.
    printLine(`legal page not loaded: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Start of the sources page: the maker's remote page in the stored language. */
export async function loadCitationsPage(model: LegalPageViewModel): Promise<void> {
  try {
    const language = await storedLanguage();
    const htmlUrl = resolveAddress(config.siteUrl) + (language === 'zh' ? CITATION_PATHS.zh : CITATION_PATHS.en);
    printLine(`htmlUrl = ${htmlUrl}`);
    if (!isAllowedRemoteAddress(htmlUrl)) throw new Error('remote page refused: not https or the development address');
    setController(model, new LegalWebController(htmlUrl, 'remote', (result) => onCitationsPageLoaded(model, result)));
  } catch (error) {
    printLine(`citations page not loaded: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** A bundled document finished loading: the box takes its measured height. */
export function onLegalPageLoaded(model: LegalPageViewModel, result: unknown): void {
  const h = readMeasuredHeight(result);
  if (Number.isNaN(h)) throw new Error(`page height is not a number: ${String(result)}`);
  if (h !== model.pageHeight) {
    model.pageHeight = h;
    model.notifyIfAlive();
  }
}

/** The remote page finished loading: a short page gets 500 more, a long one a 500-pixel box. */
export function onCitationsPageLoaded(model: LegalPageViewModel, result: unknown): void {
  const h = readMeasuredHeight(result);
  if (Number.isNaN(h)) throw new Error(`page height is not a number: ${String(result)}`);
  if (h !== model.pageHeight) {
    model.pageHeight = h < 500 ? h + 500 : 500;
    model.notifyIfAlive();
  }
}

/**
 * One legal page's view-model: the four differ only in what they load and in the box's height
 * before the page is measured. The class takes the given name (its logger and log lines use it).
 */
function legalViewModel(name: string, init: (model: LegalPageViewModel) => void, load: (model: LegalPageViewModel) => Promise<void>) {
  return {
    [name]: class extends LegalPageViewModel {
      constructor() {
        super();
        init(this);
      }

      override start(): Promise<void> {
        return load(this);
      }
    },
  }[name];
}

export const PrivacyPolicyViewModel = legalViewModel('PrivacyPolicyViewModel', initPrivacyPolicyViewModel, (model) =>
  loadLocalLegalPage(model, PRIVACY_POLICY_DOCUMENTS),
);
export type PrivacyPolicyViewModel = InstanceType<typeof PrivacyPolicyViewModel>;

export const TermsOfUseViewModel = legalViewModel('TermsOfUseViewModel', initLegalPage, (model) =>
  loadLocalLegalPage(model, TERMS_OF_USE_DOCUMENTS),
);
export type TermsOfUseViewModel = InstanceType<typeof TermsOfUseViewModel>;

export const SdkListViewModel = legalViewModel('SdkListViewModel', initLegalPage, (model) => loadLocalLegalPage(model, SDK_LIST_DOCUMENTS));
export type SdkListViewModel = InstanceType<typeof SdkListViewModel>;

export const CitationsViewModel = legalViewModel('CitationsViewModel', initLegalPage, loadCitationsPage);
export type CitationsViewModel = InstanceType<typeof CitationsViewModel>;
