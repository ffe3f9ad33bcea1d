import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { printLine } from '../../foundation/logging/logger';
import { Spinner } from '../../foundation/shell/Spinner';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { loadLocalFile } from '../../platform/localFiles';
import { describePdfError, openPdfDocument, type PdfOpening } from './pdfDocument';
import { pdfSourceOf, type PdfSource } from './pdfSource';
import './pdfviewer.css';

/** Called when the document cannot be loaded, with the viewer's error text and its description. */
export type PdfLoadFailed = (network: boolean, error: string, description: string) => void;

/** The two console lines of a document that did not load. */
const logPdfLoadFailed: PdfLoadFailed = (network, error, description) => {
  printLine(`${network ? 'PDF Network Load Failed: ' : 'PDF File Load Failed: '}${error}`);
  printLine(`Description: ${description}`);
};

/** The document of one chat message; the page keeps no state beyond it. */
export class PdfViewerViewModel extends BaseModel {
  readonly source: PdfSource;

  constructor(
    readonly location: string,
    readonly localPath: string | null,
    readonly onLoadFailed: PdfLoadFailed = logPdfLoadFailed,
  ) {
    super();
    this.source = pdfSourceOf(location, localPath);
  }
}

type ViewerState =
  { kind: 'loading' } | { kind: 'ready'; doc: PDFDocumentProxy; sizes: { width: number; height: number }[] } | { kind: 'failed' };

function PdfPageCanvas({ doc, index, size }: { doc: PDFDocumentProxy; index: number; size: { width: number; height: number } }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const el = canvas.current;
    if (!el || drawn) return;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    let gone = false;
    const draw = async () => {
      const page = await doc.getPage(index + 1);
      if (gone) return;
      const cssWidth = el.parentElement?.clientWidth || size.width;
      const ratio = Math.min(window.devicePixelRatio || 1, 2);
      const viewport = page.getViewport({ scale: (cssWidth / size.width) * ratio });
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      task = page.render({ canvas: el, viewport });
      await task.promise;
      if (!gone) setDrawn(true);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          draw().catch(() => undefined);
        }
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(el);
    return () => {
      gone = true;
      observer.disconnect();
      task?.cancel();
    };
  }, [doc, index, size, drawn]);
  return (
    <div className="pdf-page" style={{ aspectRatio: `${size.width} / ${size.height}` }}>
      <canvas ref={canvas} data-page={index + 1} data-drawn={drawn ? 'true' : 'false'} />
    </div>
  );
}

/** The document's pages one under the other, each drawn when it comes near the screen. */
function PdfView({ source, onLoadFailed }: { source: PdfSource; onLoadFailed: PdfLoadFailed }) {
  const [state, setState] = useState<ViewerState>({ kind: 'loading' });
  useEffect(() => {
    let gone = false;
    const fail = (error: unknown) => {
      if (gone) return;
      const { error: text, description } = describePdfError(error);
      onLoadFailed(source.network, text, description);
      setState({ kind: 'failed' });
    };
    let opening: PdfOpening | null = null;
    let keptUrl: string | null = null;
    const open = (url: string) => {
      opening = openPdfDocument(url);
      opening.promise
        .then(async (doc) => {
          const sizes = [];
          for (let i = 1; i <= doc.numPages; i++) {
            const vp = (await doc.getPage(i)).getViewport({ scale: 1 });
            sizes.push({ width: vp.width, height: vp.height });
          }
          if (!gone) setState({ kind: 'ready', doc, sizes });
        })
        .catch(fail);
    };
    if (source.url) open(source.url);
    else if (source.keptPath) {
      // A kept file is read from this run or from the data directory, then handed over by a URL of its own.
      loadLocalFile(source.keptPath).then((file) => {
        if (gone) return;
        if (!file) return fail(new Error('the local file is no longer available'));
        keptUrl = URL.createObjectURL(file.blob);
        open(keptUrl);
      }, fail);
    } else {
      fail(new Error(source.network ? 'not an http(s) address' : 'no local file to open'));
      return;
    }
    return () => {
      gone = true;
      (opening as PdfOpening | null)?.destroy();
      if (keptUrl) URL.revokeObjectURL(keptUrl);
    };
  }, [source, onLoadFailed]);
  if (state.kind === 'loading') {
    return (
      <div className="pdf-view pdf-view-center" data-state="loading">
        <Spinner />
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div className="pdf-view pdf-view-center" data-state="failed">
        <MaterialIcon codePoint={0xe000} size={40} color="#BDBDBD" />
      </div>
    );
  }
  return (
    <div className="pdf-view" data-state="ready" data-pages={state.sizes.length}>
      {state.sizes.map((size, i) => (
        <PdfPageCanvas key={i} doc={state.doc} index={i} size={size} />
      ))}
    </div>
  );
}

function PdfViewerBody() {
  const vm = useViewModel<PdfViewerViewModel>();
  return (
    <div className="pdf-viewer-page" data-testid="pdf-viewer-page">
      <CommonAppBar title="PDF Viewer" />
      <PdfView source={vm.source} onLoadFailed={vm.onLoadFailed} />
    </div>
  );
}

/** A chat document: from the network when its location is a web address, else the local file. */
export class PdfViewerPage extends BasePage<PdfViewerViewModel> {
  build() {
    return <PdfViewerBody />;
  }
}
