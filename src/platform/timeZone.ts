/** The device's time-zone name ("Asia/Shanghai"); "UTC" when the platform reports none. */
export function localTimeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}
