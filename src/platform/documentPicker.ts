import { chooseFile } from './fileInput';
import { keepLocalFile } from './localFiles';

/** A picked document: its local path (which names the kept file) and its own name. */
export interface PickedDocument {
  path: string;
  name: string;
}

export type DocumentPickerImpl = (extensions: readonly string[]) => Promise<File | null>;

function browserPicker(extensions: readonly string[]): Promise<File | null> {
  return chooseFile(extensions.map((e) => `.${e}`).join(','));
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
