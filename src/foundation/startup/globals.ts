import type { CameraDescription } from '../../platform/camera';

/** Process-wide values set once at start-up. */
export const appGlobals = {
  /** False in the edition whose package identifier holds the edition word. */
  productionServer: true,
  /** Display mode; 1 in both editions. */
  deviceVisible: 1,
  cameraList: [] as CameraDescription[],
};
