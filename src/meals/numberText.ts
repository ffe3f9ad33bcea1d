/** A number as a real in its shortest form, always with a decimal part: 1 → "1.0", 2.25 → "2.25". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
