import type { CSSProperties } from 'react';
import { sp } from '../shell/screen';
import { hexColor } from './colors';

const WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/** Font weight of a weight index 0-8; any other index is medium (500). */
function fontWeightOf(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < WEIGHTS.length ? WEIGHTS[index] : 500;
}

/** A text style: colour of the hex text, weight of the index, size in design points; the rest inherits. */
export function textStyle(hex: string, weightIndex: number, fontSize: number): CSSProperties {
  return { color: hexColor(hex).css, fontWeight: fontWeightOf(weightIndex), fontSize: sp(fontSize) };
}
