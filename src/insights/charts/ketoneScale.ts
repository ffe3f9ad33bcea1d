/** Top of the ketone y axis: 1.2 times the largest reading, rounded up to a whole number, at least 2. */
export function ketoneAxisMax(largest: number): number {
  // The product is taken to 9 decimals first so that 2.5 x 1.2 reads as exactly 3.
  const v = Math.ceil(Number((largest * 1.2).toFixed(9)));
  return Math.max(v, 2);
}

/** The left label of the ketone axis: "0.0", "0.5", ... on the 0.5 steps, nothing between. */
export function ketoneValueLabel(value: number): string {
  const halves = value * 2;
  return Math.abs(halves - Math.round(halves)) < 1e-9 ? value.toFixed(1) : '';
}

export const KETONE_STEP = 0.5;
