/**
 * The stand-in's own health data, a pure function of the store's seed and the local day, so a day
 * reads the same on every read and after a reload; only what has already happened is read.
 * - Steps: 5 to 12 walking bouts a day between 07:00 and 22:00, each 4 to 40 minutes at 70 to 115
 *   steps a minute, one point per bout.
 * - Basal energy: one point per full hour, 1/24 of a basal rate of 1450 to 1650 kcal a day (per
 *   day), give or take 3 %.
 * - Weight and body fat: a smart-scale entry on about one morning in four (07:00-08:30), both at
 *   the same minute: weight around 72 kg with a slow swing of 2 kg over about eight months and
 *   0.3 kg of day-to-day noise, body fat around 24 % following the weight.
 */
import { addDays, addMinutes, differenceInCalendarDays, format, startOfDay } from 'date-fns';
import type { WireHealthPoint } from '../../src/platform/healthStore';
import { NUMERIC_HEALTH_VALUE } from '../../src/platform/healthStore';

export const PHONE_SOURCE = { sourceId: 'standin.phone.pedometer', sourceName: 'Phone (stand-in)' };
export const SCALE_SOURCE = { sourceId: 'standin.smart.scale', sourceName: 'Smart scale (stand-in)' };
const BODY_SOURCE = { sourceId: 'standin.phone.health', sourceName: 'Health (stand-in)' };

/** A small seeded generator (mulberry32): enough for believable, repeatable days. */
function randomOf(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed of one kind on one day (FNV-1a over the texts). */
function daySeed(seed: number, kind: string, day: string): number {
  let h = 0x811c9dc5 ^ seed;
  for (const ch of `${kind}|${day}`) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const numeric = (n: number) => ({ __type: NUMERIC_HEALTH_VALUE, numericValue: n });

function dayKey(day: Date): string {
  return format(day, 'yyyyMMdd');
}

/** The walking bouts of the local day of `day` that ended by `now`. */
export function stepsOfDay(seed: number, day: Date, now: Date): WireHealthPoint[] {
  const start = startOfDay(day);
  const key = dayKey(start);
  const rnd = randomOf(daySeed(seed, 'steps', key));
  const bouts = 5 + Math.floor(rnd() * 8);
  const out: WireHealthPoint[] = [];
  // The day's 900 minutes from 07:00 to 22:00, shared out in gaps and bouts.
  let minute = 7 * 60 + Math.floor(rnd() * 60);
  for (let i = 0; i < bouts && minute < 22 * 60; i++) {
    const length = 4 + Math.floor(rnd() * 37);
    const cadence = 70 + rnd() * 45;
    const from = addMinutes(start, minute);
    const to = addMinutes(from, length);
    if (to.getTime() > now.getTime()) break;
    out.push({
      id: `steps-${key}-${String(i + 1).padStart(2, '0')}`,
      type: 'STEPS',
      value: numeric(Math.round(length * cadence)),
      startMs: from.getTime(),
      endMs: to.getTime(),
      ...PHONE_SOURCE,
    });
    minute += length + 20 + Math.floor(rnd() * 100);
  }
  return out;
}

/** One point per full hour of the local day of `day` that ended by `now`. */
function basalEnergyOfDay(seed: number, day: Date, now: Date): WireHealthPoint[] {
  const start = startOfDay(day);
  const key = dayKey(start);
  const rnd = randomOf(daySeed(seed, 'basal', key));
  const perHour = (1450 + rnd() * 200) / 24;
  const out: WireHealthPoint[] = [];
  for (let h = 0; h < 24; h++) {
    const from = new Date(start.getFullYear(), start.getMonth(), start.getDate(), h);
    const to = new Date(start.getFullYear(), start.getMonth(), start.getDate(), h + 1);
    if (to.getTime() > now.getTime()) break;
    out.push({
      id: `basal-${key}-${String(h).padStart(2, '0')}`,
      type: 'BASAL_ENERGY_BURNED',
      value: numeric(Math.round(perHour * (0.97 + rnd() * 0.06) * 10) / 10),
      startMs: from.getTime(),
      endMs: to.getTime(),
      ...BODY_SOURCE,
    });
  }
  return out;
}

const EPOCH = new Date(2020, 0, 1);

/** The scale entries (weight and body fat) of the local day of `day`, when that morning had one by `now`. */
export function scaleEntriesOfDay(seed: number, day: Date, now: Date): WireHealthPoint[] {
  const start = startOfDay(day);
  const key = dayKey(start);
  const rnd = randomOf(daySeed(seed, 'scale', key));
  if (rnd() >= 0.25) return [];
  const at = addMinutes(start, 7 * 60 + Math.floor(rnd() * 90));
  if (at.getTime() > now.getTime()) return [];
  const n = differenceInCalendarDays(start, EPOCH);
  const kg = 72 + 2 * Math.sin((n / 240) * 2 * Math.PI) + (rnd() - 0.5) * 0.6;
  const fat = 24 + (kg - 72) * 0.6 + (rnd() - 0.5) * 0.8;
  const point = (type: 'WEIGHT' | 'BODY_FAT_PERCENTAGE', value: number): WireHealthPoint => ({
    id: `${type === 'WEIGHT' ? 'weight' : 'fat'}-${key}`,
    type,
    value: numeric(Math.round(value * 10) / 10),
    startMs: at.getTime(),
    endMs: at.getTime(),
    ...SCALE_SOURCE,
  });
  return [point('WEIGHT', kg), point('BODY_FAT_PERCENTAGE', fat)];
}

/** At most this many days are simulated for one read (a longer window reads its latest days). */
const MAX_SIMULATED_DAYS = 400;

/** The simulated points of a kind whose whole time lies in [startMs, endMs]. */
export function simulatedPoints(seed: number, type: string, startMs: number, endMs: number, now: Date): WireHealthPoint[] {
  const until = Math.min(endMs, now.getTime());
  if (until < startMs) return [];
  const first = startOfDay(new Date(Math.max(startMs, until - MAX_SIMULATED_DAYS * 86_400_000)));
  const out: WireHealthPoint[] = [];
  for (let day = first; day.getTime() <= until; day = addDays(day, 1)) {
    const points =
      type === 'STEPS'
        ? stepsOfDay(seed, day, now)
        : type === 'BASAL_ENERGY_BURNED'
          ? basalEnergyOfDay(seed, day, now)
          : scaleEntriesOfDay(seed, day, now).filter((p) => p.type === type);
    for (const p of points) if (p.startMs >= startMs && p.endMs <= endMs) out.push(p);
  }
  return out;
}
