import { useEffect, useRef, useState, type ReactNode } from 'react';
import { writeClipboardText } from '../../../platform/clipboard';
import { dp } from '../../shell/screen';
import { MaterialIcon } from '../MaterialIcon';

/** content_copy and check of the bundled icon font. */
const ICON_COPY = 0xe14d;
const ICON_CHECK = 0xe5ca;
/** How long the check mark stays after a copy. */
export const COPIED_MARK_MS = 2000;

/** A code block with a copy button in its top-right corner. */
export function CodeBlockCopyWrapper({ code, children }: { code: string; children: ReactNode }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const copy = async () => {
    try {
      await writeClipboardText(code);
    } catch {
      // Nothing was copied: the icon stays as it is.
      return;
    }
    if (!alive.current) return;
    setCopied(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (alive.current) setCopied(false);
    }, COPIED_MARK_MS);
  };
  return (
    <div className="md-code">
      {children}
      <button
        type="button"
        className="md-code-copy"
        aria-label="copy"
        data-copied={copied ? 'true' : 'false'}
        onClick={() => void copy()}
        style={{ top: dp(16), right: dp(16) }}
      >
        <span className="md-code-icon" style={{ opacity: copied ? 0 : 1 }}>
          <MaterialIcon codePoint={ICON_COPY} size={18} />
        </span>
        <span className="md-code-icon" style={{ opacity: copied ? 1 : 0 }}>
          <MaterialIcon codePoint={ICON_CHECK} size={18} />
        </span>
      </button>
    </div>
  );
}
