/**
 * Link codes. A code names one sensor: the same code (with the same device type) always gives
 * the same Bluetooth name, MAC address, seed and start rule.
 *   - "GS3" (glucose): 6 characters [0-9A-Z] for a GS3 sensor, or 8 for a GS1 sensor;
 *   - "KS3" (ketone): 6 characters [0-9A-Z].
 * Anything else fails to connect. The service also accepts the Bluetooth number it reported
 * for a known sensor, which is the code itself.
 * Start rule: the two demo codes give sensors that started 13 days before the service first
 * saw them; every other code gives a sensor that starts when it is first connected.
 */
import { hash01, type SensorKind } from './model';

const DEMO_GLUCOSE_CODE = 'G13DAY';
const DEMO_KETONE_CODE = 'K13DAY';
const DEMO_AGE_DAYS = 13;

export interface CodeIdentity {
  kind: SensorKind;
  code: string;
  bleName: string;
  macAddress: string;
  seed: number;
  /** Days before first use at which the sensor started (0: starts at first use). */
  startedDaysBefore: number;
}

function isValidLinkCode(code: string, kind: SensorKind): boolean {
  return kind === 'GS3' ? /^[0-9A-Z]{6}$|^[0-9A-Z]{8}$/.test(code) : /^[0-9A-Z]{6}$/.test(code);
}

function codeHash(kind: SensorKind, code: string, salt: number): number {
  let h = salt;
  for (const ch of `${kind}:${code}`) h = Math.floor(hash01(h, ch.charCodeAt(0)) * 2 ** 31);
  return h;
}

/** The sensor a code names, or null for a code of the wrong form. */
export function identityOfCode(rawCode: string, kind: SensorKind): CodeIdentity | null {
  const code = rawCode.trim().toUpperCase();
  if (!isValidLinkCode(code, kind)) return null;
  const model = kind === 'KS3' ? 'KS3' : code.length === 8 ? 'GS1' : 'GS3';
  const mac = Array.from({ length: 6 }, (_, i) =>
    Math.floor(hash01(codeHash(kind, code, 7), i) * 256)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase(),
  ).join(':');
  const demo = (kind === 'GS3' && code === DEMO_GLUCOSE_CODE) || (kind === 'KS3' && code === DEMO_KETONE_CODE);
  return { kind, code, bleName: `${model}-${code}`, macAddress: mac, seed: codeHash(kind, code, 3), startedDaysBefore: demo ? DEMO_AGE_DAYS : 0 };
}
