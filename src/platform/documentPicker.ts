import { keepLocalFile } from './localFiles';

/** A picked document: its local path (which names the kept file) and its own name. */
export interface PickedDocument {
  path: string;
  name: string;
}

export type DocumentPickerImpl = (extensions: readonly string[]) => Promise<File | null>;

// After the window regains focus a browser without the "cancel" event still delivers a
// chosen file within this time; no file by then means the chooser was dismissed.
const FOCUS_GRACE_MS = 1000;

function browserPicker(extensions: readonly string[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => `.${e}`).join(',');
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
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}

let impl: DocumentPickerImpl = browserPicker;

export function setDocumentPickerForTests(next: DocumentPickerImpl | null): void {
  impl = next ?? browserPicker;
}

/**
 * One document through the platform's file picker, offered with the given extensions.
 * The local path ends with the file's own name, so its extension can be read from it.
 * None when the user cancels. Must be called from a user gesture.
 */
export async function pickDocument(extensions: readonly string[]): Promise<PickedDocument | null> {
  const file = await impl(extensions);
  if (!file) return null;
  const name = file.name || 'document';
  return { path: keepLocalFile(file, name, { appendName: true }), name };
}
