import { forgetLocalImagePath, recordLocalImagePath } from './localImages';
import { chooseFile } from './fileInput';

export type ImageSource = 'camera' | 'gallery';

/** A picked picture, unchanged: the file itself and an object URL the app may show. */
export interface PickedImage {
  file: File;
  /** The file's own name. */
  name: string;
  /** An object URL of the file, recorded as a local picture of the app's own. */
  path: string;
}

export type ImagePickerImpl = (source: ImageSource) => Promise<File | null>;

/** One image from the camera (rear camera preferred) or the gallery through a file input. */
function browserPicker(source: ImageSource): Promise<File | null> {
  return chooseFile('image/*', source === 'camera' ? 'environment' : undefined);
}

let impl: ImagePickerImpl = browserPicker;

/** Tests replace the file chooser; null restores the browser's. */
export function setImagePickerForTests(next: ImagePickerImpl | null): void {
  impl = next ?? browserPicker;
}

/** The picked file is not a picture. */
export class NotAnImageError extends Error {
  constructor(readonly fileType: string) {
    super(`not an image: ${fileType}`);
    this.name = 'NotAnImageError';
  }
}

/**
 * Asks for one image. A non-image file is refused with an error; a cancelled pick gives none.
 */
export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  const file = await impl(source);
  if (!file) return null;
  if (file.type && !file.type.startsWith('image/')) throw new NotAnImageError(file.type);
  const path = URL.createObjectURL(file);
  recordLocalImagePath(path);
  return { file, name: file.name || 'image.jpg', path };
}

/** Lets go of a picked image's object URL. */
export function releasePickedImage(image: PickedImage | null | undefined): void {
  if (!image) return;
  try {
    forgetLocalImagePath(image.path);
    URL.revokeObjectURL(image.path);
  } catch {
    // Nothing to release.
  }
}
