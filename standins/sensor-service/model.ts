/**
 * Physiological model of the simulated sensors. Everything here is a pure function of the
 * sensor's seed and the reading time, so a sensor gives the same readings on every run and
 * after every reload; the service stores how far it has received, not the values.
 *
 * Glucose (mmol/L), the "true" blood value g(t):
 *   - a baseline between 5.0 and 5.6 set by the seed;
 *   - a circadian wave of ±0.3 (highest mid-afternoon) and a dawn rise of up to 0.8 around 06:00;
 *   - three meals a day near 07:30, 12:30 and 18:30 (each moved by up to ±40 min per day, breakfast
 *     skipped on about one day in seven), each a rise of 1.5-4.5 that peaks 45 min after the meal
 *     and is gone after about 4 hours;
 *   - a slow drift of ±0.4 over a period of 5-8 days;
 *   - on about one night in five a short low between 02:00 and 04:00, 1.5-2.5 deep, about 40 min.
 * The sensor reads g with a little lag (0.5 g(t-5 min) + 0.3 g(t-10) + 0.2 g(t-15)), adds smoothed
 * noise (sd about 0.12) and, during warm-up, a bias that fades over the first hour; the result is
 * clamped to 2.2-25.0 and rounded to two decimals.
 *
 * Ketone (mmol/L), from the wearer's week, which repeats from a day set by the seed: four ordinary
 * days, two low-carbohydrate days and a fasting day (no meal from the evening before until the
 * next breakfast, about 36 hours). On top of a baseline of 0.10-0.20:
 *   - fasting: from three hours after the last meal, up to 0.45 (time constant 8 h), so an
 *     ordinary night ends near 0.5;
 *   - hours without carbohydrate (a low-carbohydrate meal keeps them counting): from six hours on,
 *     up to 1.6 (time constant 18 h), so a low-carbohydrate day climbs to 1-2;
 *   - a long fast: from twelve hours without any meal, up to 3.2 more (time constant 12 h), so the
 *     fasting day ends near 4.5;
 *   - long exercise (60-90 min around 17:00 on about one day in three, and on every fasting day)
 *     adds up to 0.6, fading over two hours after it;
 *   - a carbohydrate meal clears what was built with a time constant of 75 min;
 * read with a lag of 5-15 min, small drift and noise; clamped to 0.05-6.0, two decimals.
 *
 * Trend codes -2..2 come from the slope over the last five minutes.
 */

export type SensorKind = 'GS3' | 'KS3';

export const MINUTE_MS = 60_000;
export const SENSOR_LIFE_READINGS = 20_160;
export const WARM_UP_READINGS = 60;

export interface SensorSeed {
  kind: SensorKind;
  seed: number;
  /** Moment the sensor started; reading i is made at start + i minutes. */
  startMs: number;
}

export function readingTime(startMs: number, index: number): number {
  return startMs + index * MINUTE_MS;
}

/** The newest reading index a sensor has made by `nowMs` (0 before the first, at most the life). */
export function indexAt(startMs: number, nowMs: number): number {
  if (nowMs < startMs + MINUTE_MS) return 0;
  return Math.min(SENSOR_LIFE_READINGS, Math.floor((nowMs - startMs) / MINUTE_MS));
}

