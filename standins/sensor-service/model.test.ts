import { describe, expect, it } from 'vitest';
import { identityOfCode } from './linkCodes';
import { glucoseReading, indexAt, KETONE_MAX, ketoneReading, MINUTE_MS, SENSOR_LIFE_READINGS, trendCode, type SensorSeed } from './model';

const START = Date.UTC(2026, 2, 1, 7, 13);

function sensor(code: string, kind: 'GS3' | 'KS3'): SensorSeed {
  const id = identityOfCode(code, kind)!;
  return { kind, seed: id.seed, startMs: START };
}

describe('sensor model', () => {
  it.each(['Q7K2M9', 'AB12CD', 'G13DAY', 'ZZZZZZ'])('stays in range over a whole sensor life (%s) and varies like glucose', (code) => {
    const g = sensor(code, 'GS3');
    const k = sensor(code, 'KS3');
    let gMin = Infinity;
    let gMax = -Infinity;
    let kMin = Infinity;
    let kMax = -Infinity;
    let gSum = 0;
    // The ketone report's zones: below 0.3, 0.3-0.5, 0.5-2.0, 2.0-4.5, 4.5-8.0, from 8.0.
    const zones = [0, 0, 0, 0, 0, 0];
    for (let i = 1; i <= SENSOR_LIFE_READINGS; i++) {
      const gv = glucoseReading(g, i);
      const kv = ketoneReading(k, i);
      zones[[0.3, 0.5, 2.0, 4.5, 8.0].filter((b) => kv >= b).length]++;
      gMin = Math.min(gMin, gv);
      gMax = Math.max(gMax, gv);
      kMin = Math.min(kMin, kv);
      kMax = Math.max(kMax, kv);
      gSum += gv;
    }
    expect(gMin).toBeGreaterThanOrEqual(2.2);
    expect(gMax).toBeLessThanOrEqual(25);
    expect(kMin).toBeGreaterThanOrEqual(0.05);
    expect(kMax).toBeLessThanOrEqual(KETONE_MAX);
    const mean = gSum / SENSOR_LIFE_READINGS;
    expect(mean).toBeGreaterThan(5);
    expect(mean).toBeLessThan(8);
    // Meals lift glucose well above the baseline. Nights, low-carbohydrate days and the fasting
    // day lift ketone through every zone up to the fifth; the sixth (ketoacidosis) is never reached.
    expect(gMax).toBeGreaterThan(8);
    expect(kMin).toBeLessThan(0.25);
    const share = zones.map((n) => n / SENSOR_LIFE_READINGS);
    expect(share.slice(0, 5).every((z) => z > 0.03)).toBe(true);
    expect(share[5]).toBe(0);
  });

  it('gives the same readings for the same code and other readings for another code', () => {
    const a = sensor('Q7K2M9', 'GS3');
    const again = sensor('q7k2m9', 'GS3');
    const other = sensor('Q7K2M8', 'GS3');
    const series = (s: SensorSeed) => Array.from({ length: 300 }, (_, i) => glucoseReading(s, 100 + i));
    expect(series(again)).toEqual(series(a));
    expect(series(other)).not.toEqual(series(a));
  });

  it.each([
    [0.12, 2],
    [0.07, 1],
    [0.01, 0],
    [-0.07, -1],
    [-0.2, -2],
  ])('glucose slope %f per minute is trend %i', (slope, code) => {
    expect(trendCode('GS3', slope)).toBe(code);
  });

  it('counts one reading a minute from the start, up to the end of life', () => {
    expect(indexAt(START, START + 59_999)).toBe(0);
    expect(indexAt(START, START + MINUTE_MS)).toBe(1);
    expect(indexAt(START, START + 15 * 86_400_000)).toBe(SENSOR_LIFE_READINGS);
  });
});

describe('link codes', () => {
  it.each([
    ['AB12CD', 'GS3', 'GS3-AB12CD'],
    ['AB12CD34', 'GS3', 'GS1-AB12CD34'],
    ['AB12CD', 'KS3', 'KS3-AB12CD'],
    ['AB12CD34', 'KS3', null],
    ['AB-2CD', 'GS3', null],
    ['ABC', 'GS3', null],
  ] as const)('%s for %s names %s', (code, kind, name) => {
    expect(identityOfCode(code, kind)?.bleName ?? null).toBe(name);
  });

  it('starts the demo sensors 13 days back and others at first use', () => {
    expect(identityOfCode('G13DAY', 'GS3')!.startedDaysBefore).toBe(13);
    expect(identityOfCode('K13DAY', 'KS3')!.startedDaysBefore).toBe(13);
    expect(identityOfCode('K13DAY', 'GS3')!.startedDaysBefore).toBe(0);
  });
});
