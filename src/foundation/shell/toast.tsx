import { useSyncExternalStore, type ReactNode } from 'react';
import type { PageContext } from '../framework/PageContext';
import { themeOrange } from '../views/colors';
import { dp, sp } from './screen';
import '../../styles/views.css';

export interface ToastEntry {
  id: number;
  content: ReactNode;
  /** 'center' for the host default; styled toasts may pick another spot. */
  position: 'center' | 'top' | 'bottom';
  /** Styled toasts draw their own box. */
  bare: boolean;
  leaving: boolean;
  /** Shown by the step that closed its page: it outlives the page. */
  handedOver: boolean;
  /** Finite toasts only; a loading toast never outlives its page. */
  finite: boolean;
}

export interface ToastOptions {
  durationMs?: number;
  position?: ToastEntry['position'];
  bare?: boolean;
}

const DEFAULT_DURATION_MS = 2300;
const ANIMATION_MS = 250;
/** Longer toasts (the loading toast) are progress of the page, not a confirmation. */
const MAX_HANDED_OVER_MS = 10_000;

let toasts: ToastEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function changed(): void {
  toasts = [...toasts];
  for (const l of [...listeners]) l();
}

function removeLater(id: number): void {
  const entry = toasts.find((t) => t.id === id);
  if (!entry || entry.leaving) return;
  entry.leaving = true;
  changed();
  setTimeout(() => {
    toasts = toasts.filter((t) => t.id !== id);
    changed();
  }, ANIMATION_MS);
}

/** Shows a toast on the host without closing others. Returns a function that closes it. */
export function showToastWidget(content: ReactNode, options: ToastOptions = {}): () => void {
  const id = nextId++;
  const duration = options.durationMs ?? DEFAULT_DURATION_MS;
  toasts.push({
    id,
    content,
    position: options.position ?? 'center',
    bare: options.bare ?? false,
    leaving: false,
    handedOver: false,
    finite: Number.isFinite(duration) && duration <= MAX_HANDED_OVER_MS,
  });
  changed();
  if (Number.isFinite(duration))
    timers.set(
      id,
      setTimeout(() => removeLater(id), duration),
    );
  return () => {
    clearTimeout(timers.get(id));
    timers.delete(id);
    removeLater(id);
  };
}

/** Closes every open toast. */
export function dismissAllToasts(): void {
  for (const t of toasts) {
    clearTimeout(timers.get(t.id));
    timers.delete(t.id);
  }
  if (toasts.length === 0) return;
  toasts = [];
  changed();
}

/**
 * A page is closing itself: the messages it shows now (a confirmation of the closing step)
 * stay their full time instead of closing with the page.
 */
export function handOverOpenToasts(): void {
  for (const t of toasts) if (t.finite && !t.leaving) t.handedOver = true;
}

/** A page went away: closes its toasts, except those it handed over. */
export function dismissPageToasts(): void {
  const closing = toasts.filter((t) => !t.handedOver);
  if (closing.length === 0) return;
  for (const t of closing) {
    clearTimeout(timers.get(t.id));
    timers.delete(t.id);
  }
  toasts = toasts.filter((t) => t.handedOver);
  changed();
}

/** The app toast: closes every open toast, then shows the text. */
export function showAppToast(text: string): void {
  dismissAllToasts();
  showToastWidget(text);
}

export function currentToasts(): readonly ToastEntry[] {
  return toasts;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function ToastHost() {
  const list = useSyncExternalStore(subscribe, () => toasts);
  return (
    <div className="toast-host" aria-live="polite">
      {list.map((t) => (
        <div key={t.id} className={`toast-slot toast-${t.position}${t.leaving ? ' toast-leaving' : ''}`}>
          {t.bare ? t.content : <div className="toast-box">{t.content}</div>}
        </div>
      ))}
    </div>
  );
}

// The loading toast and a view-model's message bar.
/** Closes every open toast, the loading toast included. */
export const dismissToasts = dismissAllToasts;

const LOADING_TOAST_MS = 60_000;

/** Orange arc on a white track, 46 points square, stroke 2. */
function LoadingToastSpinner() {
  return (
    <svg className="app-spinner" viewBox="0 0 46 46" style={{ width: dp(46), height: dp(46) }} aria-hidden="true">
      <circle cx="23" cy="23" r="21" fill="none" stroke="#ffffff" strokeWidth="2" />
      <circle cx="23" cy="23" r="21" fill="none" stroke={themeOrange.css} strokeWidth="2" strokeLinecap="round" strokeDasharray="40 200" />
    </svg>
  );
}

/**
 * Closes every toast, then shows a spinner with the text on a dark box until all toasts are
 * closed or 60 seconds pass. Touches pass through to the page.
 */
export function showLoadingToast(text: string): () => void {
  dismissAllToasts();
  return showToastWidget(
    <div className="loading-toast" role="status" style={{ padding: `${dp(28)} ${dp(36)}` }}>
      <LoadingToastSpinner />
      {text !== '' && <div style={{ marginTop: dp(24), fontSize: sp(14) }}>{text}</div>}
    </div>,
    { durationMs: LOADING_TOAST_MS, bare: true, position: 'center' },
  );
}

/**
 * A view-model's message bar at the bottom of its page: bold 14 on the theme orange.
 * Needs the page context (after the page's first frame).
 */
export function showStyledToast(model: { readonly context: PageContext }, message: string, durationMs = 1500): () => void {
  void model.context;
  return showToastWidget(
    <div className="styled-toast" role="status" style={{ fontSize: sp(14), background: themeOrange.css }}>
      {message}
    </div>,
    { durationMs, bare: true, position: 'bottom' },
  );
}