/** A 32-bit hash of the inputs, as a fraction in [0, 1). */
export function hash01(...parts: number[]): number {
  let h = 0x9e3779b9;
  for (const p of parts) {
    let x = Math.floor(p) | 0;
    x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
    x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
    x ^= x >>> 16;
    h = Math.imul(h ^ x, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 4294967296;
}

/** A standard normal draw from two hashes (Box-Muller). */
function gauss(seed: number, n: number, salt: number): number {
  const u = Math.max(1e-9, hash01(seed, n, salt, 1));
  const v = hash01(seed, n, salt, 2);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
}

/** Local calendar day number of an epoch time (days since 1970-01-01 in local time). */
function localDay(t: number): number {
  const d = new Date(t);
  return Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

const midnights = new Map<number, number>();

/** Local midnight of a local day number. */
function localMidnight(day: number): number {
  let m = midnights.get(day);
  if (m === undefined) {
    const d = new Date(day * 86_400_000);
    m = new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()).getTime();
    if (midnights.size > 4096) midnights.clear();
    midnights.set(day, m);
  }
  return m;
}

function localHours(t: number): number {
  const d = new Date(t);
  return d.getHours() + d.getMinutes() / 60 + d.getSeconds() / 3600;
}

interface Meal {
  time: number;
  /** Peak glucose rise, mmol/L. */
  size: number;
}

const MEAL_HOURS = [7.5, 12.5, 18.5];

const mealCache = new Map<string, Meal[]>();

/** The meals of one local day, in time order. */
function mealsOfDay(seed: number, day: number): Meal[] {
  const key = `${seed}:${day}`;
  let meals = mealCache.get(key);
  if (!meals) {
    meals = computeMeals(seed, day);
    if (mealCache.size > 4096) mealCache.clear();
    mealCache.set(key, meals);
  }
  return meals;
}

function computeMeals(seed: number, day: number): Meal[] {
  const midnight = localMidnight(day);
  const meals: Meal[] = [];
  MEAL_HOURS.forEach((hour, m) => {
    if (m === 0 && hash01(seed, day, 11) < 0.15) return;
    const shiftMin = (hash01(seed, day, 12 + m) - 0.5) * 80;
    const size = 1.5 + 3 * hash01(seed, day, 20 + m);
    meals.push({ time: midnight + hour * 3_600_000 + shiftMin * MINUTE_MS, size });
  });
  return meals;
}

function mealsAround(seed: number, t: number): Meal[] {
  const day = localDay(t);
  return [...mealsOfDay(seed, day - 1), ...mealsOfDay(seed, day)];
}

function seedBase(seed: number, salt: number, lo: number, hi: number): number {
  return lo + (hi - lo) * hash01(seed, salt);
}

/** The blood glucose the sensor looks at, mmol/L, before lag and noise. */
function trueGlucose(seed: number, t: number): number {
  const h = localHours(t);
  let g = seedBase(seed, 1, 5.0, 5.6);
  g += 0.3 * Math.cos((2 * Math.PI * (h - 15)) / 24);
  g += seedBase(seed, 2, 0.4, 0.8) * Math.exp(-(((h - 6) / 1.2) ** 2));
  for (const meal of mealsAround(seed, t)) {
    const tau = (t - meal.time) / MINUTE_MS;
    if (tau <= 0 || tau > 300) continue;
    g += meal.size * (tau / 45) * Math.exp(1 - tau / 45);
  }
  const days = t / 86_400_000;
  const period = 5 + 3 * hash01(seed, 3);
  g += 0.4 * Math.sin((2 * Math.PI * days) / period + 2 * Math.PI * hash01(seed, 4));
  const day = localDay(t);
  // The night's low belongs to the local day it falls in.
  if (hash01(seed, day, 30) < 0.2) {
    const centre = localMidnight(day) + (2 + 2 * hash01(seed, day, 31)) * 3_600_000;
    const depth = 1.5 + hash01(seed, day, 32);
    g -= depth * Math.exp(-((((t - centre) / MINUTE_MS) / 20) ** 2));
  }
  return g;
}

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function smoothedNoise(seed: number, index: number, salt: number): number {
  return 0.6 * gauss(seed, index, salt) + 0.35 * gauss(seed, index - 1, salt) + 0.2 * gauss(seed, index - 2, salt);
}

/** The glucose reading with this index, mmol/L. */
export function glucoseReading(sensor: SensorSeed, index: number): number {
  const t = readingTime(sensor.startMs, index);
  const lagged = 0.5 * trueGlucose(sensor.seed, t - 5 * MINUTE_MS) + 0.3 * trueGlucose(sensor.seed, t - 10 * MINUTE_MS) + 0.2 * trueGlucose(sensor.seed, t - 15 * MINUTE_MS);
  const noise = 0.1 * smoothedNoise(sensor.seed, index, 40);
  const warmBias = index <= WARM_UP_READINGS * 2 ? (hash01(sensor.seed, 41) - 0.5) * 2.4 * Math.exp(-index / 20) : 0;
  return round2(clamp(lagged + noise + warmBias, 2.2, 25.0));
}

const KETONE_WEEK = ['ordinary', 'ordinary', 'lowCarb', 'lowCarb', 'ordinary', 'ordinary', 'fast'] as const;
type KetoneDay = (typeof KETONE_WEEK)[number];

/** The kind of a local day for the ketone wearer: the week starts on a day set by the seed. */
function ketoneDayKind(seed: number, day: number): KetoneDay {
  const offset = Math.floor(hash01(seed, 70) * 7);
  return KETONE_WEEK[(((day + offset) % 7) + 7) % 7];
}

interface KetoneMeal {
  time: number;
  carb: boolean;
}

/** The ketone wearer's meals of one local day: none on a fasting day (nor the evening before), low-carbohydrate ones on those days. */
function ketoneMealsOfDay(seed: number, day: number): KetoneMeal[] {
  const kind = ketoneDayKind(seed, day);
  if (kind === 'fast') return [];
  const fastTomorrow = ketoneDayKind(seed, day + 1) === 'fast';
  const midnight = localMidnight(day);
  return MEAL_HOURS.flatMap((hour, m) => {
    if (m === 2 && fastTomorrow) return [];
    const shiftMin = (hash01(seed, day, 72 + m) - 0.5) * 80;
    return [{ time: midnight + hour * 3_600_000 + shiftMin * MINUTE_MS, carb: kind !== 'lowCarb' }];
  });
}

const HOUR_MS = 3_600_000;

/**
 * Hours "without" up to `t`: since the last meal that ends them, plus what had built before it,
 * cleared with a time constant of 75 min (so a meal lowers ketone over an hour or two, not at once).
 */
function hoursWithout(meals: KetoneMeal[], t: number, ends: (m: KetoneMeal) => boolean): number {
  const past = meals.filter((m) => m.time <= t && ends(m));
  const last = past.at(-1);
  if (!last) return 72;
  const prev = past.at(-2);
  const before = prev ? (last.time - prev.time) / HOUR_MS : 72;
  const since = (t - last.time) / HOUR_MS;
  return since + before * Math.exp((-since * 60) / 75);
}

/** Long exercise of a day: its start and length, or none. */
function exerciseOf(seed: number, day: number): { start: number; minutes: number } | null {
  if (ketoneDayKind(seed, day) !== 'fast' && hash01(seed, day, 80) >= 0.35) return null;
  return { start: localMidnight(day) + (16.5 + hash01(seed, day, 81)) * HOUR_MS, minutes: 60 + 30 * hash01(seed, day, 82) };
}

/** The blood ketone the sensor looks at, mmol/L, before lag and noise. */
function trueKetone(seed: number, t: number): number {
  const day = localDay(t);
  const meals = [day - 3, day - 2, day - 1, day].flatMap((d) => ketoneMealsOfDay(seed, d));
  const noMeal = hoursWithout(meals, t, () => true);
  const noCarb = hoursWithout(meals, t, (m) => m.carb);
  const rise = (hours: number, from: number, tau: number) => 1 - Math.exp(-Math.max(0, hours - from) / tau);
  let k = seedBase(seed, 5, 0.1, 0.2);
  k += 0.45 * rise(noMeal, 3, 8);
  k += 1.6 * rise(noCarb, 6, 18);
  k += 3.2 * rise(noMeal, 12, 12);
  for (const d of [day - 1, day]) {
    const ex = exerciseOf(seed, d);
    if (!ex) continue;
    const into = (t - ex.start) / MINUTE_MS;
    if (into <= 0) continue;
    k += 0.6 * (into <= ex.minutes ? into / ex.minutes : Math.exp(-(into - ex.minutes) / 120));
  }
  return k;
}

/** The ketone reading with this index, mmol/L. */
export function ketoneReading(sensor: SensorSeed, index: number): number {
  const t = readingTime(sensor.startMs, index);
  const lagged = 0.6 * trueKetone(sensor.seed, t - 5 * MINUTE_MS) + 0.4 * trueKetone(sensor.seed, t - 15 * MINUTE_MS);
  const drift = 0.03 * Math.sin((2 * Math.PI * t) / (86_400_000 * (4 + 2 * hash01(sensor.seed, 6))));
  const noise = (0.015 + 0.02 * lagged) * smoothedNoise(sensor.seed, index, 50);
  return round2(clamp(lagged + drift + noise, KETONE_MIN, KETONE_MAX));
}

const KETONE_MIN = 0.05;
export const KETONE_MAX = 6.0;

export function readingValue(sensor: SensorSeed, index: number): number {
  return sensor.kind === 'GS3' ? glucoseReading(sensor, index) : ketoneReading(sensor, index);
}

/** Trend code from the slope over the last five readings (per minute). */
export function trendCode(kind: SensorKind, slopePerMinute: number): number {
  const [fast, slow] = kind === 'GS3' ? [0.11, 0.06] : [0.01, 0.005];
  if (slopePerMinute >= fast) return 2;
  if (slopePerMinute >= slow) return 1;
  if (slopePerMinute <= -fast) return -2;
  if (slopePerMinute <= -slow) return -1;
  return 0;
}

/** The board's side values of a reading: temperature, sensor current, battery. */
export function boardValues(sensor: SensorSeed, index: number, value: number) {
  const t = readingTime(sensor.startMs, index);
  const temperature = round2(34.5 + 0.6 * Math.cos((2 * Math.PI * (localHours(t) - 16)) / 24) + 0.1 * gauss(sensor.seed, index, 60));
  const currentValue = round2((sensor.kind === 'GS3' ? 1.9 : 9.5) * value + 0.3 * gauss(sensor.seed, index, 61));
  const batteryLevel = Math.max(5, Math.round(100 - (80 * index) / SENSOR_LIFE_READINGS));
  return { temperature, currentValue, batteryLevel, temperatureWarning: temperature > 40 || temperature < 25 ? 1 : 0, electricWarning: 0, boardFallOff: 0 };
}
