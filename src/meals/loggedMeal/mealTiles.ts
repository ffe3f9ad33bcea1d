import type { AppTextsGetters } from '../../texts';
import type { MealCheckDetail } from '../models';

/** A value with exactly one digit after the point; "--" when there is none. */
export function oneDecimal(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '--';
}

/** The shortest text of a value, a whole value keeping one zero decimal (87 → "87.0"). */
function shortestDecimal(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '--';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

type TileInfo = 'energyDensity' | 'inflammation' | null;

export interface MealScoreTileModel {
  value: string;
  label: string;
  info: TileInfo;
}

/** The three score tiles of a meal, left to right. */
export function mealScoreTiles(record: MealCheckDetail, t: AppTextsGetters): MealScoreTileModel[] {
  const first: MealScoreTileModel =
    record.ed !== null
      ? { value: oneDecimal(record.ed), label: t.energy_density_title, info: 'energyDensity' }
      : { value: shortestDecimal(record.quota), label: t.nutriPoints, info: null };
  const second: MealScoreTileModel = { value: oneDecimal(record.gl), label: 'GL', info: null };
  const third: MealScoreTileModel =
    record.dii !== null
      ? { value: oneDecimal(record.dii), label: t.inflammation, info: 'inflammation' }
      : { value: shortestDecimal(record.gi), label: 'GI', info: null };
  return [first, second, third];
}
