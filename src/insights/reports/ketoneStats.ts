import type { ChartPoint } from '../../foundation/readings/readingLists';
import { groupByLocalDay } from './glucoseStats';

/** Zone boundaries in mmol/L; each zone holds its lower boundary and not its upper one. */
const KETONE_EDGES = [0.3, 0.5, 2.0, 4.5, 8.0] as const;

export interface KetoneZone {
  colour: string;
  nameKey:
    'glucose_metabolism' | 'fat_burn_prep' | 'golden_fat_burn' | 'therapeutic_ketosis' | 'medical_exploration' | 'ketoacidosis_risk_zone';
  descriptionKey:
    | 'glucose_metabolism_desc'
    | 'fat_burn_prep_desc'
    | 'golden_fat_burn_desc'
    | 'therapeutic_ketosis_desc'
    | 'medical_exploration_desc'
    | 'ketoacidosis_risk_desc';
  rangeText: string;
}

export const KETONE_ZONES: readonly KetoneZone[] = [
  { colour: '#A8A8A8', nameKey: 'glucose_metabolism', descriptionKey: 'glucose_metabolism_desc', rangeText: '<0.3' },
  { colour: '#8BC34A', nameKey: 'fat_burn_prep', descriptionKey: 'fat_burn_prep_desc', rangeText: '≥0.3 - <0.5' },
  { colour: '#2196F3', nameKey: 'golden_fat_burn', descriptionKey: 'golden_fat_burn_desc', rangeText: '≥0.5 - <2.0' },
  { colour: '#FF9800', nameKey: 'therapeutic_ketosis', descriptionKey: 'therapeutic_ketosis_desc', rangeText: '≥2.0 - <4.5' },
  { colour: '#9C27B0', nameKey: 'medical_exploration', descriptionKey: 'medical_exploration_desc', rangeText: '≥4.5 - <8.0' },
  { colour: '#F44336', nameKey: 'ketoacidosis_risk_zone', descriptionKey: 'ketoacidosis_risk_desc', rangeText: '≥8.0' },
];

/** Zone index 0..5 of a value. */
export function ketoneZoneOf(value: number): number {
  let zone = 0;
  while (zone < KETONE_EDGES.length && value >= KETONE_EDGES[zone]) zone++;
  return zone;
}

export interface KetoneStats {
  glucoseMetabolismShare: number;
  fatBurnPrepShare: number;
  goldenFatBurnShare: number;
  therapeuticKetosisShare: number;
  medicalExplorationShare: number;
  ketoacidosisRiskShare: number;
}

/** Shares in percent of the six zones, in zone order; all 0 without readings. */
function zoneShares(values: readonly number[]): number[] {
  const counts = [0, 0, 0, 0, 0, 0];
  for (const v of values) counts[ketoneZoneOf(v)]++;
  const n = values.length;
  return counts.map((c) => (n === 0 ? 0 : (c / n) * 100));
}

export function computeKetoneStats(readings: readonly Pick<ChartPoint, 'value'>[]): { overall: KetoneStats } {
  const s = zoneShares(readings.map((r) => r.value));
  return {
    overall: {
      glucoseMetabolismShare: s[0],
      fatBurnPrepShare: s[1],
      goldenFatBurnShare: s[2],
      therapeuticKetosisShare: s[3],
      medicalExplorationShare: s[4],
      ketoacidosisRiskShare: s[5],
    },
  };
}

export function ketoneSharesInOrder(stats: KetoneStats): number[] {
  return [
    stats.glucoseMetabolismShare,
    stats.fatBurnPrepShare,
    stats.goldenFatBurnShare,
    stats.therapeuticKetosisShare,
    stats.medicalExplorationShare,
    stats.ketoacidosisRiskShare,
  ];
}

/** One day's column: the six zone shares; the last is the rest up to 100. */
export interface DailyKetoneShares {
  day: number;
  shares: number[];
}

export function dailyKetoneShares(readings: readonly Pick<ChartPoint, 'value' | 'time'>[]): DailyKetoneShares[] {
  return groupByLocalDay(readings).map(({ day, values }) => {
    const s = zoneShares(values).slice(0, 5);
    const rest = Math.max(0, 100 - s.reduce((a, b) => a + b, 0));
    return { day, shares: [...s, rest] };
  });
}
