import { Capacitor } from '@capacitor/core';
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { NavigatorContext } from '../../foundation/framework/PageHost';
import { printLine } from '../../foundation/logging/logger';
import { dp, sp } from '../../foundation/shell/screen';
import { Spinner } from '../../foundation/shell/Spinner';
import { imageSourceOf } from '../../foundation/views/images';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import type { ScrollController } from '../../foundation/views/scrollController';
import { httpUrlOf } from '../../foundation/views/markdown/safeUrl';
import { MarkdownMessageView } from '../../foundation/views/markdown/MarkdownMessageView';
import { isNative } from '../../platform/runtime';
import { MealAnalysisCard, NutriPointsCard, SurveyCard } from '../cards/ChatCards';
import type { MealEntryRequest } from '../cards/mealNutrients';
import { PdfViewerPage, PdfViewerViewModel } from '../pdfviewer/PdfViewerPage';
import { ImageGridCard, WeightHistoryCard } from '../weightcards/WeightCards';
import { bubbleKindOf, fileNameOf, isUserRow, rowShape, rowText, sendStateOf, type BubbleKind, type ChatRow } from './chatRow';
import { rowWindow, sameWindow, type RowWindow } from './rowWindow';
import './chatlist.css';

/** error and picture_as_pdf of the bundled icon font. */
const ICON_FAILED = 0xe000;
const ICON_PDF = 0xe415;

/** What the list asks of the chat view-model. */
export interface ChatListViewModel {
  /** Appends the next older page; ignored while one is loading. */
  loadMoreMessages(): unknown;
  /** Sends a failed row again. */
  resendMessage(row: ChatRow): unknown;
  /** The local file of the attachment uploaded last, shown when a web picture cannot load. */
  readonly localImagePath: string;
}

interface ChatMessageListProps {
  /** Newest first; shown as it is. */
  messages: readonly ChatRow[];
  viewModel: ChatListViewModel;
  isSending: boolean;
  scrollController: ScrollController;
  /** The full-screen picture viewer for a web address or a local path. */
  onImageTap: (source: string) => void;
  /** `rowId`: the answer whose card holds the tapped suggestion. */
  onSuggestionTap: (suggestion: string, quotedMessage: string, rowId: number | null) => void;
  /** The suggestion card of an "intention" row (its content and quoted question). */
  renderSuggestionCard: (content: string, quotedMessage: string, onTap: (suggestion: string, quotedMessage: string) => void) => ReactNode;
  /** Opens the meal entry page for a tapped meal-analysis card. */
  onOpenMealEntry: (request: MealEntryRequest) => void;
}

const BUBBLE_MAX = 375 * 0.7;
/** How close to the oldest end counts as there. */
const OLDEST_END_SLACK_PX = 2;
const WIDE: readonly BubbleKind[] = ['mealAnalysis', 'weightHistory', 'imageGrid', 'dailyReport'];

/** A local picture of the user's own row: one the app recorded, or a file path on a phone. */
function userFileSource(path: string | null): string | null {
  if (!path) return null;
  const recorded = imageSourceOf(path);
  if (recorded) return recorded;
  if (isNative() && (path.startsWith('/') || path.startsWith('file://'))) return Capacitor.convertFileSrc(path);
  return null;
}

function ImageBubble({ row, localImagePath, onImageTap }: { row: ChatRow; localImagePath: string; onImageTap: (s: string) => void }) {
  const content = rowText(row, 'content') ?? '';
  const imagePath = rowText(row, 'imagePath') ?? '';
  const [failed, setFailed] = useState(false);
  let src: string | null;
  if (content.startsWith('http')) {
    src = failed ? imageSourceOf(localImagePath) : httpUrlOf(content);
  } else {
    src = isUserRow(row) ? userFileSource(imagePath) : null;
  }
  const size = { width: dp(100), height: dp(100) };
  return (
    <div className="chat-image" data-testid="chat-image" style={size} onClick={() => onImageTap(imagePath === 'url' ? content : imagePath)}>
      {src && (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          referrerPolicy="no-referrer"
          style={{ ...size, objectFit: 'cover' }}
          onError={() => (content.startsWith('http') && !failed ? setFailed(true) : undefined)}
        />
      )}
    </div>
  );
}

function PdfBubble({ row }: { row: ChatRow }) {
  const navigator = useContext(NavigatorContext);
  const content = rowText(row, 'content') ?? '';
  const open = () => {
    const page = new PdfViewerPage(new PdfViewerViewModel(content, rowText(row, 'imagePath')));
    void navigator.push(page.buildPageRoute());
  };
  return (
    <div
      className="chat-pdf"
      data-testid="chat-pdf"
      role="button"
      onClick={open}
      style={{ padding: dp(10), gap: dp(10), borderRadius: dp(8) }}
    >
      <MaterialIcon codePoint={ICON_PDF} size={40} color="#E53935" />
      <div className="chat-pdf-lines">
        <div style={{ fontWeight: 700, fontSize: sp(16) }}>PDF Document</div>
        <div className="chat-pdf-name" style={{ color: '#757575', fontSize: sp(14) }}>
          {fileNameOf(content)}
        </div>
        <div style={{ color: '#1E88E5', fontSize: sp(12) }}>Tap to view</div>
      </div>
    </div>
  );
}

