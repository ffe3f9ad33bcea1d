import type { ChartPoint } from '../../foundation/readings/readingLists';

/** One five-minute slot of the percentile profile; slot i covers minutes 5i to 5i+4 after midnight. */
export interface AgpRow {
  min: number;
  percentile5: number;
  percentile25: number;
  percentile50: number;
  percentile75: number;
  percentile95: number;
}

/** Three days at one reading a minute: fewer readings give no profile. */
const MIN_PROFILE_READINGS = 4320;

export function meetsProfileMinimum(count: number): boolean {
  return count >= MIN_PROFILE_READINGS;
}

/** The arguments of "getAgpList": the values and the times in whole seconds (remainder dropped). */
export function agpRequestArgs(readings: readonly Pick<ChartPoint, 'value' | 'time'>[]): { doubleList: number[]; timeList: number[] } {
  const doubleList = new Array<number>(readings.length);
  const timeList = new Array<number>(readings.length);
  for (let i = 0; i < readings.length; i++) {
    doubleList[i] = readings[i].value;
    timeList[i] = Math.floor(readings[i].time / 1000);
  }
  return { doubleList, timeList };
}

/**
 * Turns the flat "getAgpList" answer (p5, p25, p50, p75, p95 per slot) into rows; a last group
 * of fewer than five numbers is dropped. An answer that is not a list of numbers is an error.
 */
export function agpRowsFromReply(answer: unknown): AgpRow[] {
  if (!Array.isArray(answer)) throw new TypeError('getAgpList answered something other than a list');
  const rows: AgpRow[] = [];
  for (let k = 0; k + 4 < answer.length; k += 5) {
    const group = answer.slice(k, k + 5) as unknown[];
    group.forEach((x, i) => {
      if (typeof x !== 'number' || !Number.isFinite(x)) throw new TypeError(`getAgpList answered a non-number at position ${k + i}`);
    });
    const [p5, p25, p50, p75, p95] = group as number[];
    rows.push({ min: k / 5, percentile5: p5, percentile25: p25, percentile50: p50, percentile75: p75, percentile95: p95 });
  }
  return rows;
}
