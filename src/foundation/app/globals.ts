import type { CameraDescription } from '../../platform/camera';

/** Process-wide values set once at start-up. */
export const appGlobals = {
  /** False in the edition whose package identifier holds the edition word. */
  productionServer: true,
  /** Display mode; 1 in both editions. */
  deviceVisible: 1,
  cameraList: [] as CameraDescription[],
};

/** A reading of the app-wide glucose or ketone lists. */
export interface ChartPoint {
  x: number;
  y: number;
}

let glucose: ChartPoint[] | null = null;
let ketone: ChartPoint[] | null = null;

export function nineBsList(): ChartPoint[] {
  glucose ??= [];
  return glucose;
}

export function nineBsCKMList(): ChartPoint[] {
  ketone ??= [];
  return ketone;
}
