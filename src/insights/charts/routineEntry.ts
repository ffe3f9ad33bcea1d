/**
 * The fields of a daily routine record that the reading charts read. The meal and activity
 * record satisfies it as it stands; the charts never need more of it.
 */
export interface ChartRoutineEntry {
  /** 2 food entry, 4 exercise entry; anything else is not marked. */
  type?: number | null;
  name?: string | null;
  /** "HH:mm"; an entry without it is not marked. */
  startTime?: string | null;
  /** "yyyy-MM-dd HH:mm" in local time, set by whoever hands the entries to a chart. */
  localStartTime?: string | null;
}

export const FOOD_ENTRY_TYPE = 2;
export const EXERCISE_ENTRY_TYPE = 4;
