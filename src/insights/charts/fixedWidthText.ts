// Axis labels (times, values, day dates, shares) are digits and a few signs, which the app's
// fonts draw at fixed widths (tabular digits). Their width is counted from the font size instead
// of measured on a canvas: the chart library lays out every axis label before it draws, and the
// measuring was the larger part of building an axis.

/** Advance widths in em of the characters counted; any other character is measured. */
const WIDTH_EM: Readonly<Record<string, number>> = {
  ...Object.fromEntries([...'0123456789'].map((d) => [d, 0.56])),
  ':': 0.28,
  '.': 0.28,
  '/': 0.28,
  ' ': 0.28,
  '-': 0.33,
  '+': 0.58,
  '%': 0.89,
};

/** The width of a label made only of the characters above, in the pixel font size of `font`; else null. */
export function fixedTextWidth(text: string, font: string | undefined): number | null {
  const size = /(\d+(?:\.\d+)?)px/.exec(font ?? '');
  if (size === null) return null;
  const px = Number(size[1]);
  let em = 0;
  for (const ch of text) {
    const w = WIDTH_EM[ch];
    if (w === undefined) return null;
    em += w;
  }
  return em * px;
}
