/** The device's time-zone name (an IANA name such as "Asia/Shanghai"); "UTC" when the platform reports none. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}