type RowProps = Omit<ChatMessageListProps, 'messages' | 'scrollController' | 'isSending'> & {
  row: ChatRow;
  /** The list's key of the row, and its measuring ref. */
  rowKey?: string;
  rowRef?: (el: HTMLDivElement | null) => (() => void) | undefined;
  /** The progress ring of the newest row while a send is under way. */
  sending: boolean;
  localImagePath: string;
};

function BubbleBody({ kind, row, ...p }: RowProps & { kind: BubbleKind }) {
  const content = rowText(row, 'content') ?? '';
  switch (kind) {
    case 'suggestions':
      return (
        <>
          {p.renderSuggestionCard(content, rowText(row, 'quotedMessage') ?? 'null', (s, q) =>
            p.onSuggestionTap(s, q, typeof row.id === 'number' ? row.id : null),
          )}
        </>
      );
    case 'survey':
      return <SurveyCard content={content} responseType={rowText(row, 'responseType') ?? ''} />;
    case 'mealAnalysis':
      return <MealAnalysisCard row={row} onOpenMealEntry={p.onOpenMealEntry} />;
    case 'weightHistory':
      return <WeightHistoryCard content={content} />;
    case 'imageGrid':
      return <ImageGridCard content={content} onImageTap={p.onImageTap} />;
    case 'dailyReport':
      return <NutriPointsCard content={content} />;
    case 'pdf':
      return <PdfBubble row={row} />;
    case 'image':
      return <ImageBubble row={row} localImagePath={p.localImagePath} onImageTap={p.onImageTap} />;
    case 'markdown':
      return <MarkdownMessageView text={content} />;
  }
}

/** One message: its time and send state, and below it the bubble. */
const ChatMessageRow = memo(function ChatMessageRow(props: RowProps) {
  const { row, sending, viewModel } = props;
  printLine(`chatMessage = ${rowShape(row)}`);
  const user = isUserRow(row);
  const kind = bubbleKindOf(row);
  const r = dp(12);
  return (
    <div
      ref={props.rowRef}
      className={`chat-row ${user ? 'chat-row-user' : 'chat-row-ai'}`}
      data-testid="chat-row"
      data-row-key={props.rowKey}
      data-kind={kind}
      data-sender={user ? 'user' : 'ai'}
      data-status={sendStateOf(row)}
      style={{ padding: `${dp(6)} ${dp(12)}` }}
    >
      <div className="chat-row-time" style={{ gap: dp(4), marginBottom: dp(4) }}>
        {user && <span className="chat-row-spacer" />}
        {sendStateOf(row) === 'failed' && (
          <button
            type="button"
            className="chat-row-failed"
            aria-label="resend"
            data-testid="chat-resend"
            onClick={() => void viewModel.resendMessage(row)}
          >
            <MaterialIcon codePoint={ICON_FAILED} size={18} color="#F44336" />
          </button>
        )}
        {sending && (
          <span className="chat-row-sending" data-testid="chat-sending">
            <Spinner size={14} />
          </span>
        )}
        <span className="chat-row-stamp" style={{ fontSize: sp(11) }}>
          {rowText(row, 'timestamp') ?? ''}
        </span>
      </div>
      <div
        className={`chat-bubble ${user ? 'chat-bubble-user' : 'chat-bubble-ai'}`}
        data-testid="chat-bubble"
        data-square-corner={user ? 'top-right' : 'top-left'}
        style={{
          maxWidth: dp(BUBBLE_MAX),
          width: WIDE.includes(kind) ? dp(BUBBLE_MAX) : undefined,
          padding: dp(10),
          borderRadius: user ? `${r} 0 ${r} ${r}` : `0 ${r} ${r} ${r}`,
        }}
      >
        <BubbleBody kind={kind} {...props} />
      </div>
    </div>
  );
});

/** The list's key of a row: its id, else its stamp and place. */
function rowKeyOf(row: ChatRow, i: number): string {
  return typeof row.id === 'number' || typeof row.id === 'string' ? `id:${row.id}` : `t:${String(row.timestamp)}:${i}`;
}

/** Rows drawn beyond the screen on each side, in screens, so a scroll finds them ready. */
const OVERSCAN_SCREENS = 0.25;
/** The height a row not yet drawn is taken to have before any row was measured, px. */
const FIRST_ROW_ESTIMATE_PX = 96;
/** Rows drawn before the list knows its size. */
const FIRST_ROWS = 20;
/**
 * Older pages are read while the oldest end is less than this many screens away: reading is
 * cheap (rows out of reach are not drawn), and a fling back then finds them there.
 */
const READ_AHEAD_SCREENS = 8;

/**
 * The conversation, newest at the bottom. Only the rows near the screen are drawn; the others
 * are stood for by spaces of their measured (or estimated) height. Coming within a few screens of
 * the oldest end asks for an older page (again after each page while still that near); the
 * reversed column keeps the view where it is when the older rows arrive above it.
 */
