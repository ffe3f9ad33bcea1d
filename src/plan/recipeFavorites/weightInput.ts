import { formatTextValue, real } from '../../texts';

export type WeightInput = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'weight'; grams: number; text: string };

/** The shortest decimal form with a fraction: 150 gives "150.0", 12.25 gives "12.25". */
export function weightText(grams: number): string {
  return formatTextValue(real(grams));
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** What the weight field holds: nothing, no usable weight, or grams of at least 0. */
export function parseWeightInput(text: string): WeightInput {
  const t = text.trim();
  if (text === '') return { kind: 'empty' };
  if (!DECIMAL.test(t)) return { kind: 'invalid' };
  const grams = Number(t) + 0;
  if (!Number.isFinite(grams) || grams < 0) return { kind: 'invalid' };
  return { kind: 'weight', grams, text: weightText(grams) };
}
