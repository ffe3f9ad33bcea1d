import { JsonFields } from '../../foundation/models/json';

export const CHECK_STATISTICS_KEYS = [
  'activity',
  'energy',
  'totalBreakfastCheckNum',
  'totalCheckNum',
  'totalDinnerCheckNum',
  'totalExerciseCheckNum',
  'totalFoodCheckNum',
  'totalLunchCheckNum',
  'totalOtherCheckNum',
  'weekBreakfastCheckNum',
  'weekDinnerCheckNum',
  'weekExerciseCheckNum',
  'weekFoodCheckNum',
  'weekLunchCheckNum',
  'weekOtherCheckNum',
] as const;

export type CheckStatisticsKey = (typeof CHECK_STATISTICS_KEYS)[number];

/** How often meals and exercise were logged, in total and this week. */
export class CheckStatistics {
  readonly values: Record<CheckStatisticsKey, number | null> = Object.fromEntries(CHECK_STATISTICS_KEYS.map((k) => [k, null])) as Record<
    CheckStatisticsKey,
    number | null
  >;

  /** Any JSON number, truncated to an integer; absent or null keys stay empty. */
  static fromJson(json: unknown): CheckStatistics {
    const f = new JsonFields(json, 'CheckStatistics');
    const s = new CheckStatistics();
    for (const key of CHECK_STATISTICS_KEYS) s.values[key] = f.int(key);
    return s;
  }

  /** A count, empty as 0. */
  count(key: CheckStatisticsKey): number {
    return this.values[key] ?? 0;
  }

  /** The Food card's figures are the sums of the three meals, not the server's food totals. */
  get foodTotal(): number {
    return this.count('totalBreakfastCheckNum') + this.count('totalLunchCheckNum') + this.count('totalDinnerCheckNum');
  }

  get foodWeekly(): number {
    return this.count('weekBreakfastCheckNum') + this.count('weekLunchCheckNum') + this.count('weekDinnerCheckNum');
  }

  toJson(): Record<string, number | null> {
    return { ...this.values };
  }
}
