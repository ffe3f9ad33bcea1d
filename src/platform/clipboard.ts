export type ClipboardWriter = (text: string) => Promise<void>;

const browserClipboard: ClipboardWriter = async (text) => {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
};

let writer: ClipboardWriter = browserClipboard;

/** Puts a text on the system clipboard; fails when the platform refuses. */
export function writeClipboardText(text: string): Promise<void> {
  return writer(text);
}

/** Tests replace the clipboard; null restores the platform's. */
export function setClipboardForTests(next: ClipboardWriter | null): void {
  writer = next ?? browserClipboard;
}
