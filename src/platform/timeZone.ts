/** The device's time-zone name (an IANA name such as "Europe/Berlin"); throws when the platform tells none. */
export function deviceTimeZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (typeof zone !== 'string' || zone === '') throw new Error('the platform reports no time zone');
  return zone;
}
