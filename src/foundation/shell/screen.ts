const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(1.2, Math.max(1.0, scale));
}

export interface ScreenScale {
  width: number;
  height: number;
  /** Text adapts to the smaller of the two factors. */
  text: number;
}

export function screenScale(width: number, height: number): ScreenScale {
  const w = width / DESIGN_WIDTH;
  const h = height / DESIGN_HEIGHT;
  return { width: w, height: h, text: Math.min(w, h) };
}

/** A length in design points, scaled with the screen width. */
export function dp(points: number): string {
  return `calc(var(--sw, 1px) * ${points})`;
}

/** A font size in design points, scaled for text and the clamped text scale. */
export function sp(points: number): string {
  return `calc(var(--sp, 1px) * ${points})`;
}

/**
 * The design scale as last read from a computed style (see `designScaleOf`); null until read and
 * after every new screen scale.
 */
export const designScaleMemo: { value: number | null } = { value: null };

/** Writes the scale factors as CSS variables on the root element. */
export function applyScreenScale(root: HTMLElement, width: number, height: number, textScale: number): void {
  const s = screenScale(width, height);
  root.style.setProperty('--sw', `${s.width}px`);
  root.style.setProperty('--sh', `${s.height}px`);
  root.style.setProperty('--sp', `${s.text * clampTextScale(textScale)}px`);
  root.style.setProperty('--text-scale', String(clampTextScale(textScale)));
  designScaleMemo.value = null;
}
