import { useSyncExternalStore, type ReactNode } from 'react';

export interface ToastEntry {
  id: number;
  content: ReactNode;
  /** 'center' for the host default; styled toasts may pick another spot. */
  position: 'center' | 'top' | 'bottom';
  /** Styled toasts draw their own box. */
  bare: boolean;
  leaving: boolean;
}

export interface ToastOptions {
  durationMs?: number;
  position?: ToastEntry['position'];
  bare?: boolean;
}

const DEFAULT_DURATION_MS = 2300;
const ANIMATION_MS = 250;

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
  toasts.push({ id, content, position: options.position ?? 'center', bare: options.bare ?? false, leaving: false });
  changed();
  const duration = options.durationMs ?? DEFAULT_DURATION_MS;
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
