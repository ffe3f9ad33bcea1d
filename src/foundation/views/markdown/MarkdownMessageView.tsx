import { Component, lazy, memo, Suspense, type ReactNode } from 'react';
import './markdown.css';

let loading: Promise<typeof import('./MarkdownRenderer')> | null = null;

/** Starts loading the markdown and formula chunk (once); views mount it when it is there. */
function preloadMarkdown(): Promise<typeof import('./MarkdownRenderer')> {
  loading ??= import('./MarkdownRenderer').catch((error: unknown) => {
    // A failed chunk load may succeed later (the network came back).
    loading = null;
    throw error;
  });
  return loading;
}

const LazyRenderer = lazy(() => preloadMarkdown().then((m) => ({ default: m.MarkdownRenderer })));

/** The text as it stands, shown while the renderer loads. */
function PlainText({ text }: { text: string }) {
  return <div className="md-view md-plain">{text}</div>;
}

/** A chunk that cannot be loaded leaves the plain text in place instead of breaking the page. */
class PlainOnFailure extends Component<{ text: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <PlainText text={this.props.text} /> : this.props.children;
  }
}

/**
 * The app's one view of a markdown text from the server: selectable rich text with GFM tables,
 * formulas between dollar signs and code blocks with a copy button. Raw HTML shows as text and
 * only http(s) links and pictures are kept, so nothing in the text can run script or load a
 * local file.
 */
export const MarkdownMessageView = memo(function MarkdownMessageView({ text }: { text: string }) {
  const value = typeof text === 'string' ? text : String(text ?? '');
  return (
    <PlainOnFailure text={value}>
      <Suspense fallback={<PlainText text={value} />}>
        <LazyRenderer text={value} />
      </Suspense>
    </PlainOnFailure>
  );
});
