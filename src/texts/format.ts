/**
 * A real number that must read as a real even when it is whole: `real(10)` is put into a
 * text as "10.0", while the plain number 10 is an integer and reads "10".
 */
export class TextReal {
  constructor(readonly value: number) {}
}

export function real(value: number): TextReal {
  return new TextReal(value);
}

/** A value put into a parametrised text. */
export type TextValue = string | number | TextReal;

function realText(n: number): string {
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n); // the shortest text that reads back as the same number
  return Number.isInteger(n) && !/e/.test(s) ? `${s}.0` : s;
}

/**
 * The ordinary text form of a value: a text unchanged, an integer without decimals, a real
 * as its shortest text with ".0" for a whole number (3.0 gives "3.0", 13.9 gives "13.9").
 * A plain number with a fraction is a real.
 */
export function formatTextValue(value: TextValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof TextReal) return realText(value.value);
  return Number.isInteger(value) ? String(value) : realText(value);
}

const PLACEHOLDER = /\{(\d+)\}/g;

/** Puts the values into a catalog text at its {0}, {1} marks; a missing value reads as "". */
export function formatTemplate(template: string, values: readonly TextValue[]): string {
  return template.replace(PLACEHOLDER, (_, index: string) => {
    const value = values[Number(index)];
    return value === undefined ? '' : formatTextValue(value);
  });
}

/** How many values a catalog text takes (0 for a fixed text). */
export function placeholderCount(template: string): number {
  let count = 0;
  for (const m of template.matchAll(PLACEHOLDER)) count = Math.max(count, Number(m[1]) + 1);
  return count;
}
