// Local files the app itself wrote (camera, gallery copies). A text from the server may name
// a local path too; only those recorded here are ever shown.
const recordedLocalImages = new Set<string>();

/** Marks a local picture (file path, blob: or data: URL) as one the app made. */
export function recordLocalImagePath(path: string): void {
  if (typeof path === 'string' && path !== '') recordedLocalImages.add(path);
}

export function forgetLocalImagePath(path: string): void {
  recordedLocalImages.delete(path);
}

/** Whether the app recorded this local picture as its own. */
export function isRecordedLocalImage(path: string): boolean {
  return recordedLocalImages.has(path);
}

/** Test helper. */
export function resetRecordedLocalImages(): void {
  recordedLocalImages.clear();
}
