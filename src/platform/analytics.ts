/** Settings handed to the analytics service at start. */
export interface AnalyticsSettings {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
  logEnabled: boolean;
  encryptEnabled: boolean;
}

/**
 * The analytics service has no browser implementation: a native build hands the settings
 * over here; the browser sends nothing.
 */
export async function initAnalyticsService(values: AnalyticsSettings): Promise<void> {
  void values;
}
