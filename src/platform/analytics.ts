/** Settings handed to the analytics service at start. */
export interface AnalyticsSettings {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
  logEnabled: boolean;
  encryptEnabled: boolean;
}

let settings: AnalyticsSettings | null = null;

/**
 * The analytics service has no browser implementation: the settings are kept so a
 * native build can hand them over, and nothing is sent.
 */
export async function initAnalyticsService(values: AnalyticsSettings): Promise<void> {
  settings = { ...values };
}

export function analyticsSettings(): AnalyticsSettings | null {
  return settings;
}
