// Made-up but realistic readings for the insight harness: one glucose and one ketone reading a
// minute, meals lifting glucose for about two hours, a night-time low on some days, fat
// burning lifting ketones overnight. Seeded, so every run draws the same curves.
import { chartPoint, type ChartPoint } from '../../../src/foundation/readings/readingLists';
import type { ChartRoutineEntry } from '../../../src/insights/charts/routineEntry';
import type { AgpRow } from '../../../src/insights/reports/agpProfile';

const MINUTE = 60_000;

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const MEALS = [7.5, 12.5, 18.5];

/** Glucose in mmol/L at a local hour of day `h` on day number `day`. */
function glucoseAt(h: number, day: number, noise: number): number {
  let v = 5.3 + 0.4 * Math.sin((h / 24) * 2 * Math.PI);
  for (const meal of MEALS) {
    const dt = h - meal;
    // A smooth rise peaking about 30 minutes after the meal, back near the baseline within three hours.
    const rise = day % 4 === 1 && meal === 18.5 ? 6.5 : day % 5 === 2 && meal === 12.5 ? 9.5 : 3.6;
    if (dt > 0 && dt < 4) v += rise * (dt / 0.8) * Math.exp(1.6 * (1 - dt / 0.8));
  }
  if (day % 3 === 0 && h > 2.5 && h < 4) v -= (day % 6 === 0 ? 3.3 : 2.4) * Math.sin(((h - 2.5) / 1.5) * Math.PI);
  return Math.max(2.2, +(v + noise).toFixed(1));
}

function ketoneAt(h: number, noise: number): number {
  const night = h < 7 ? 1 - h / 7 : h > 20 ? (h - 20) / 4 : 0;
  let v = 0.25 + 1.3 * night + 0.35 * Math.exp(-((h - 10.5) ** 2) / 1.2);
  v += noise;
  return Math.max(0.1, +v.toFixed(2));
}

/** Readings one a minute from `from` (inclusive) to `to` (exclusive). */
export function glucoseReadings(from: number, to: number, key = 'GS3-7F21', seed = 7): ChartPoint[] {
  const r = random(seed);
  const out: ChartPoint[] = [];
  const dayZero = new Date(from).setHours(0, 0, 0, 0);
  let drift = 0;
  for (let t = from; t < to; t += MINUTE) {
    const d = new Date(t);
    const h = d.getHours() + d.getMinutes() / 60;
    drift = drift * 0.97 + (r() - 0.5) * 0.12;
    out.push(chartPoint(glucoseAt(h, Math.round((t - dayZero) / 86_400_000), drift + (r() - 0.5) * 0.15), t, key));
  }
  return out;
}

export function ketoneReadings(from: number, to: number, key = 'KS3-22B9', seed = 11): ChartPoint[] {
  const r = random(seed);
  const out: ChartPoint[] = [];
  let drift = 0;
  for (let t = from; t < to; t += MINUTE) {
    const d = new Date(t);
    drift = drift * 0.95 + (r() - 0.5) * 0.01;
    out.push(chartPoint(ketoneAt(d.getHours() + d.getMinutes() / 60, drift), t, key));
  }
  return out;
}

/** The day's food and exercise entries with local start times on that day. */
export function dayEntries(day: number): ChartRoutineEntry[] {
  const date = new Date(day);
  const ymd = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  const entry = (type: number, startTime: string, name?: string): ChartRoutineEntry => ({
    type,
    name,
    startTime,
    localStartTime: `${ymd} ${startTime}`,
  });
  return [
    entry(2, '07:30', 'Oatmeal & berries'),
    entry(2, '12:30', 'Chicken salad'),
    entry(4, '17:00', 'Run'),
    entry(2, '18:30'),
    entry(8, '21:00', 'Vitamin D'),
  ];
}

/** Percentiles per five-minute slot, as the native service computes them for the report. */
export function profileRowsOf(readings: readonly ChartPoint[]): AgpRow[] {
  const slots: number[][] = Array.from({ length: 288 }, () => []);
  for (const p of readings) {
    const d = new Date(p.time);
    slots[Math.floor((d.getHours() * 60 + d.getMinutes()) / 5)].push(p.value);
  }
  const q = (sorted: number[], f: number) => sorted[Math.min(sorted.length - 1, Math.floor(f * sorted.length))];
  return slots.map((values, min) => {
    const s = [...values].sort((a, b) => a - b);
    return {
      min,
      percentile5: q(s, 0.05),
      percentile25: q(s, 0.25),
      percentile50: q(s, 0.5),
      percentile75: q(s, 0.75),
      percentile95: q(s, 0.95),
    };
  });
}
