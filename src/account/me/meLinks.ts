import { config } from '../../config';

/**
 * Addresses of the three article albums in the Me tab's footer. Configuration values:
 * empty until the build supplies them, and then the links do nothing.
 */
export interface MeArticleLinks {
  manual: string;
  faq: string;
  metabolicFlexibility: string;
}

export const meArticleLinks: MeArticleLinks = {
  manual: config.manualUrl,
  faq: config.faqUrl,
  metabolicFlexibility: config.metabolicFlexibilityUrl,
};

/** Opens an http(s) address outside the app; anything else is refused. */
export function openExternalUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (typeof window === 'undefined') return false;
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
