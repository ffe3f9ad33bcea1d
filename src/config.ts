/**
 * Configuration values. Defaults point at the local stand-ins; build-time variables
 * (APP_SERVER_URL, APP_SECOND_SERVER_URL, APP_RSA_PUBLIC_KEY, APP_ID, …) override them.
 */
declare const __APP_CONFIG__: Partial<AppConfig> | undefined;

export interface AppConfig {
  /** Production server address (without "/api"). Empty: the page's own origin. */
  serverUrl: string;
  /** The second server, used by the "tessamorin" edition. */
  secondServerUrl: string;
  /** Site of the remote legal pages. Empty: the page's own origin. */
  siteUrl: string;
  /** PEM text of the key-exchange public key. */
  rsaPublicKey: string;
  /** Package identifier (read from here on the web, where the platform cannot tell it). */
  appId: string;
  analyticsAndroidKey: string;
  analyticsIosKey: string;
  analyticsChannel: string;
  /** Word in the package identifier that selects the second server. */
  editionWord: string;
  /** The Me tab footer's three article albums; empty leaves a link inert. */
  manualUrl: string;
  faqUrl: string;
  metabolicFlexibilityUrl: string;
  /** The dietary guidelines document that the Plan tab's data-source note points to. */
  dietaryGuidelinesUrl: string;
}

const defaults: AppConfig = {
  serverUrl: '',
  secondServerUrl: '',
  siteUrl: '',
  rsaPublicKey: '',
  appId: 'com.quorvane.corvanta',
  analyticsAndroidKey: '5f2b8c1d9e4a7b3c6d0e1f2a',
  analyticsIosKey: '6a3c9d2e0f5b8c4d7e1f2a3b',
  analyticsChannel: 'corvanta',
  editionWord: 'tessamorin',
  manualUrl: '',
  faqUrl: '',
  metabolicFlexibilityUrl: '',
  dietaryGuidelinesUrl: '',
};

const injected: Partial<AppConfig> = typeof __APP_CONFIG__ !== 'undefined' && __APP_CONFIG__ ? __APP_CONFIG__ : {};

export const config: AppConfig = { ...defaults, ...stripEmpty(injected) };

function stripEmpty(values: Partial<AppConfig>): Partial<AppConfig> {
  const out: Partial<AppConfig> = {};
  for (const [k, v] of Object.entries(values)) if (typeof v === 'string' && v !== '') (out as Record<string, string>)[k] = v;
  return out;
}

/** Tests set values here. */
export function overrideConfig(values: Partial<AppConfig>): void {
  Object.assign(config, values);
}

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8787';
}

/** A server address, or the page's own origin when none is configured. */
export function resolveAddress(address: string): string {
  return (address || origin()).replace(/\/+$/, '');
}
