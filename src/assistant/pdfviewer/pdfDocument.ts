// pdf.js, loaded on demand with the first document opened.
import type { PDFDocumentProxy } from 'pdfjs-dist';

let loader: Promise<typeof import('pdfjs-dist')> | null = null;

function pdfjs(): Promise<typeof import('pdfjs-dist')> {
  loader ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
    (error: unknown) => {
      loader = null;
      throw error;
    },
  );
  return loader;
}

export interface PdfOpening {
  /** The document; rejects for a file that is no PDF or cannot be fetched. */
  promise: Promise<PDFDocumentProxy>;
  /** Stops the loading (or closes the document) and ends its worker. */
  destroy(): void;
}

/** Starts opening a document. */
export function openPdfDocument(url: string): PdfOpening {
  let task: { destroy(): Promise<void> } | null = null;
  let destroyed = false;
  const promise = pdfjs().then((lib) => {
    if (destroyed) throw new Error('closed');
    const t = lib.getDocument({
      url,
      withCredentials: false,
      enableXfa: false,
      stopAtErrors: false,
      disableWorkerRendering: true,
    });
    task = t;
    return t.promise;
  });
  return {
    promise,
    destroy() {
      destroyed = true;
      void task?.destroy();
    },
  };
}

/** The error's kind and text, for the load-failure callback. */
export function describePdfError(error: unknown): { error: string; description: string } {
  if (error instanceof Error) return { error: error.name || 'Error', description: error.message };
  return { error: 'Error', description: String(error) };
}
