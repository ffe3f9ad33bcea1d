import type { BaseModel } from '../../foundation/framework/BaseModel';
import type { CameraDescription } from '../../platform/camera';

/**
 * The camera page as the meal entry page opens it to add a photo (the camera page opens the
 * entry page itself, so the entry page cannot import it back). The app fills it at start-up;
 * an empty hook opens nothing.
 */
export interface MealEntryHooks {
  /** The camera page for a day, pushed over `model`'s page; it closes with the uploaded photo's URL. */
  openPhotoCamera: ((model: BaseModel, checkDate: string, cameraList: readonly CameraDescription[]) => Promise<unknown>) | null;
}

export const mealEntryHooks: MealEntryHooks = { openPhotoCamera: null };