export function ChatMessageList(props: ChatMessageListProps) {
  const { messages, scrollController, viewModel, isSending } = props;
  const list = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<RowWindow>(() => ({ start: 0, end: Math.min(messages.length, FIRST_ROWS), below: 0, above: 0 }));
  // What the list's own callbacks read: the latest rows and the measured heights by row key.
  const state = useRef({ messages, viewModel, heights: new Map<string, number>(), measuredSum: 0, frame: 0 });

  /** Recomputes the drawn rows from the scroll position; asks for an older page near the oldest end. */
  const refresh = useCallback(() => {
    const el = list.current;
    const s = state.current;
    if (!el) return;
    const rows = s.messages;
    const estimate = s.heights.size > 0 ? s.measuredSum / s.heights.size : FIRST_ROW_ESTIMATE_PX;
    const heights = rows.map((row, i) => s.heights.get(rowKeyOf(row, i)) ?? estimate);
    // Read once per frame at most, after the browser has laid the rows out.
    const view = el.clientHeight || window.innerHeight;
    const fromBottom = Math.max(0, -el.scrollTop);
    const next = rowWindow(heights, fromBottom, view, view * OVERSCAN_SCREENS);
    // Drawn in this frame, before it paints.
    flushSync(() => setShown((prev) => (sameWindow(prev, next) ? prev : next)));
    const total = next.below + next.above + heights.slice(next.start, next.end).reduce((sum, h) => sum + h, 0);
    // After the current task's code: a page that just arrived may still hold the view-model's
    // loading guard while the list redraws for it.
    if (rows.length > 0 && total - fromBottom - view < view * READ_AHEAD_SCREENS) queueMicrotask(() => void s.viewModel.loadMoreMessages());
  }, []);

  const schedule = useCallback(() => {
    const s = state.current;
    if (s.frame) return;
    s.frame = requestAnimationFrame(() => {
      s.frame = 0;
      refresh();
    });
  }, [refresh]);

  // Heights of the drawn rows, as they settle (a markdown row grows once its renderer is in).
  const [resize] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const s = state.current;
          let changed = false;
          for (const entry of entries) {
            const key = (entry.target as HTMLElement).dataset.rowKey;
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            if (!key || height <= 0) continue;
            const old = s.heights.get(key);
            if (old === height) continue;
            s.measuredSum += height - (old ?? 0);
            s.heights.set(key, height);
            changed = true;
          }
          if (changed) schedule();
        }),
  );
  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !resize) return;
      resize.observe(el);
      return () => resize.unobserve(el);
    },
    [resize],
  );

  // New rows are placed in the next frame, from the layout that frame makes anyway.
  useLayoutEffect(() => {
    state.current.messages = messages;
    state.current.viewModel = viewModel;
    schedule();
  }, [messages, viewModel, schedule]);

  useEffect(() => {
    const el = list.current;
    if (!el) return;
    scrollController.attach(el);
    // The list is drawn reversed: offset 0 is the newest end (jumpTo(0) shows the newest row) and
    // offsets grow negative towards the oldest end, as the browser reports them for this layout.
    // Rows have fractional heights, and Chromium stops up to a pixel short of the rounded extent.
    const atOldestEnd = () => Math.max(0, el.scrollHeight - el.clientHeight) - Math.abs(el.scrollTop) < OLDEST_END_SLACK_PX;
    // Pulling further at the oldest end (also when the list is too short to scroll).
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY < 0 && atOldestEnd()) void viewModel.loadMoreMessages();
    };
    let touchY = 0;
    const onTouchStart = (e: TouchEvent) => (touchY = e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      if ((e.touches[0]?.clientY ?? 0) > touchY && atOldestEnd()) void viewModel.loadMoreMessages();
    };
    el.addEventListener('scroll', schedule, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      el.removeEventListener('scroll', schedule);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      scrollController.detach();
    };
  }, [scrollController, viewModel, schedule]);

  useEffect(
    () => () => {
      const s = state.current;
      if (s.frame) cancelAnimationFrame(s.frame);
      s.frame = 0;
      resize?.disconnect();
    },
    [resize],
  );

  const start = Math.min(shown.start, messages.length);
  const end = Math.min(shown.end, messages.length);
  return (
    <div ref={list} className="chat-list" data-testid="chat-list" data-row-count={messages.length}>
      {/* First child: the bottom of the reversed column. */}
      {shown.below > 0 && <div className="chat-list-gap" aria-hidden="true" style={{ height: shown.below }} />}
      {messages.slice(start, end).map((row, k) => {
        const i = start + k;
        const key = rowKeyOf(row, i);
        return (
          <ChatMessageRow
            key={key}
            rowKey={key}
            rowRef={measure}
            row={row}
            sending={isSending && i === 0}
            localImagePath={viewModel.localImagePath}
            viewModel={viewModel}
            onImageTap={props.onImageTap}
            onSuggestionTap={props.onSuggestionTap}
            renderSuggestionCard={props.renderSuggestionCard}
            onOpenMealEntry={props.onOpenMealEntry}
          />
        );
      })}
      {shown.above > 0 && <div className="chat-list-gap" aria-hidden="true" style={{ height: shown.above }} />}
    </div>
  );
}
