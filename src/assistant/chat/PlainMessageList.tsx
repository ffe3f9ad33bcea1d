import { useCallback, useRef } from 'react';
import { dp, sp } from '../../foundation/shell/screen';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { networkImageOrPlaceholder } from '../../foundation/views/images';
import type { ScrollController } from '../../foundation/views/scrollController';
import { baseNameOf } from '../../platform/localFiles';
import { SuggestionCard } from './SuggestionCard';
import type { ChatRow } from './ChatViewModel';

const ICON_ERROR = 0xe000;

export interface MessageListProps {
  /** Newest first. */
  rows: readonly ChatRow[];
  isSending: boolean;
  scrollController: ScrollController;
  onLoadMore: () => void;
  onResend: (row: ChatRow) => void;
  onSuggestion: (suggestion: string, quoted: string) => void;
  onImageTap: (source: string) => void;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

function Body({ row, props }: { row: ChatRow; props: MessageListProps }) {
  const content = text(row.content);
  const imagePath = typeof row.imagePath === 'string' ? row.imagePath : null;
  if (row.responseType === 'intention')
    return (
      <SuggestionCard
        content={content}
        quotedMessage={row.quotedMessage == null ? 'null' : text(row.quotedMessage)}
        onSuggestionTap={props.onSuggestion}
      />
    );
  if (content.endsWith('pdf') || content === '[File]')
    return (
      <div data-testid="pdf-bubble">
        <div style={{ fontWeight: 700 }}>PDF Document</div>
        <div style={{ color: '#9e9e9e', fontSize: sp(13) }}>{baseNameOf(content)}</div>
      </div>
    );
  if (imagePath !== null && row.sender === 'user') {
    const source = imagePath === 'url' ? content : imagePath;
    return (
      <button type="button" className="chat-icon-button" data-testid="image-bubble" onClick={() => props.onImageTap(source)}>
        {networkImageOrPlaceholder(content.startsWith('http') ? content : imagePath, 100)}
      </button>
    );
  }
  return <span>{content}</span>;
}

/** The conversation as plain bubbles, newest at the bottom; scrolling to the top reads older rows. */
export function PlainMessageList(props: MessageListProps) {
  const { rows, isSending, scrollController, onLoadMore, onResend } = props;
  const attached = useRef<HTMLElement | null>(null);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) {
        attached.current = el;
        scrollController.attach(el);
      } else if (attached.current) {
        scrollController.detach();
        attached.current = null;
      }
    },
    [scrollController],
  );
  return (
    <div
      ref={ref}
      className="chat-list"
      data-testid="chat-list"
      style={{ padding: `${dp(8)} ${dp(12)}`, gap: dp(12) }}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Drawn reversed: the oldest end is the top, where |scrollTop| reaches its maximum.
        if (Math.abs(el.scrollTop) + el.clientHeight >= el.scrollHeight - 1) onLoadMore();
      }}
    >
      {rows.map((row, i) => {
        const user = row.sender === 'user';
        return (
          <div
            key={String(row.id ?? `new-${i}`)}
            className={`chat-row ${user ? 'user' : 'ai'}`}
            data-testid="chat-row"
            data-sender={user ? 'user' : 'ai'}
            data-status={text(row.status) || 'sent'}
          >
            <div className="chat-stamp-line" style={{ gap: dp(4), fontSize: sp(11), marginBottom: dp(4) }}>
              {row.status === 'failed' && (
                <button type="button" className="chat-icon-button" data-testid="resend" aria-label="resend" onClick={() => onResend(row)}>
                  <MaterialIcon codePoint={ICON_ERROR} size={16} color="#F44336" />
                </button>
              )}
              {isSending && i === 0 && (
                <span
                  className="spinner-small"
                  data-testid="sending-ring"
                  style={{
                    width: dp(10),
                    height: dp(10),
                    border: '2px solid #FF881A',
                    borderTopColor: 'transparent',
                    borderRadius: '50%',
                    display: 'inline-block',
                    animation: 'spin 0.8s linear infinite',
                  }}
                />
              )}
              <span>{text(row.timestamp)}</span>
            </div>
            <div
              className={`chat-bubble ${user ? 'user' : 'ai'}`}
              data-testid="chat-bubble"
              style={{
                padding: `${dp(8)} ${dp(12)}`,
                fontSize: sp(14),
                borderRadius: user ? `${dp(12)} 0 ${dp(12)} ${dp(12)}` : `0 ${dp(12)} ${dp(12)} ${dp(12)}`,
              }}
            >
              <Body row={row} props={props} />
            </div>
          </div>
        );
      })}
    </div>
  );
}
