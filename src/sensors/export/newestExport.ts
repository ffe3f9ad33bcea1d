import type { TempFile } from '../../platform/tempFiles';

// The newest exported workbook stays until the next export: on a phone the share target may
// still be reading it after the page that wrote it has closed. Start-up and sign-out clear the
// temporary files, this one with them.
let newest: TempFile | null = null;

/** Keeps `file` as the newest export and answers the one it replaces, which may go. */
export function replaceNewestExport(file: TempFile): TempFile | null {
  const previous = newest;
  newest = file;
  return previous !== null && previous.name !== file.name ? previous : null;
}

/** Tests only: no export made yet. */
export function forgetNewestExportForTests(): void {
  newest = null;
}
