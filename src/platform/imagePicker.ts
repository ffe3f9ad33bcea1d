import { forgetLocalImagePath, recordLocalImagePath } from '../foundation/views/images';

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

// After the window regains focus a browser without the "cancel" event still delivers a
// chosen file within this time; no file by then means the chooser was dismissed.
const FOCUS_GRACE_MS = 1000;

/**
 * One image from the camera (rear camera preferred) or the gallery through a file input.
 * Resolves with none when the user cancels. Must be called from a user gesture.
 */
function browserPicker(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // The focus listener goes on after the chooser opened, so the click's own focus does not count.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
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
